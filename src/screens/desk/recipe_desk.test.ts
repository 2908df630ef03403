import { describe, expect, it } from 'vitest';
import { Member } from '../../models/index.ts';
import { sizedPhotoUrl } from '../../services/media_url.ts';
import { searchGroups, groupKey, recipeSubtitle } from './desk_sections.tsx';
import { cloudRecipe, category } from './fixtures/desk.tsx';
import { STATUS_TEXT, _mb, _pendingCats, _pendingMembers, _pendingRecipes, _pendingTotal, groupByCategory, photoHeading, publicationState } from './recipe_desk.ts';

describe('_mb', () => {
  it.each([
    [6.3 * 1048576, '6.3'],
    [5 * 1048576, '5.0'],
    [5 * 1048576 + 1, '5.0'],
    [10 * 1048576 + 1, '10.0'],
    [0, '0.0'],
    [1048576 * 0.96, '1.0'],
  ])('%i bytes are %s', (bytes, text) => {
    expect(_mb(bytes)).toBe(text);
  });
});

it.each([0, 3, 5])('the photo heading counts %i of 5', (n) => {
  expect(photoHeading(n)).toBe(`Resimler (${n}/5, her biri en fazla 10 MB)`);
});

describe('publication state', () => {
  it.each([
    [{ approved: true, rejected: true, wantsPublic: false }, 'Yayında'],
    [{ approved: false, rejected: true, wantsPublic: false }, 'Yayına alınmadı (sadece sen görüyorsun)'],
    [{ approved: false, rejected: true, wantsPublic: true }, 'Yayına alınmadı (sadece sen görüyorsun)'],
    [{ approved: false, rejected: false, wantsPublic: true }, 'Admin onayı bekliyor (şimdilik sadece sen görüyorsun)'],
    [{ approved: false, rejected: false, wantsPublic: false }, 'Özel (sadece sen görüyorsun)'],
  ])('%o reads "%s"', (flags, text) => {
    expect(STATUS_TEXT[publicationState(flags)]).toBe(text);
  });

  it('the desk shows it only for member recipes, after the owner', () => {
    expect(recipeSubtitle(cloudRecipe({ ownerId: '', ownerName: '' , approved: true }))).toBeUndefined();
    expect(recipeSubtitle(cloudRecipe({ ownerName: 'Ayşe', rejected: true }))).toBe('Ayşe · Yayına alınmadı (sadece sen görüyorsun)');
  });
});

describe('grouping by category', () => {
  const soups = category('c1', 'Çorbalar');
  const desserts = category('c2', 'Tatlılar');

  it('follows the category list first, then the others in the order first met', () => {
    const a = cloudRecipe({ categoryId: 'own', categoryName: 'Annemin Yemekleri' });
    const b = cloudRecipe({ categoryId: 'c1' });
    const c = cloudRecipe({ categoryId: 'c2' });
    const d = cloudRecipe({ categoryId: 'c1' });
    const e = cloudRecipe({ categoryId: 'gone', categoryName: '' });
    const groups = groupByCategory([a, b, c, d, e], [desserts, soups]);
    expect(groups.map((g) => [g.title, g.recipes.map((r) => r.id)])).toEqual([
      ['Tatlılar', [c.id]],
      ['Çorbalar', [b.id, d.id]],
      ['Annemin Yemekleri', [a.id]],
      ['Kategorisiz', [e.id]],
    ]);
  });

  it('names every group from its recipes while the category list is empty', () => {
    const groups = groupByCategory([cloudRecipe({ categoryId: 'c1', categoryName: 'Çorba' }), cloudRecipe({ categoryId: 'c1', categoryName: 'Başka' })], []);
    expect(groups.map((g) => [g.title, g.recipes.length])).toEqual([['Çorba', 2]]);
  });

  it('searches names the Turkish way and tells the search view apart', () => {
    const recipes = [cloudRecipe({ name: 'Irmık Helvası', categoryId: 'c2' }), cloudRecipe({ name: 'Mercimek Çorbası', categoryId: 'c1' }), cloudRecipe({ name: 'Etli Pilav', categoryId: 'c1' })];
    expect(searchGroups(recipes, [soups, desserts], '  ').searching).toBe(false);
    expect(searchGroups(recipes, [soups, desserts], '').groups.map((g) => g.title)).toEqual(['Çorbalar', 'Tatlılar']);
    const irmik = searchGroups(recipes, [soups, desserts], 'İRMİK');
    expect([irmik.searching, irmik.groups.map((g) => g.recipes.map((r) => r.name))]).toEqual([true, [['Irmık Helvası']]]);
    expect(searchGroups(recipes, [soups], 'zzz').groups).toEqual([]);
    expect(groupKey('Çorbalar', true)).toBe('cat-Çorbalar-true');
  });
});

describe('pending sets', () => {
  const members = [new Member('a', 'Ali', 'approved'), new Member('b', 'Banu', 'pending'), new Member('c', 'Can', 'Approved'), new Member('d', 'Deniz', '')];
  const recipes = [
    cloudRecipe({ wantsPublic: true }),
    cloudRecipe({ wantsPublic: true, approved: true }),
    cloudRecipe({ wantsPublic: false }),
    cloudRecipe({ wantsPublic: true, ownerId: '' }),
    cloudRecipe({ wantsPublic: true, rejected: true }),
  ];
  const categories = [category('x', 'X'), category('y', 'Y', false, 'u1'), category('z', 'Z', false)];

  it('take members not exactly "approved", wanted unpublished member recipes and unapproved categories', () => {
    expect(_pendingMembers(members).map((m) => m.name)).toEqual(['Banu', 'Can', 'Deniz']);
    expect(_pendingRecipes(recipes)).toEqual([recipes[0], recipes[4]]);
    expect(_pendingCats(categories).map((c) => c.id)).toEqual(['y', 'z']);
    expect(_pendingTotal(members, recipes, categories)).toBe(7);
  });
});

describe('photos asked for at their drawn width', () => {
  it.each([
    ['https://site.test/media/u/a.jpg', 90, 2, 'https://site.test/media/u/a.jpg?w=320'],
    ['https://site.test/media/u/a.jpg', 90, 1, 'https://site.test/media/u/a.jpg?w=160'],
    ['https://site.test/media/u/a.jpg', 320, 3, 'https://site.test/media/u/a.jpg?w=960'],
    ['https://site.test/media/u/a.jpg', 700, 3, 'https://site.test/media/u/a.jpg?w=1280'],
    ['https://site.test/x.php?id=4', 100, 1, 'https://site.test/x.php?id=4&w=160'],
    ['blob:https://site.test/123', 90, 2, 'blob:https://site.test/123'],
    ['assets/icons3d/corba.png', 90, 2, 'assets/icons3d/corba.png'],
    ['https://site.test/media/u/a.jpg', 0, 2, 'https://site.test/media/u/a.jpg'],
  ])('%s drawn %i wide at ratio %i', (url, width, ratio, expected) => {
    expect(sizedPhotoUrl(url, width, ratio)).toBe(expected);
  });
});

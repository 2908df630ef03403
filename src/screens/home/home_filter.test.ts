import { describe, expect, it } from 'vitest';
import type { Recipe } from '../../models/index.ts';
import { recipe } from '../../test_support/builders.ts';
import { _owners, effectiveOwner, filterRecipes, warmNameKeys } from './home_filter.ts';

const list = [
  recipe('Irmık Helvası', { categoryId: 'tatli' }),
  recipe('Mercimek Çorbası', { categoryId: 'corba' }),
  recipe('Etli Pilav', { categoryId: 'pilav', ownerId: 'u1', ownerName: 'Ayşe' }),
  recipe('Ketçaplı Makarna', { ownerId: 'u2', ownerName: 'Zeynep' }),
  recipe('Köfte', { ownerId: 'u1', ownerName: 'Ayşe Hanım' }),
];
const names = (xs: Recipe[]) => xs.map((x) => x.name);

describe('filterRecipes', () => {
  it.each([
    { search: 'irmik', expected: ['Irmık Helvası'] },
    { search: '  çorba ', expected: ['Mercimek Çorbası'] },
    { search: 'ÇORBA', expected: ['Mercimek Çorbası'] },
    { search: 'et', expected: ['Etli Pilav', 'Ketçaplı Makarna'] },
    { search: '', expected: names(list) },
    { search: 'pizza', expected: [] },
  ])('search $search', ({ search, expected }) => {
    expect(names(filterRecipes(list, { search }))).toEqual(expected);
  });

  it('combines category, owner and search', () => {
    expect(names(filterRecipes(list, { categoryId: 'pilav', search: '' }))).toEqual(['Etli Pilav']);
    expect(names(filterRecipes(list, { ownerId: 'u1', search: '' }))).toEqual(['Etli Pilav', 'Köfte']);
    expect(names(filterRecipes(list, { ownerId: 'u1', search: 'köf' }))).toEqual(['Köfte']);
    expect(names(filterRecipes(list, { categoryId: 'corba', ownerId: 'u1', search: '' }))).toEqual([]);
  });
});

describe('filterRecipes while typing', () => {
  // A search typed, corrected and retyped, with chips changed in between: each step must show
  // what a fresh search of the whole list shows, although steps reuse earlier results.
  const steps: Array<{ search: string; categoryId?: string; ownerId?: string }> = [
    ...['k', 'kö', 'köf', 'köft', 'köf', 'kö', 'k', ''].map((search) => ({ search })),
    ...['e', 'et', 'etl'].map((search) => ({ search })),
    { search: 'et', ownerId: 'u1' },
    { search: 'e', ownerId: 'u1' },
    { search: 'e', categoryId: 'pilav' },
    { search: 'er', categoryId: 'pilav' },
    { search: 'er' },
    { search: 'ı' },
    { search: 'I' },
    { search: 'ir' },
    { search: ' i' },
    { search: 'lı ' },
  ];

  it('shows at every step what a fresh search shows', () => {
    const expected = steps.map((f) => names(filterRecipes([...list], f)));
    const got = steps.map((f) => names(filterRecipes(list, f)));
    expect(got).toEqual(expected);
    expect(got[2]).toEqual(['Köfte']);
    expect(got[9]).toEqual(['Etli Pilav', 'Ketçaplı Makarna']);
  });

  it('gives back the same list for a search seen before on the same list and chips', () => {
    const first = filterRecipes(list, { search: 'ma' });
    filterRecipes(list, { search: 'mak' });
    expect(filterRecipes(list, { search: 'ma' })).toBe(first);
    // A letter that every shown name already holds keeps the same array too.
    const kof = filterRecipes(list, { search: 'köf' });
    expect(filterRecipes(list, { search: 'köft' })).toBe(kof);
    expect(names(filterRecipes(list, { search: 'köftx' }))).toEqual([]);
    // A new list (a cloud change) is searched afresh.
    const changed = [...list, recipe('Mantı')];
    expect(names(filterRecipes(changed, { search: 'ma' }))).toEqual(['Ketçaplı Makarna', 'Mantı']);
  });
});

describe('owners', () => {
  it('keeps the latest name per owner, ordered by name, and ignores recipes without both', () => {
    const owners = _owners([...list, recipe('X', { ownerId: 'u3', ownerName: '' }), recipe('Y', { ownerId: '', ownerName: 'Kimse' })]);
    expect([...owners]).toEqual([
      ['u1', 'Ayşe Hanım'],
      ['u2', 'Zeynep'],
    ]);
  });

  it('lets a stored owner whose recipes are gone filter nothing', () => {
    const owners = _owners(list);
    expect(effectiveOwner('u9', owners)).toBeUndefined();
    expect(effectiveOwner('u2', owners)).toBe('u2');
    expect(_owners([recipe('Çorba')]).size).toBe(0);
  });
});

describe('warmNameKeys', () => {
  it('builds the keys in idle slices and stops when told', async () => {
    const many = Array.from({ length: 1000 }, (_, i) => recipe(`Yemek ${i}`));
    const slices: Array<(hasTime: () => boolean) => void> = [];
    const stop = warmNameKeys(many, (work) => {
      slices.push(work);
      return () => undefined;
    });
    // Each slice stops as soon as the idle time is gone, after at most one batch.
    let calls = 0;
    slices[0](() => calls++ < 1);
    expect(slices).toHaveLength(2);
    slices[1](() => true);
    expect(slices).toHaveLength(2);
    stop();
    expect(filterRecipes(many, { search: 'yemek 999' }).map((x) => x.name)).toEqual(['Yemek 999']);
  });
});

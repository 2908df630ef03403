/*
 * Pins down which course of which occasion takes a recipe, from the bare word test up to the shape
 * of a whole grouped list. Most cases send one made-up recipe through an occasion's `group` and
 * compare the title it lands under, so a change to a keyword, a course's position or the hashtag
 * fallback shows up as a different title. The later cases add the ingredient budget and a mixed
 * list where order matters. Expected values are literal Turkish titles, so rewording one in the
 * catalogue breaks rows here.
 */
import { describe, expect, it } from 'vitest';
import type { Recipe } from '../models/index.ts';
import { _hasWord, HASHTAG_GROUP, type Occasion, occasions } from './occasions.ts';
import { recipe } from './kitchen_fixtures.ts';

/**
 * The `!` hides a missing title from the type checker: a mistyped one yields undefined and the
 * test fails on the property access that follows.
 */
const byTitle = (title: string): Occasion => occasions.find((o) => o.title === title)!;

/** The group title a single recipe lands in, or undefined when the occasion has no place for it. */
function groupOf(title: string, r: Recipe): string | undefined {
  const groups = byTitle(title).group([r]);
  // `group` puts a recipe in the first matching course or in the hashtag list, never both, so one
  // recipe can yield at most one key. Without this check, a recipe landing twice would go
  // unnoticed, since only the first key is returned.
  expect(groups.size).toBeLessThanOrEqual(1);
  return [...groups.keys()][0];
}

describe('occasions', () => {
  it('lists the five occasions in order with their pictures, icons, tags and courses', () => {
    // Columns run title, iconKey, tag, icon, which is not the constructor's order (icon comes
    // second there). Only the student row has an iconKey that differs from its tag.
    expect(occasions.map((o) => [o.title, o.iconKey, o.tag, o.icon])).toEqual([
      ['İftar Menüsü', 'iftar', 'iftar', 'nightlight_round'],
      ['Sahur Menüsü', 'sahur', 'sahur', 'wb_twilight'],
      ['Bayram Sofrası', 'bayram', 'bayram', 'celebration_outlined'],
      ['Airfryer', 'airfryer', 'airfryer', 'air'],
      ['Öğrenci Evi', 'ogrenci', 'öğrenci', 'school_outlined'],
    ]);
    // Course order is behaviour, not just display: the first course whose rule accepts a recipe
    // keeps it, so swapping two titles can move recipes between groups.
    expect(occasions.map((o) => o.courses.map((c) => c.title))).toEqual([
      ['İftariyelik', 'Çorba', 'Ana Yemek', 'Salata', 'Tatlı', 'İçecek'],
      ['Sahur Tabağı', 'Yanına'],
      ['Çorba', 'Ana Yemek', 'Pilav ve Börek', 'Zeytinyağlı ve Meze', 'Tatlı', 'İçecek'],
      ['Airfryer Tarifleri'],
      ['Makarna ve Pilav', 'Yumurtalı ve Kahvaltılık', 'Çorba', 'Ana Yemek', 'Tatlı'],
    ]);
    expect(byTitle('Sahur Menüsü').description).toBe('Tok tutmaya yardımcı, çok tuzlu ve acılı olmayanlar öncelikli.');
    // `Object.isFrozen` is shallow, so this covers the outer array alone.
    expect(Object.isFrozen(occasions)).toBe(true);
  });
});

describe('_hasWord', () => {
  // A keyword must start a word but need not finish it: "Bulgurpilavı" becomes " bulgurpilavı ",
  // which has no " pilav". An apostrophe turns into a blank, so "Annemin'pilavı" does match.
  it.each([
    ['Tatlılar', ['tatlı'], true],
    ['Pilavı', ['pilav'], true],
    ['Ana Yemekler', ['ana yemek'], true],
    ['Bulgurpilavı', ['pilav'], false],
    ["Annemin'pilavı", ['pilav'], true],
    ['KIRMIZI Biber', ['kırmızı'], true],
    ['Hünkâr Beğendi', ['hünkâr'], true],
    ['Crème Brûlée', ['me'], true], // è is not a Turkish letter and splits the word
    ['Crème Brûlée', ['brul'], false],
    ['2 Porsiyonluk', ['porsiyon'], true],
    ['Zeytinyağlı Enginar', ['yağlı', 'enginarlar'], false],
    ['', ['a'], false],
  ])('%j with %j → %s', (text, keywords, expected) => {
    expect(_hasWord(text, keywords)).toBe(expected);
  });
});

/**
 * `more` is spread last, so a row can replace the name or category as well as add instructions or
 * ingredients.
 */
const soup = (name: string, more: Partial<Parameters<typeof recipe>[0]> = {}) => recipe({ name, categoryName: 'Çorbalar', ...more });

describe('Occasion.group: which course takes a recipe', () => {
  // Rows come in near pairs that differ in one deciding fact. "Hurma Tatlısı" is in a dessert
  // category, yet İftariyelik is tried before Tatlı and wins on the name. "Pilav" with #iftarlık
  // stays in Ana Yemek because the hashtag is read only after every course has refused. "Rus
  // Salatası" needs the salad category too, so filing it under Mezeler leaves it out.
  it.each([
    ['İftar Menüsü', soup('Mercimek Çorbası'), 'Çorba'],
    ['Bayram Sofrası', soup('Mercimek Çorbası'), undefined],
    ['Bayram Sofrası', soup('Mercimek Çorbası', { instructions: 'Bayramda pişer. #Bayram' }), HASHTAG_GROUP],
    ['Bayram Sofrası', soup('Ezogelin Çorbası'), 'Çorba'],
    ['İftar Menüsü', recipe({ name: 'Hurma Tatlısı', categoryName: 'Tatlılar' }), 'İftariyelik'],
    ['İftar Menüsü', recipe({ name: 'Ayran', categoryName: 'İçecekler' }), 'İçecek'],
    ['İftar Menüsü', recipe({ name: 'Soğuk Çay', categoryName: 'İçecekler' }), undefined],
    ['İftar Menüsü', recipe({ name: 'Pilav', categoryName: 'Ana Yemekler', instructions: '#iftarlık' }), 'Ana Yemek'],
    ['İftar Menüsü', recipe({ name: 'Kısır', categoryName: 'Mezeler', instructions: '#iftarlık' }), HASHTAG_GROUP],
    ['Sahur Menüsü', recipe({ name: 'Ayranlı Kek', categoryName: 'Tatlılar' }), undefined],
    ['Sahur Menüsü', recipe({ name: 'Menemen', categoryName: 'Kahvaltılıklar' }), 'Sahur Tabağı'],
    ['Sahur Menüsü', recipe({ name: 'Sucuklu Yumurta', categoryName: 'Kahvaltılıklar' }), undefined],
    ['Sahur Menüsü', recipe({ name: 'Yoğurtlu Semizotu', categoryName: 'Salatalar' }), 'Yanına'],
    ['Sahur Menüsü', recipe({ name: 'Acılı Cacık', categoryName: 'Mezeler' }), undefined],
    ['Bayram Sofrası', recipe({ name: 'Bulgurpilavı', categoryName: 'Ana Yemekler' }), undefined],
    ['Bayram Sofrası', recipe({ name: 'Bulgur Pilavı', categoryName: 'Ana Yemekler' }), 'Pilav ve Börek'],
    ['Bayram Sofrası', recipe({ name: 'Etli Yaprak Sarma', categoryName: 'Ana Yemekler' }), 'Ana Yemek'],
    ['Bayram Sofrası', recipe({ name: 'Zeytinyağlı Yaprak Sarma', categoryName: 'Mezeler' }), 'Zeytinyağlı ve Meze'],
    ['Bayram Sofrası', recipe({ name: 'Rus Salatası', categoryName: 'Salatalar' }), 'Zeytinyağlı ve Meze'],
    ['Bayram Sofrası', recipe({ name: 'Rus Salatası', categoryName: 'Mezeler' }), undefined],
    ['Bayram Sofrası', recipe({ name: 'Fıstıklı Baklava', categoryName: '' }), 'Tatlı'],
    ['Bayram Sofrası', recipe({ name: 'Sütlaçlı Börek', categoryName: 'Tatlılar' }), 'Tatlı'],
    ['Bayram Sofrası', recipe({ name: 'Demirhindi Şerbeti', categoryName: 'Tatlılar' }), 'İçecek'],
    ['Airfryer', recipe({ name: "Airfryer'da Patates" }), 'Airfryer Tarifleri'],
    ['Airfryer', recipe({ name: 'Air Fryer Kanat' }), 'Airfryer Tarifleri'],
    ['Airfryer', recipe({ name: 'Air-Fryer Patates' }), undefined],
    ['Airfryer', recipe({ name: 'Köfte', instructions: 'HAVA FRİTÖZÜNDE 12 dakika pişirin.' }), 'Airfryer Tarifleri'],
    ['Airfryer', recipe({ name: 'Köfte', instructions: 'Yağsız fritözde pişirin.' }), 'Airfryer Tarifleri'],
  ] satisfies [string, Recipe, string | undefined][])('%s: %o → %s', (title, r, expected) => {
    expect(groupOf(title, r)).toBe(expected);
  });
});

describe('Öğrenci Evi: the budget rule', () => {
  // These must not count towards the limit. The padded " karabiber " shows that names are
  // normalized before the whole-name comparison.
  const basics: [string, string][] = [
    ['Tuz', '1 tutam'],
    [' karabiber ', ''],
    ['Su', '1 litre'],
  ];
  // Numbered names that hit no expensive keyword, so only the count can decide.
  const cheap = (n: number): [string, string][] => Array.from({ length: n }, (_, i) => [`Sebze ${i + 1}`, '1 adet']);

  // The count must be 1 to 7 after basics are dropped. Three basics plus seven vegetables is ten
  // ingredients but counts 7 and passes; one more counts 8 and fails. Salt and water alone count
  // 0, which also fails.
  it.each([
    ['seven cheap ingredients besides the basics', [...basics, ...cheap(7)], 'Çorba'],
    ['eight cheap ingredients', [...basics, ...cheap(8)], undefined],
    ['an expensive ingredient among three', [['Dana kıyma', '200 g'], ...cheap(2)], undefined],
    ['"Sade Kuzukulağı" counts as lamb', [['Sade Kuzukulağı', '1 demet']], undefined],
    ['"Kuzu eti"', [['Kuzu eti', '300 g']], undefined],
    ['only salt and water', [basics[0], basics[2]], undefined],
    ['"Tuz ve karabiber" is not a basic', [['Tuz ve karabiber', '']], 'Çorba'],
  ] satisfies [string, [string, string][], string | undefined][])('%s', (_label, ingredients, expected) => {
    // The soup category and this name fit no student course but Çorba, so the result depends on
    // the budget alone.
    expect(groupOf('Öğrenci Evi', soup('Sebze Çorbası', { ingredients }))).toBe(expected);
  });

  // Search keys ignore letter case but keep ö and ğ, so the plain-letter spelling does not match
  // the tag, even though the picture's key is spelled that way.
  it.each([
    ['#Öğrenci', HASHTAG_GROUP],
    ['#ÖĞRENCİ işi', HASHTAG_GROUP],
    ['#ogrenci', undefined],
  ])('hashtag %j → %s', (instructions, expected) => {
    // No ingredients: the budget rule says no, so only the hashtag can bring it in.
    expect(groupOf('Öğrenci Evi', recipe({ name: 'Kuru Fasulye', categoryName: 'Ana Yemekler', instructions }))).toBe(expected);
  });
});

describe('Occasion.group: the shape of the result', () => {
  it('keeps course order, list order, one course per recipe, the hashtag group last and no empty groups', () => {
    // Input order differs from course order on purpose. "d" is filed under soups but its name
    // takes it to İftariyelik, "e" has the hashtag yet stays with the soups, and "f" fits no
    // course and has no hashtag, so it vanishes from the result.
    const rs = [
      recipe({ id: 'a', name: 'Sütlaç', categoryName: 'Tatlılar' }),
      recipe({ id: 'b', name: 'Kısır', instructions: '#iftar' }),
      recipe({ id: 'c', name: 'Yayla Çorbası', categoryName: 'Çorbalar' }),
      recipe({ id: 'd', name: 'Hurma', categoryName: 'Çorbalar' }),
      recipe({ id: 'e', name: 'Tarhana Çorbası', categoryName: 'Çorbalar', instructions: '#iftar' }),
      recipe({ id: 'f', name: 'Makarna', categoryName: 'Makarnalar' }),
    ];
    const groups = byTitle('İftar Menüsü').group(rs);
    // Spreading the Map compares insertion order as well as content; a plain lookup by title would
    // miss groups in the wrong order.
    expect([...groups].map(([t, list]) => [t, list.map((r) => r.id)])).toEqual([
      ['İftariyelik', ['d']],
      ['Çorba', ['c', 'e']],
      ['Tatlı', ['a']],
      [HASHTAG_GROUP, ['b']],
    ]);
    // No match and no input both give an empty Map rather than courses with empty lists.
    expect(byTitle('Airfryer').group(rs).size).toBe(0);
    expect(byTitle('Sahur Menüsü').group([]).size).toBe(0);
  });
});

import { describe, expect, it } from 'vitest';
import { type Recipe, searchKeyTr } from '../models/index.ts';
import { _hasWord, HASHTAG_GROUP, type Occasion, occasions } from './occasions.ts';
import { type RecipeInput, recipe } from '../test_support/builders.ts';
import { seededRandom } from './seeded_random.ts';

const byTitle = (title: string): Occasion => occasions.find((o) => o.title === title)!;

/** The group title a single recipe lands in, or undefined when the occasion has no place for it. */
function groupOf(title: string, r: Recipe): string | undefined {
  const groups = byTitle(title).group([r]);
  expect(groups.size).toBeLessThanOrEqual(1);
  return [...groups.keys()][0];
}

describe('occasions', () => {
  it('lists the five occasions in order with their pictures, icons, tags and courses', () => {
    expect(occasions.map((o) => [o.title, o.iconKey, o.tag, o.icon])).toEqual([
      ['İftar Menüsü', 'iftar', 'iftar', 'nightlight_round'],
      ['Sahur Menüsü', 'sahur', 'sahur', 'wb_twilight'],
      ['Bayram Sofrası', 'bayram', 'bayram', 'celebration_outlined'],
      ['Airfryer', 'airfryer', 'airfryer', 'air'],
      ['Öğrenci Evi', 'ogrenci', 'öğrenci', 'school_outlined'],
    ]);
    expect(occasions.map((o) => o.courses.map((c) => c.title))).toEqual([
      ['İftariyelik', 'Çorba', 'Ana Yemek', 'Salata', 'Tatlı', 'İçecek'],
      ['Sahur Tabağı', 'Yanına'],
      ['Çorba', 'Ana Yemek', 'Pilav ve Börek', 'Zeytinyağlı ve Meze', 'Tatlı', 'İçecek'],
      ['Airfryer Tarifleri'],
      ['Makarna ve Pilav', 'Yumurtalı ve Kahvaltılık', 'Çorba', 'Ana Yemek', 'Tatlı'],
    ]);
    expect(byTitle('Sahur Menüsü').description).toBe('Tok tutmaya yardımcı, çok tuzlu ve acılı olmayanlar öncelikli.');
    expect(Object.isFrozen(occasions)).toBe(true);
  });
});

describe('_hasWord', () => {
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

const soup = (name: string, more: RecipeInput = {}) => recipe(name, { categoryName: 'Çorbalar', ...more });

describe('Occasion.group: which course takes a recipe', () => {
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
  const basics: [string, string][] = [
    ['Tuz', '1 tutam'],
    [' karabiber ', ''],
    ['Su', '1 litre'],
  ];
  const cheap = (n: number): [string, string][] => Array.from({ length: n }, (_, i) => [`Sebze ${i + 1}`, '1 adet']);

  it.each([
    ['seven cheap ingredients besides the basics', [...basics, ...cheap(7)], 'Çorba'],
    ['eight cheap ingredients', [...basics, ...cheap(8)], undefined],
    ['an expensive ingredient among three', [['Dana kıyma', '200 g'], ...cheap(2)], undefined],
    ['"Sade Kuzukulağı" counts as lamb', [['Sade Kuzukulağı', '1 demet']], undefined],
    ['"Kuzu eti"', [['Kuzu eti', '300 g']], undefined],
    ['only salt and water', [basics[0], basics[2]], undefined],
    ['"Tuz ve karabiber" is not a basic', [['Tuz ve karabiber', '']], 'Çorba'],
  ] satisfies [string, [string, string][], string | undefined][])('%s', (_label, ingredients, expected) => {
    expect(groupOf('Öğrenci Evi', soup('Sebze Çorbası', { ingredients }))).toBe(expected);
  });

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
    const rs = [
      recipe({ id: 'a', name: 'Sütlaç', categoryName: 'Tatlılar' }),
      recipe({ id: 'b', name: 'Kısır', instructions: '#iftar' }),
      recipe({ id: 'c', name: 'Yayla Çorbası', categoryName: 'Çorbalar' }),
      recipe({ id: 'd', name: 'Hurma', categoryName: 'Çorbalar' }),
      recipe({ id: 'e', name: 'Tarhana Çorbası', categoryName: 'Çorbalar', instructions: '#iftar' }),
      recipe({ id: 'f', name: 'Makarna', categoryName: 'Makarnalar' }),
    ];
    const groups = byTitle('İftar Menüsü').group(rs);
    expect([...groups].map(([t, list]) => [t, list.map((r) => r.id)])).toEqual([
      ['İftariyelik', ['d']],
      ['Çorba', ['c', 'e']],
      ['Tatlı', ['a']],
      [HASHTAG_GROUP, ['b']],
    ]);
    expect(byTitle('Airfryer').group(rs).size).toBe(0);
    expect(byTitle('Sahur Menüsü').group([]).size).toBe(0);
  });
});

describe('the shortcuts give the answers of the plain tests', () => {
  const rnd = seededRandom(77);
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)];
  const noise = ['', ' ', '  ', '\t', '-', "'", '(', ')', '.', ',', 'İ', 'I', 'ı', 'â', 'é', '1', 'x', 'lar', 'ı', 'Ş'];
  const phrase = (pieces: readonly string[]) => Array.from({ length: 1 + Math.floor(rnd() * 5) }, () => pick(pieces) + pick(noise)).join(pick([' ', '', '  ', '-']));
  const upper = (s: string) => (rnd() < 0.3 ? s.toLocaleUpperCase('tr') : rnd() < 0.5 ? s.toUpperCase() : s);

  it('word rules match _hasWord on the name and the category', () => {
    const desserts = ['baklava', 'kadayıf', 'şekerpare', 'revani', 'sütlaç', 'güllaç', 'lokum', 'tulumba', 'kalburabastı', 'şöbiyet', 'un kurabiyesi', 'aşure'];
    const tatli = byTitle('Bayram Sofrası').courses.find((c) => c.title === 'Tatlı')!;
    const soupCourse = byTitle('İftar Menüsü').courses.find((c) => c.title === 'Çorba')!;
    const words = [...desserts, 'un', 'kurabiye', 'kurabiyesi', 'çorba', 'çorbalar', 'ezogelin', 'baklavalık', 'sütlü'];
    for (let i = 0; i < 3000; i++) {
      const r = recipe({ name: upper(phrase(words)), categoryName: upper(phrase(words)) });
      expect(tatli.rule(r), r.name).toBe(_hasWord(r.name, desserts));
      expect(soupCourse.rule(r), r.categoryName).toBe(_hasWord(r.categoryName, ['çorba']));
    }
  });

  it('the hashtag and air fryer tests match the search key of the whole text', () => {
    const pieces = ['#iftar', '#', 'iftar', '#İFTAR', '#öğrenci', '#ÖĞRENCİ', '#ogrenci', 'air', 'fryer', 'airfryer', 'AİRFRYER', 'Air Fryer', 'hava', 'fritöz', 'FRİTÖZ', 'frıtöz', 'yağsız', 'YAĞSIZ', 'Pişirin.', '\n'];
    const plain = (title: string, r: Recipe) => searchKeyTr(r.instructions).includes(searchKeyTr(`#${byTitle(title).tag}`));
    const fryer = (r: Recipe) => ['airfryer', 'air fryer', 'hava fritöz', 'yağsiz fritöz'].some((w) => searchKeyTr(`${r.name} ${r.instructions}`).includes(w));
    for (let i = 0; i < 3000; i++) {
      const r = recipe({ id: `r${i}`, name: phrase(pieces), instructions: Array.from({ length: 1 + Math.floor(rnd() * 8) }, () => phrase(pieces)).join(pick([' ', '\n'])) });
      expect(groupOf('Airfryer', r) === 'Airfryer Tarifleri', `${r.name} | ${r.instructions}`).toBe(fryer(r));
      for (const title of ['İftar Menüsü', 'Öğrenci Evi']) {
        expect(groupOf(title, r) === HASHTAG_GROUP, r.instructions).toBe(plain(title, r));
      }
    }
  });
});

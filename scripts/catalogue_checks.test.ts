import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { checkCatalogue } from './catalogue_checks.ts';
// @ts-expect-error -- plain JavaScript build script without type declarations
import { buildCatalogue, formatCatalogue, PIECES } from './build_catalogue.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const assetText = readFileSync(join(root, 'public', 'assets', 'recipes.json'), 'utf8');

interface Element {
  i: string;
  n: string;
  c: string;
  g: [string, string][];
  t: string;
}

const shipped = (): Element[] => JSON.parse(assetText);
const ofCategory = (list: Element[], c: string) => list.filter((r) => r.c === c);

describe('the shipped cookbook', () => {
  it('passes every quality threshold', () => {
    const report = checkCatalogue(assetText);
    expect(report.failures).toEqual([]);
  });

  it('is the build of the pieces in catalogue/', () => {
    const built = formatCatalogue(buildCatalogue((file: string) => readFileSync(join(root, 'catalogue', file), 'utf8')));
    expect(built).toBe(assetText);
  });
});

describe('the catalogue checks catch', () => {
  const cases: Array<[string, (list: Element[]) => Element[], RegExp[]]> = [
    ['too small a cookbook', (l) => l.slice(0, 200), [/tarif sayısı 200/]],
    [
      'a category spelled differently',
      (l) => l.map((r) => (r.c === 'Turşu' ? { ...r, c: 'Turşular' } : r)),
      [/beklenmeyen kategori "Turşular"/, /"Turşu" kategorisinde 0 tarif/],
    ],
    [
      // "Mezeler" misses the fixed tones and its palette colour is the one of "Hamur İşi ve Börek".
      'two categories that would share a colour',
      (l) => l.map((r) => (r.c === 'Meze' ? { ...r, c: 'Mezeler' } : r)),
      [/aynı rengi \(#9B4A2E\) paylaşan kategoriler: (Mezeler, Hamur İşi ve Börek|Hamur İşi ve Börek, Mezeler)/],
    ],
    [
      // The generator finds soups by the word "çorba" in the category name.
      'soups under a name the plan generator does not look for',
      (l) => l.map((r) => (r.c === 'Çorba' ? { ...r, c: 'Sıcaklar' } : r)),
      [/"Çorba" kategorisinde 0 tarif/, /Öğrenci Evi \/ Çorba: 0 tarif/],
    ],
    [
      'a meta line that gives a zero time',
      (l) => l.map((r, k) => (k === 3 ? { ...r, t: r.t.replace(/^([^\n]*?)( · Zorluk|\n)/, '$1 · Pişirme: 0 dk$2') } : r)),
      [/bilgi satırında sıfır süre olan tarif: 1/],
    ],
    ['a repeated id', (l) => l.map((r, k) => (k === 1 ? { ...r, i: l[0].i } : r)), [/yinelenen kimlik: 1/]],
    ['a repeated name in other letter case', (l) => l.map((r, k) => (k === 1 ? { ...r, n: l[0].n.toLocaleUpperCase('tr') } : r)), [/yinelenen ad: 1/]],
    ['a recipe without its servings line', (l) => l.map((r, k) => (k === 5 ? { ...r, t: r.t.slice(r.t.indexOf('\n') + 1) } : r)), [/biçim sorunu/]],
    ['steps that are not numbered', (l) => l.map((r, k) => (k === 7 ? { ...r, t: `${r.t.split('\n')[0]}\nKarıştırın.\nPişirin.` } : r)), [/biçim sorunu/]],
    ['a recipe with a single ingredient', (l) => l.map((r, k) => (k === 9 ? { ...r, g: r.g.slice(0, 1) } : r)), [/biçim sorunu/]],
    [
      'amounts the parser cannot read',
      (l) => l.map((r, k) => (k < 15 ? { ...r, g: r.g.map(([n]) => [n, 'göz kararı'] as [string, string]) } : r)),
      [/okunan miktar oranı/],
    ],
    [
      'ingredients the food table does not know',
      (l) => l.map((r, k) => (k < 40 ? { ...r, g: r.g.map(([, a], j) => [`Bilinmeyen ${j}`, a] as [string, string]) } : r)),
      [/besin değeri gösterilen tarif oranı/],
    ],
    [
      'servings so many that portions fall below the energy range',
      (l) => l.map((r) => ({ ...r, t: r.t.replace(/^Porsiyon: \d+/, 'Porsiyon: 30') })),
      [/besin değeri gösterilen tarif oranı/],
    ],
    [
      'whole trays and pots counted as one serving',
      (l) => l.map((r) => (['Tatlı', 'Hamur İşi ve Börek', 'Ana Yemek'].includes(r.c) ? { ...r, t: r.t.replace(/^Porsiyon: \d+/, 'Porsiyon: 1') } : r)),
      [/besin değeri gösterilen tarif oranı/],
    ],
    [
      'an ingredient bought in four units',
      (l) => {
        const soups = ofCategory(l, 'Çorba').filter((r) => r.g.some(([n]) => n === 'Soğan'));
        const units = ['200 g', '1 su bardağı', '2 yemek kaşığı'];
        return l.map((r) => {
          const k = soups.indexOf(r);
          if (k < 0 || k >= units.length) return r;
          return { ...r, g: r.g.map(([n, a]) => [n, n === 'Soğan' ? units[k] : a] as [string, string]) };
        });
      },
      [/30 günlük planın alışveriş listesinde 4 birim/, /tüm adaylarla alışveriş listesinde 4 birim/],
    ],
    [
      'air fryer recipes that no longer say so',
      (l) => {
        const strip = (s: string) => s.replace(/air ?fryer/gi, 'fırın').replace(/hava fritöz/gi, 'fırın');
        return l.map((r) => ({ ...r, n: strip(r.n), t: strip(r.t) }));
      },
      [/Airfryer \/ Airfryer Tarifleri: 0 tarif/, /airfryer tarifi 0/],
    ],
    [
      'soups that are all beyond a student budget',
      (l) => l.map((r) => (r.c === 'Çorba' ? { ...r, g: [...r.g, ['Kuzu Eti', '100 g'] as [string, string]] } : r)),
      [/Öğrenci Evi \/ Çorba: 0 tarif/],
    ],
    [
      'a festive table without its soups',
      (l) => l.filter((r) => !/^(Yayla|Düğün|Ezogelin|Tarhana|Yüksük)/.test(r.n)),
      [/Bayram Sofrası \/ Çorba: 0 tarif/],
    ],
  ];

  it.each(cases)('%s', (_what, mutate, expected) => {
    const report = checkCatalogue(JSON.stringify(mutate(shipped())));
    for (const e of expected) expect(report.failures.some((f) => e.test(f)), `${e} in ${report.failures.join(' | ')}`).toBe(true);
  });
});

describe('the build script refuses', () => {
  const good = {
    i: 'rv_deneme_corbasi',
    n: 'Deneme Çorbası',
    g: [
      ['Kırmızı Mercimek', '1 su bardağı'],
      ['Su', '5 su bardağı'],
    ],
    m: 'Porsiyon: 4 · Hazırlık: 5 dk · Pişirme: 30 dk · Zorluk: Kolay',
    s: ['Mercimeği yıkayın.', 'Suyla pişirin.'],
  };
  const build = (first: unknown[]) =>
    buildCatalogue((file: string) => JSON.stringify(file === PIECES[0][0] ? first : []));

  it('nothing when the recipe is well formed, and writes category and numbered steps', () => {
    expect(build([good])).toEqual([
      {
        i: good.i,
        n: good.n,
        c: PIECES[0][1],
        g: good.g,
        t: `${good.m}\n1. Mercimeği yıkayın.\n2. Suyla pişirin.`,
      },
    ]);
  });

  const bad: Array<[string, unknown[], RegExp]> = [
    ['a repeated id', [good, { ...good, n: 'Başka Çorba' }], /duplicate id/],
    ['a repeated name', [good, { ...good, i: 'rv_baska' }], /duplicate name/],
    ['an id without the built-in prefix', [{ ...good, i: 'deneme' }], /bad id/],
    ['a meta line without servings', [{ ...good, m: 'Hazırlık: 5 dk' }], /bad meta line/],
    ['a step that carries its own number', [{ ...good, s: ['1. Yıkayın.', 'Pişirin.'] }], /carries its own number/],
    ['a single ingredient', [{ ...good, g: [['Su', '1 litre']] }], /at least two ingredients/],
    ['an ingredient with a third element', [{ ...good, g: [...good.g, ['Tuz', '1 tutam', 'fazla']] }], /not \[name, amount\]/],
    ['an unknown key', [{ ...good, t: 'metin' }], /unknown key t/],
    ['a zero cooking time', [{ ...good, m: 'Porsiyon: 4 · Hazırlık: 5 dk · Pişirme: 0 dk · Zorluk: Kolay' }], /zero time/],
    ['a zero time at the end of the line', [{ ...good, m: 'Porsiyon: 4 · Hazırlık: 00 dk' }], /zero time/],
  ];

  it.each(bad)('%s', (_what, first, message) => {
    expect(() => build(first)).toThrow(message);
  });
});

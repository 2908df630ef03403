import { describe, expect, it } from 'vitest';
import { searchKeyTr } from '../models/index.ts';
import {
  _grams,
  _match,
  _matchByWalk,
  canDecreaseServings,
  canIncreaseServings,
  estimateNutrition,
  initialServings,
  isEstimateUsable,
  nutritionNote,
  nutritionRows,
  NUTRITION_NOTE,
  servingsCaption,
  servingsFromMeta,
} from './nutrition.ts';
import { FOODS, FREE_NAMES, NAME_SUFFIXES } from './nutrition_foods.ts';
import { parseQuantity } from './quantity.ts';
import { ingredients, recipe } from '../test_support/builders.ts';
import { seededRandom } from './seeded_random.ts';

const row = (firstName: string) => FOODS.find((f) => f.names[0] === firstName)!;

describe('the food table', () => {
  // The rows whose every value is fixed; the others hold typical values.
  it.each([
    [1, 'un', 364, 10, 76, 1, 2.7, 0.6, 100, 200, 50],
    [7, 'pirinç', 360, 7, 79, 0.6, 1.3, 0.9, 100, 200, 50],
    [9, 'makarna', 371, 13, 75, 1.5, 3, 0.5, 100, 500, 50],
    [11, 'ekmek', 265, 9, 49, 3.2, 2.7, 0.25, 250, 200, 50],
    [12, 'ekmek içi', 265, 9, 49, 3.2, 2.7, 0.25, 30, 200, 50],
    [25, 'kiyma', 250, 17, 0, 20, 0, 0.95, 100, 200, 50],
    [40, 'yumurta', 143, 12.6, 0.7, 9.5, 0, 1, 50, 200, 50],
    [43, 'süt', 61, 3.2, 4.8, 3.3, 0, 1.03, 100, 200, 50],
    [51, 'tereyaği', 717, 0.9, 0.1, 81, 0, 0.93, 15, 250, 50],
    [58, 'yağ', 884, 0, 0, 100, 0, 0.92, 100, 200, 50],
    [71, 'soğan', 40, 1.1, 9, 0.1, 1.7, 0.6, 110, 200, 50],
    [74, 'sarimsak', 149, 6.4, 33, 0.5, 2.1, 0.6, 4, 200, 50],
    [75, 'domates', 18, 0.9, 3.9, 0.2, 1.2, 0.75, 120, 200, 50],
    [80, 'patates', 77, 2, 17, 0.1, 2.2, 0.65, 150, 200, 50],
    [86, 'ispanak', 23, 2.9, 3.6, 0.4, 2.2, 0.2, 100, 200, 300],
    [90, 'maydanoz', 36, 3, 6, 0.8, 3.3, 0.2, 3, 200, 40],
    [116, 'findik', 628, 15, 17, 61, 10, 0.55, 1.5, 200, 50],
    [122, 'şeker', 387, 0, 100, 0, 0, 0.85, 4, 200, 50],
    [124, 'bal', 304, 0.3, 82, 0, 0, 1.4, 100, 200, 50],
    [131, 'maya', 325, 40, 41, 7, 27, 0.65, 42, 10, 50],
  ])('row %i "%s"', (n, name, kcal, protein, carbs, fat, fiber, gramsPerMl, pieceGrams, packGrams, bunchGrams) => {
    expect(FOODS[n - 1]).toEqual({ names: FOODS[n - 1].names, kcal, protein, carbs, fat, fiber, gramsPerMl, pieceGrams, packGrams, bunchGrams });
    expect(FOODS[n - 1].names[0]).toBe(name);
  });

  it('has 131 complete rows, the fixed pack and bunch weights, and names in search-key form', () => {
    expect(FOODS.length).toBe(131);
    const odd = FOODS.flatMap((f, i) => (f.packGrams !== 200 || f.bunchGrams !== 50 ? [[i + 1, f.packGrams, f.bunchGrams]] : []));
    expect(odd).toEqual([
      [9, 500, 50], [14, 500, 50], [15, 500, 50], [16, 350, 50], [17, 500, 50], [18, 175, 50], [33, 250, 50], [38, 160, 50],
      [49, 75, 50], [51, 250, 50], [52, 250, 50], [53, 250, 50], [72, 200, 100], [77, 400, 50], [86, 200, 300], [87, 200, 300],
      [88, 200, 300], [89, 200, 60], [90, 200, 40], [99, 400, 50], [128, 80, 50], [130, 10, 50], [131, 10, 50],
    ]);
    for (const f of FOODS) {
      for (const v of [f.kcal, f.protein, f.carbs, f.fat, f.fiber]) expect(v).toBeGreaterThanOrEqual(0);
      for (const v of [f.gramsPerMl, f.pieceGrams]) expect(v).toBeGreaterThan(0);
      // Fibre is counted within carbohydrate, as in most composition tables.
      expect(f.protein + f.carbs + f.fat).toBeLessThanOrEqual(100);
      expect(f.fiber).toBeLessThanOrEqual(f.carbs);
    }
    for (const name of [...FOODS.flatMap((f) => f.names), ...FREE_NAMES]) expect(searchKeyTr(name)).toBe(name);
    expect(FOODS.filter((f) => f.pieceGrams === 100).length).toBe(64);
    expect(FOODS.filter((f) => f.gramsPerMl === 1).length).toBe(36);
    expect(FREE_NAMES.length).toBe(35);
  });
});

const matched = (name: string): string | undefined => {
  const m = _match(name);
  return m.free ? 'FREE' : m.food?.names[0];
};

describe('_match', () => {
  it.each([
    ['Limon tuzu', 'FREE'],
    ['Kırmızı pul biber', 'FREE'],
    ['Közlenmiş kırmızı biber', 'kirmizi biber'],
    ['Yeşil biber', 'biber'],
    ['Tavuk göğsü (derisiz)', 'tavuk göğsü'],
    ['Tavuk (bütün)', 'tavuk'],
    ['Domatesler', 'domates'],
    ['Domatesin', undefined],
    ['Buğday unu', 'un'],
    ['Tam buğday unu', 'tam buğday unu'],
    ['Domates salçası', 'salça'],
    ['Sıvı yağ', 'yağ'],
    ['Zeytinyağı', 'zeytinyaği'],
    ['Tuz', 'FREE'],
    ['Sıcak su', 'FREE'],
    ['Limon suyu', 'limon suyu'],
    ['Limon', 'limon'],
    ['Sütlü çikolata', 'çikolata'],
    ['Taze soğan', 'taze soğan'],
    ['Yumurta sarısı', 'yumurta sarisi'],
    ['Kaşar peyniri (rendelenmiş)', 'kaşar'],
    ['Hindistan cevizi', 'hindistan cevizi'],
    ['Bal kabağı', 'balkabaği'],
    ['Balık', 'balik'],
    ['Nar ekşisi', 'nar ekşisi'],
    ['Pudra şekeri', 'pudra şekeri'],
    ['Şekerli vanilin', 'FREE'],
    ['İRMİK', 'irmik'],
    ['Kıyma (yağlı)', 'kiyma'],
    ['2 adet yumurta', 'yumurta'],
    ['Et', 'dana eti'],
    ['Etli', undefined],
    ['Crème fraîche', undefined],
    ['', undefined],
    ['(Tuz)', undefined],
  ])('%j → %s', (name, expected) => {
    expect(matched(name)).toBe(expected);
  });

  it('gives exactly the result of the walk over every name', () => {
    const names = [...FOODS.flatMap((f) => f.names), ...FREE_NAMES];
    const words = [...new Set(names.flatMap((n) => n.split(' ')))];
    const rnd = seededRandom(131);
    const pick = <T>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)];
    const samples = [
      ...names,
      ...names.map((n) => n + pick(NAME_SUFFIXES)),
      ...Array.from({ length: 3000 }, () =>
        Array.from({ length: 1 + Math.floor(rnd() * 5) }, () => pick(words) + (rnd() < 0.3 ? pick([...NAME_SUFFIXES, 'in', 'dan']) : '')).join(pick([' ', ' ', ', ', '(', ') '])),
      ),
    ];
    for (const s of samples) expect(_match(s), s).toEqual(_matchByWalk(s));
  });
});

describe('_grams', () => {
  it.each([
    ['un', '2 su bardağı', 240],
    ['un', '1 çay bardağı', 60],
    ['un', '1 fincan', 60],
    ['un', '1 kahve fincanı', 42],
    ['un', '1 kase', 150],
    ['un', '3 yemek kaşığı dolusu', 27],
    ['un', '1 tatlı kaşığı', 6],
    ['şeker', '2-3 çay kaşığı', 10.625],
    ['un', '500 g', 500],
    ['un', '1,5 kg', 1500],
    ['süt', '200 ml', 206],
    ['süt', '50 cl', 515],
    ['süt', '1 litre', 1030],
    ['un', '1 tutam', 1],
    ['findik', '1 avuç', 33],
    ['maydanoz', '1 demet', 40],
    ['ispanak', '1 demet', 300],
    ['tereyaği', '1 paket', 250],
    ['tereyaği', '1 kutu', 250],
    ['maya', '1 paket (10 g)', 10],
    ['ekmek', '2 dilim', 50],
    ['maydanoz', '2 dal', 20],
    ['un', '1 yaprak', 3],
    ['sarimsak', '3 diş', 12],
    ['yumurta', '3', 150],
    ['yumurta', '1 adet', 50],
    ['yumurta', '2 tane', 100],
    ['yumurta', '2 adet büyük', 100],
    ['yumurta', '2 büyük', 130],
    ['yumurta', '2 küçük', 70],
    ['yumurta', '1 orta boy', 50],
    ['yumurta', '2 iri', undefined],
    ['yumurta', 'az', undefined],
    ['un', 'göz kararı', undefined],
    ['un', `${'9'.repeat(400)}/1 kg`, undefined],
  ] satisfies [string, string, number | undefined][])('%s, %j → %s g', (food, amount, grams) => {
    const g = _grams(row(food), parseQuantity(amount));
    if (grams === undefined) expect(g).toBeUndefined();
    else expect(g).toBeCloseTo(grams, 9);
  });
});

describe('estimateNutrition', () => {
  it('adds 240 g of flour for two cups: 873.6 kcal', () => {
    const t = estimateNutrition(ingredients([['Un', '2 su bardağı']]));
    expect(t.kcal).toBeCloseTo(873.6, 9);
    expect([t.protein, t.carbs, t.fat, t.fiber].map((v) => Math.round(v * 100) / 100)).toEqual([24, 182.4, 2.4, 6.48]);
    expect(t.unmatched).toEqual([]);
    expect(t.ingredientCount).toBe(1);
  });

  it('leaves salt, water and spices out silently, and lists what it cannot estimate as written', () => {
    const t = estimateNutrition(
      ingredients([
        ['Tuz', '1 çay kaşığı'],
        ['Su', '2 litre'],
        ['Karabiber', ''],
        ['Kırmızı pul biber', '1 tatlı kaşığı'],
        ['Un', '2 su bardağı'],
        ['Sıvı yağ', 'Kızartmak için'],
        ['Kızartma yağı', '1 litre'],
        ['yumurta', 'az'],
        ['Ejder meyvesi', '1 adet'],
        ['Süt', ''],
      ]),
    );
    expect(t.kcal).toBeCloseTo(873.6, 9);
    expect(t.unmatched).toEqual(['Sıvı yağ', 'Kızartma yağı', 'yumurta', 'Ejder meyvesi', 'Süt']);
    expect(t.ingredientCount).toBe(10);
  });

  it('never throws on odd amount texts', () => {
    const odd = ['', '   ', '1/0', '½½', '--', '1e400', '9'.repeat(400), '(', '3-', '-3', '1,2,3', '٣', '🥚', 'bir buçuk', '2 – 3 – 4 kg', 'x'.repeat(100_000)];
    const t = estimateNutrition(odd.map((a) => ingredients([['Un', a]])[0]));
    expect(t.ingredientCount).toBe(odd.length);
    for (const v of [t.kcal, t.protein, t.carbs, t.fat, t.fiber]) expect(Number.isFinite(v)).toBe(true);
  });
});

describe('servingsFromMeta', () => {
  it.each([
    [undefined, undefined],
    ['Porsiyon: 4', 4],
    ['Porsiyon: 6 | Pişirme: 30 dk', 6],
    ['Porsiyon: 4-6', 5],
    ['Porsiyon: 3-4', 4],
    ['Porsiyon:3 – 4 kişilik', 4],
    ['Hazırlık: 10 dk · Porsiyon: 2', 2],
    ['Porsiyon: 0', undefined],
    ['Porsiyon: 0-1', 1],
    ['porsiyon: 4', undefined],
    ['Porsiyon: dört', undefined],
    ['Porsiyon: 99999999999999999999', undefined],
    ['Porsiyon: 2-99999999999999999999', undefined],
  ])('%j → %s', (meta, servings) => {
    expect(servingsFromMeta(meta)).toBe(servings);
  });
});

describe('the nutrition card state', () => {
  const tens = (unmatchedCount: number) =>
    estimateNutrition(ingredients(Array.from({ length: 10 }, (_, i) => (i < unmatchedCount ? [`Bilinmeyen ${i}`, '1'] : ['Un', '1 su bardağı']))));

  it.each([
    ['no ingredients', estimateNutrition([]), false],
    ['only salt and water: no energy', estimateNutrition(ingredients([['Tuz', '1 tutam'], ['Su', '1 litre']])), false],
    ['4 of 10 unmatched', tens(4), true],
    ['5 of 10 unmatched', tens(5), false],
    ['free ones count as estimated', estimateNutrition(ingredients([['Un', '1 kase'], ['Tuz', ''], ['Karabiber', ''], ['Bilinmeyen', '1'], ['Su', '']])), true],
  ])('usable with %s: %s', (_label, totals, usable) => {
    expect(isEstimateUsable(totals)).toBe(usable);
  });

  it.each([
    [undefined, 4, '1 porsiyon (tarif 4 kişilik varsayıldı)'],
    [undefined, 5, '1 porsiyon (5 kişilik)'],
    [4, 4, '1 porsiyon (4 kişilik)'],
    [6, 1, '1 porsiyon (1 kişilik)'],
  ])('caption for written %s at %i servings', (written, servings, caption) => {
    expect(servingsCaption(written, servings)).toBe(caption);
  });

  it('starts at the written servings, else 4, and keeps the buttons within 1 to 30', () => {
    const r = recipe({ instructions: 'Porsiyon: 6 | Pişirme: 30 dk\nPişirin.' });
    expect(initialServings(servingsFromMeta(r.metaLine))).toBe(6);
    expect(initialServings(servingsFromMeta(recipe().metaLine))).toBe(4);
    expect([1, 2, 29, 30].map((s) => [canDecreaseServings(s), canIncreaseServings(s)])).toEqual([
      [false, true],
      [true, true],
      [true, true],
      [true, false],
    ]);
  });

  it('shows per-serving values rounded, and names what could not be counted', () => {
    const t = estimateNutrition(ingredients([['Un', '2 su bardağı'], ['Ejder meyvesi', '1'], ['Tuz', '']]));
    expect(nutritionRows(t, 4).map((r) => `${r.label} ${r.value}`)).toEqual(['Enerji ≈ 218 kcal', 'Protein ≈ 6 g', 'Karbonhidrat ≈ 46 g', 'Yağ ≈ 1 g', 'Lif ≈ 2 g']);
    expect(nutritionRows(t, 1)[0].value).toBe('≈ 874 kcal');
    expect(nutritionNote(t)).toBe(`${NUTRITION_NOTE}\nHesaba katılamayanlar: Ejder meyvesi.`);
    expect(nutritionNote(estimateNutrition(ingredients([['Un', '1 kase']])))).toBe(NUTRITION_NOTE);
  });
});

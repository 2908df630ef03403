import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readYield, scaleAmount, servingsFactor, yieldText } from './scale_amounts.ts';

type Case = [amount: string, factor: number, shown: string, approx?: boolean];

describe('scaleAmount writes kitchen measures', () => {
  it.each<Case>([
    // Whole numbers and halves as the recipes write them.
    ['2 su bardağı', 1.5, '3 su bardağı'],
    ['1 su bardağı', 1.5, '1,5 su bardağı'],
    ['1 su bardağı', 0.5, 'yarım su bardağı'],
    ['1 su bardağı', 0.25, 'çeyrek su bardağı'],
    ['1 çay bardağı', 1.5, '1,5 çay bardağı'],
    ['3 su bardağı', 2 / 9, '2/3 su bardağı'],
    ['2 su bardağı', 3 / 8, '3/4 su bardağı'],
    ['yarım su bardağı', 1, 'yarım su bardağı'],
    ['1½ yk', 2, '3 yk'],
    ['1 1/2 su bardağı', 2, '3 su bardağı'],
    ['2 buçuk su bardağı', 2, '5 su bardağı'],
    ['2 su bardağı (ılık)', 2, '4 su bardağı (ılık)'],
    // The lentil soup for one of four, and the soup's water for three.
    ['1,5 su bardağı', 1 / 4, '5 yemek kaşığı'],
    ['1,5 çay kaşığı', 1 / 4, '≈ yarım çay kaşığı', true],
    ['1 tatlı kaşığı', 1 / 4, 'yarım çay kaşığı'],
    ['7 su bardağı', 3 / 4, '5 su bardağı'],
    ['2 yemek kaşığı', 1 / 4, 'yarım yemek kaşığı'],
    // Too small for the measure: down to the next spoon, a pinch at the very end.
    ['1 çay bardağı', 1 / 3, '2 yemek kaşığı'],
    ['4 yemek kaşığı', 1 / 3, '2 tatlı kaşığı'],
    ['yarım su bardağı', 1 / 4, '1,5 yemek kaşığı'],
    ['1 çay bardağı', 0.04, '≈ 1 çay kaşığı', true],
    ['1 çay kaşığı karabiber', 0.1, '1 tutam karabiber'],
    // Too large: up to the next measure where it is exact, else many spoons.
    ['2 tatlı kaşığı', 3, '4 yemek kaşığı'],
    ['3 yemek kaşığı', 4, '12 yemek kaşığı'],
    ['2 çay bardağı', 4, '4 su bardağı'],
    // Nearly right is marked.
    ['1,5 su bardağı', 3 / 4, '≈ 1 su bardağı', true],
    // Grams and millilitres as a scale or a jug shows them; kilos and litres where they are round.
    ['200gr', 2, '400 gr'],
    ['250 g', 4 / 3, '330 g'],
    ['500 g', 1 / 4, '125 g'],
    ['500 g', 3, '1,5 kg'],
    ['700 g', 3, '2,1 kg'],
    ['450 g', 3, '1350 g'],
    ['1 kg', 3 / 4, '750 g'],
    ['yarım kilo', 2, '1 kilo'],
    ['50 ml', 1.5, '75 ml'],
    ['1 litre', 1.2, '1,2 litre'],
    ['1 litre', 0.3, '300 ml'],
    ['3 g', 1 / 3, '1 g'],
    // Things that come whole, and halves of what is ordinarily halved.
    ['3 adet', 0.5, '≈ 2 adet', true],
    ['4 adet', 0.5, '2 adet'],
    ['1 adet', 0.5, 'yarım adet'],
    ['yarım demet', 2, '1 demet'],
    ['2', 1.25, '≈ 3', true],
    ['3-4 diş', 2, '6-8 diş'],
    ['1 Paket Kabartma Tozu', 3, '3 Paket Kabartma Tozu'],
    ['1 paket', 0.5, '≈ 1 paket', true],
    // Ranges are written in one measure.
    ['2-3 su bardağı', 2, '4-6 su bardağı'],
    ['800-900 g', 2, '1,6-1,8 kg'],
    // Left as written.
    ['bir tutam', 2, 'bir tutam'],
    ['2 tutam tuz', 3, '2 tutam tuz'],
    ['göz kararı', 2, 'göz kararı'],
    ['az', 3, 'az'],
    ['', 2, ''],
  ])('%s × %s → %s', (amount, factor, shown, approx = false) => {
    const r = scaleAmount(amount, factor);
    expect(r.text).toBe(shown);
    expect(r.approx).toBe(approx);
  });

  it('leaves the amount as written when nothing changes or the factor is unusable', () => {
    for (const f of [1, 0, -2, Number.NaN, Number.POSITIVE_INFINITY]) {
      expect(scaleAmount('yarım kilo', f)).toEqual({ text: 'yarım kilo', approx: false, scaled: false });
    }
  });

  it('never writes arithmetic for any amount of the built-in catalogue at 1, 2, 3, 6 and 8', () => {
    // The catalogue file as shipped: name, ingredient rows [name, amount] and the text with its meta line.
    type Row = { n: string; g: Array<[string, string]>; t: string };
    const rows = JSON.parse(readFileSync(new URL('../../public/assets/recipes.json', import.meta.url), 'utf8')) as Row[];
    const recipes = rows.map((r) => ({ name: r.n, metaLine: r.t.split('\n')[0], ingredients: r.g.map(([, amount]) => ({ amount })) }));
    const bad: string[] = [];
    let shown = 0;
    for (const r of recipes) {
      const written = readYield(r.metaLine)?.count;
      for (const chosen of [1, 2, 3, 6, 8]) {
        const factor = servingsFactor(chosen, written);
        for (const g of r.ingredients) {
          const t = scaleAmount(g.amount, factor).text;
          shown++;
          // Two decimals, a "0,…", or a decimal other than a half outside kilos and litres.
          if (/\d,\d\d|(^|[^\d])0,/.test(t) || (/,[1-46-9]/.test(t) && !/ (kg|kilo|litre|lt)\b/.test(t))) bad.push(`${r.name}: ${g.amount} → ${t} (${chosen})`);
        }
      }
    }
    expect(shown).toBeGreaterThan(5000);
    expect(bad).toEqual([]);
  });
});

describe('readYield', () => {
  it.each([
    ['Porsiyon: 4 · Hazırlık: 15 dk', { count: 4, unit: undefined }],
    ['Porsiyon: 4-6 kişilik', { count: 5, unit: undefined }],
    ['Porsiyon: 2 kavanoz · Hazırlık: 20 dk', { count: 2, unit: 'kavanoz' }],
    ['Porsiyon: 12 adet', { count: 12, unit: 'adet' }],
    ['Porsiyon: 1 Tepsi', { count: 1, unit: 'tepsi' }],
    ['Hazırlık: 15 dk', undefined],
    [undefined, undefined],
  ])('%s → %j', (meta, expected) => expect(readYield(meta)).toEqual(expected));

  it('writes people and own units', () => {
    expect(yieldText(6, undefined)).toBe('6 kişilik');
    expect(yieldText(4, 'kavanoz')).toBe('4 kavanoz');
  });
});

describe('servingsFactor', () => {
  it.each([
    [6, 4, 1.5],
    [2, undefined, 0.5],
    [3, 0, 0.75],
    [0, 4, 1],
  ])('%s for %s written → %s', (chosen, written, f) => expect(servingsFactor(chosen, written)).toBeCloseTo(f));
});

import { describe, expect, it } from 'vitest';
import { scaleAmount, servingsFactor } from './scale_amounts.ts';

type Case = [amount: string, factor: number, shown: string, approx?: boolean];

describe('scaleAmount', () => {
  it.each<Case>([
    ['2 su bardağı', 1.5, '3 su bardağı'],
    ['1 su bardağı', 1.5, '1,5 su bardağı'],
    ['yarım kilo', 2, '1 kilo'],
    ['yarım su bardağı', 1, 'yarım su bardağı'],
    ['1 su bardağı', 0.5, '1/2 su bardağı'],
    ['1 yemek kaşığı', 0.25, '1/4 yemek kaşığı'],
    ['3 yemek kaşığı', 0.25, '3/4 yemek kaşığı'],
    ['1 çay bardağı', 1 / 3, '1/3 çay bardağı'],
    ['3-4 diş', 2, '6-8 diş'],
    ['1½ yk', 2, '3 yk'],
    ['1 1/2 su bardağı', 2, '3 su bardağı'],
    ['2 buçuk su bardağı', 2, '5 su bardağı'],
    ['200gr', 2, '400 gr'],
    ['250 g', 4 / 3, '335 g'],
    ['50 ml', 1.5, '75 ml'],
    ['3 adet', 0.5, '≈ 2 adet', true],
    ['2', 1.25, '≈ 3', true],
    ['1 adet', 0.25, '≈ 1 adet', true],
    ['4 adet', 0.5, '2 adet'],
    ['2 su bardağı (ılık)', 2, '4 su bardağı (ılık)'],
    ['1 Paket Kabartma Tozu', 3, '3 Paket Kabartma Tozu'],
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
});

describe('servingsFactor', () => {
  it.each([
    [6, 4, 1.5],
    [2, undefined, 0.5],
    [3, 0, 0.75],
    [0, 4, 1],
  ])('%s for %s written → %s', (chosen, written, f) => expect(servingsFactor(chosen, written)).toBeCloseTo(f));
});

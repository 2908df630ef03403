import { describe, expect, it } from 'vitest';
import { _number, _Sum, formatNumber, parseQuantity } from './quantity.ts';

interface Case {
  text: string;
  min: number;
  max: number;
  unit: string | undefined;
  rest: string;
}

describe('parseQuantity', () => {
  it.each([
    { text: '2 su bardağı', min: 2, max: 2, unit: 'su bardağı', rest: '' },
    { text: '1½ yemek kaşığı', min: 1.5, max: 1.5, unit: 'yemek kaşığı', rest: '' },
    { text: '½ çay bardağı', min: 0.5, max: 0.5, unit: 'çay bardağı', rest: '' },
    { text: '3-4 diş', min: 3, max: 4, unit: 'diş', rest: '' },
    { text: '3 – 4 diş', min: 3, max: 4, unit: 'diş', rest: '' },
    { text: '200gr', min: 200, max: 200, unit: 'g', rest: '' },
    { text: '1,5kg', min: 1.5, max: 1.5, unit: 'kg', rest: '' },
    { text: 'Yarım kilo', min: 0.5, max: 0.5, unit: 'kg', rest: '' },
    { text: 'Bir tutam', min: 1, max: 1, unit: 'tutam', rest: '' },
    { text: 'bir çeyrek', min: 0.25, max: 0.25, unit: undefined, rest: '' },
    { text: 'iki buçuk su bardağı', min: 2.5, max: 2.5, unit: 'su bardağı', rest: '' },
    { text: '1 paket (10 g)', min: 1, max: 1, unit: 'paket', rest: '(10 g)' },
    { text: '2 orta boy', min: 2, max: 2, unit: undefined, rest: 'orta boy' },
    { text: '3', min: 3, max: 3, unit: undefined, rest: '' },
    // Written forms are matched in table order and as whole words.
    { text: '1 Türk Kahvesi Fincanı', min: 1, max: 1, unit: 'kahve fincanı', rest: '' },
    { text: '2 silme yemek kaşığı', min: 2, max: 2, unit: 'yemek kaşığı', rest: '' },
    { text: '1 kâse yoğurt', min: 1, max: 1, unit: 'kase', rest: 'yoğurt' },
    { text: '2 YK', min: 2, max: 2, unit: 'yemek kaşığı', rest: '' },
    { text: '5 gramlık', min: 5, max: 5, unit: undefined, rest: 'gramlik' },
    { text: '1 1/2 su bardağı', min: 1.5, max: 1.5, unit: 'su bardağı', rest: '' },
    { text: 'bir iki dal', min: 2, max: 2, unit: 'dal', rest: '' },
    { text: '1.000 g', min: 1, max: 1, unit: 'g', rest: '' },
    { text: '1/2-1 çay kaşığı', min: 0.5, max: 1, unit: 'çay kaşığı', rest: '' },
    { text: '  2   tane  ', min: 2, max: 2, unit: 'adet', rest: '' },
    { text: '250ml', min: 250, max: 250, unit: 'ml', rest: '' },
    { text: 'üç dilim', min: 3, max: 3, unit: 'dilim', rest: '' },
    { text: 'ALTI adet', min: 6, max: 6, unit: 'adet', rest: '' },
  ] satisfies Case[])('$text', ({ text, ...expected }) => {
    expect(parseQuantity(text)).toEqual(expected);
  });

  it.each(['göz kararı', 'az', '1/0', '', '   ', 'isteğe göre', 'a-3 adet', '-', '1..2 adet', '💥', '\uD800', 'yarım-bir kilo'])(
    'gives no result for %j',
    (text) => {
      expect(parseQuantity(text)).toBeUndefined();
    },
  );

  it('never throws and never yields NaN on odd input', () => {
    const odd = ['1/0-2', '2-1/0 adet', 'NaN', 'Infinity', '1e5 g', '0x10', '9'.repeat(400), '¼¼¼', '1–', '–1', ',5 kg', '1,2,3 adet'];
    for (const text of odd) {
      const q = parseQuantity(text);
      if (q !== undefined) {
        expect(Number.isFinite(q.min), text).toBe(true);
        expect(Number.isNaN(q.max), text).toBe(false);
      }
    }
  });

  it('keeps the lower end when the upper end of a range does not read', () => {
    expect(parseQuantity('2-1/0 adet')).toEqual({ min: 2, max: 2, unit: 'adet', rest: '' });
  });
});

describe('_number', () => {
  it.each([
    ['3', 3],
    ['1,5', 1.5],
    ['1.5', 1.5],
    ['1/4', 0.25],
    ['1.000', 1],
    ['1/0', undefined],
    ['9'.repeat(400) + '/1', undefined],
    ['abc', undefined],
    ['1.2.3', undefined],
    ['', undefined],
  ] as const)('%j → %s', (token, value) => {
    expect(_number(token)).toBe(value);
  });
});

describe('formatNumber', () => {
  it.each([
    [2, '2'],
    [2.0004, '2'],
    [0.1, '0,1'],
    [1.05, '1,05'],
    [1.5, '1,5'],
    [0.25, '0,25'],
    [1.333, '1,33'],
    [2.004, '2,0'],
    [1.9996, '2'],
    [0, '0'],
    [-1.5, '-1,5'],
    [2.5, '2,5'],
  ] as const)('%d → %s', (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });
});

describe('_Sum', () => {
  const sum = (...amounts: string[]) => {
    const s = new _Sum('Yumurta');
    for (const a of amounts) s.add(a);
    return s;
  };

  it('adds the upper ends per unit, keeps unreadable texts with counts, in the order met', () => {
    expect(sum('2 adet', '1-2 adet', '1 su bardağı', 'göz kararı', 'göz kararı').label).toBe('4 adet + 1 su bardağı + göz kararı (×2)');
  });

  it.each([
    { amounts: ['3', '2 adet'], label: '5 adet' },
    { amounts: ['1 paket (10 g)'], label: '1 paket (10 g)' },
    { amounts: ['1 su bardağı', '200 ml'], label: '1 su bardağı + 200 ml' },
    { amounts: ['', '   '], label: '' },
    { amounts: [], label: '' },
    { amounts: ['Az', 'az', ' az '], label: 'Az + az (×2)' },
    { amounts: ['1 tane', '2 adet', 'bir buçuk adet'], label: '4,5 adet' },
    { amounts: ['½ kg', '250 g', '1 kilo'], label: '1,5 kg + 250 g' },
  ])('$amounts → "$label"', ({ amounts, label }) => {
    expect(sum(...amounts).label).toBe(label);
  });

  it('keeps the name it was created with', () => {
    expect(sum('1 adet').name).toBe('Yumurta');
  });
});

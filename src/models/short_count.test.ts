import { describe, expect, it } from 'vitest';
import { shortCountTr } from './short_count.ts';

describe('shortCountTr', () => {
  it.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1 B'],
    [1234, '1,2 B'],
    [1299, '1,2 B'],
    [9999, '9,9 B'],
    [12_345, '12 B'],
    [999_999, '999 B'],
    [1_000_000, '1 Mn'],
    [3_456_789, '3,4 Mn'],
    [45_600_000, '45 Mn'],
    [1_073_741_824, '1 Mr'],
    [2_500_000_000, '2,5 Mr'],
    [-1500, '-1,5 B'],
    [12.7, '12'],
    [Number.NaN, '0'],
  ])('%d → %j', (n, text) => {
    expect(shortCountTr(n)).toBe(text);
  });
});

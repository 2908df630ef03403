import { describe, expect, it } from 'vitest';
import { contrast, cssRgb } from './contrast.ts';

describe('contrast', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#000000', 21],
    ['#777777', '#FFFFFF', 4.48],
    ['rgb(119, 119, 119)', '#ffffff', 4.48],
    ['#B60204', '#B60204', 1],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    expect(contrast(a, b)).toBeCloseTo(ratio, 2);
  });

  it('reads colours the way a computed style writes them, and refuses what it cannot weigh', () => {
    expect(cssRgb('#BA1A1A')).toBe('rgb(186, 26, 26)');
    expect(() => contrast('rgba(0, 0, 0, 0.5)', '#FFFFFF')).toThrow('not an opaque colour');
  });
});

import { describe, expect, it } from 'vitest';
import { Emaye } from '../theme.ts';
import { toneText, toneTextSx } from './tone_text.ts';

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
function contrast(a: string, b: string): number {
  const [x, y] = [luminance(a), luminance(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

// The eight fixed category tones and the four hashed ones (names that land on each palette slot).
const CATEGORIES = ['Ana Yemek', 'Tatlı', 'Çorba', 'Salata', 'Kahvaltı', 'Atıştırmalık', 'İçecek', 'Turşu', '', 'Tatlılar', 'Pastalar', 'Balık'];

describe('category tone as text', () => {
  it.each(CATEGORIES)('%j reads on the dark page and the dark surface', (name) => {
    const tone = Emaye.toneFor(name);
    expect(contrast(tone, '#0F1626')).toBeLessThan(4.5); // the plain tone does not read there
    for (const bg of ['#0F1626', '#172036']) expect(contrast(toneText(tone, 'dark'), bg)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(CATEGORIES)('%j keeps its own tone on the light page', (name) => {
    const tone = Emaye.toneFor(name);
    expect(toneText(tone, 'light')).toBe(tone);
  });
});

describe('toneTextSx', () => {
  it('writes the lifted tone for the dark scheme as a style of its own, not as a choice made in script', () => {
    const sx = toneTextSx(Emaye.theme, '#8F5A0C') as Record<string, unknown>;
    expect(sx.color).toBe('#8F5A0C');
    const dark = Object.entries(sx).find(([k]) => k.includes('prefers-color-scheme: dark'));
    expect(dark?.[1]).toEqual({ color: toneText('#8F5A0C', 'dark') });
  });
});

import { describe, expect, it } from 'vitest';
import { Emaye } from '../theme.ts';
import { TEXT_CONTRAST, contrast } from '../test_support/contrast.ts';
import { toneText, toneTextSx } from './tone_text.ts';

// The eight fixed category tones and the four hashed ones (names that land on each palette slot).
const CATEGORIES = ['Ana Yemek', 'Tatlı', 'Çorba', 'Salata', 'Kahvaltı', 'Atıştırmalık', 'İçecek', 'Turşu', '', 'Tatlılar', 'Pastalar', 'Balık'];

describe('category tone as text', () => {
  const { light, dark } = { light: Emaye.light.palette.background, dark: Emaye.dark.palette.background };

  it.each(CATEGORIES)('%j reads on the dark page and the dark surface', (name) => {
    const tone = Emaye.toneFor(name);
    expect(contrast(tone, dark.default)).toBeLessThan(TEXT_CONTRAST); // the plain tone does not read there
    for (const bg of [dark.default, dark.paper]) expect(contrast(toneText(tone, 'dark'), bg)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });

  it.each(CATEGORIES)('%j keeps its own tone on the light page, where it reads as it is', (name) => {
    const tone = Emaye.toneFor(name);
    expect(toneText(tone, 'light')).toBe(tone);
    for (const bg of [light.default, light.paper]) expect(contrast(tone, bg)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });

  it.each(CATEGORIES)('%j carries white text on a tone-coloured area', (name) => {
    expect(contrast('#FFFFFF', Emaye.toneFor(name))).toBeGreaterThanOrEqual(TEXT_CONTRAST);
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

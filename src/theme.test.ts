import { describe, expect, it } from 'vitest';
import DinnerDining from '@mui/icons-material/DinnerDining';
import RestaurantMenu from '@mui/icons-material/RestaurantMenu';
import SoupKitchen from '@mui/icons-material/SoupKitchen';
import { Emaye } from './theme.ts';
import { LARGE_CONTRAST, TEXT_CONTRAST, contrast } from './test_support/contrast.ts';

describe('category tones and icons', () => {
  it.each([
    ['Tatlı', '#B8456B'],
    ['TATLI', '#B8456B'],
    ['tatlı', '#B8456B'],
    ['  Ana   Yemek ', '#1C4CB0'],
    ['İçecek', '#0F7C8A'],
    ['Tatlılar', '#2F6F9F'],
    ['Pastalar', '#9B4A2E'],
    ['Balık', '#3C7A66'],
    ['', '#8A3FA0'],
  ])('toneFor(%j) = %s', (name, tone) => {
    expect(Emaye.toneFor(name)).toBe(tone);
  });

  it('hashes long names within 31 bits like the short ones', () => {
    const tone = Emaye.toneFor('Çok Uzun Bir Kategori Adı '.repeat(20));
    expect(['#8A3FA0', '#2F6F9F', '#9B4A2E', '#3C7A66']).toContain(tone);
  });

  it.each([
    ['Ana Yemek', DinnerDining],
    ['Ana Yemekler', RestaurantMenu],
    ['ÇORBA', SoupKitchen],
    ['Çorbalar', RestaurantMenu],
  ])('iconFor(%j)', (name, icon) => {
    expect(Emaye.iconFor(name)).toBe(icon);
  });

  it('folds Turkish letters without removing plural suffixes', () => {
    expect(Emaye._fold(' Çorbalar ')).toBe('corbalar');
    expect(Emaye._fold('Atıştırmalık')).toBe('atistirmalik');
  });

  // The key colours the app is known by; the rest of the palette is checked for what it is for.
  it('builds both themes with the key colours', () => {
    expect(Emaye.light.palette.primary.main).toBe('#B60204');
    expect(Emaye.dark.palette.primary.main).toBe('#FF8A85');
    expect(Emaye.dark.palette.background.default).toBe('#0F1626');
    expect(Emaye.light.palette.text.secondary).toBe('#5A6683');
    expect(Emaye.dark.palette.primary.contrastText).toBe('#3A0000');
  });
});

describe.each([
  ['light', Emaye.light],
  ['dark', Emaye.dark],
] as const)('the %s theme reads', (_scheme, { palette: p }) => {
  const surfaces = { page: p.background.default, paper: p.background.paper, 'raised surface': p.m3.surfaceContainerHigh };
  it.each([
    ['body text', p.text.primary, TEXT_CONTRAST],
    ['secondary text', p.text.secondary, TEXT_CONTRAST],
    ['an error line', p.error.main, TEXT_CONTRAST],
    ['primary-coloured text', p.primary.main, TEXT_CONTRAST],
    ['an outline icon', p.m3.outline, LARGE_CONTRAST],
  ])('%s on the page, on paper and on a raised surface', (_what, colour, least) => {
    for (const [where, bg] of Object.entries(surfaces)) expect(contrast(colour, bg), where).toBeGreaterThanOrEqual(least);
  });

  it.each([
    ['text on primary', p.primary.contrastText, p.primary.main],
    ['text on secondary', p.secondary.contrastText, p.secondary.main],
    ['text on the primary container', p.m3.onPrimaryContainer, p.m3.primaryContainer],
    ['text on the secondary container', p.m3.onSecondaryContainer, p.m3.secondaryContainer],
    ['a message bar', p.m3.inverseOnSurface, p.m3.inverseSurface],
  ])('%s', (_what, text, bg) => {
    expect(contrast(text, bg)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });
});

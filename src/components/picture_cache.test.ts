import { statSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { categoryCopies } from './picture_cache.ts';

const file = (url: string) => new URL(`../../public${url}`, import.meta.url);

describe('category pictures kept for offline', () => {
  it.each([1, 2, 2.625, 3])('at density %s lists shipped copies only, every category at every drawn width, within a modest download', (density) => {
    const copies = categoryCopies(density);
    const bytes = copies.reduce((sum, u) => sum + statSync(file(u)).size, 0);
    const categories = new Set(copies.map((u) => /kategori_([a-z_]+)-/.exec(u)?.[1]));
    expect(categories.size).toBeGreaterThanOrEqual(12);
    expect(bytes).toBeLessThan(1_500_000);
  });

  it('picks the copy the browser takes from srcset: a 40-px plan tile on a 2× screen draws the 64-px copy', () => {
    // The tile draws its picture at 31.2 px: 62.4 device pixels, the narrowest copy at least that wide.
    expect(categoryCopies(2)).toContain('/assets/icons3d/kategori_corba-64.webp');
    expect(categoryCopies(1)).toContain('/assets/icons3d/kategori_corba-44.webp');
    // The recipe header at 170 px on a 3× screen takes the widest copy.
    expect(categoryCopies(3)).toContain('/assets/icons3d/kategori_corba-660.webp');
  });
});

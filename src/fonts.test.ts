import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// Two faces of one weight without character ranges both claim every letter: the later one
// (Latin Extended, which has no ASCII letters) would be tried first for every character.
const css = fs.readFileSync(path.join(import.meta.dirname, 'fonts.css'), 'utf8');
const faces = [...css.matchAll(/@font-face\s*\{([^}]*)\}/g)].map((m) => ({
  weight: /font-weight:\s*(\d+)/.exec(m[1])?.[1],
  file: /url\('[^']*\/([^'/]+\.woff2)'\)/.exec(m[1])?.[1],
  ranges: (/unicode-range:\s*([^;]+);/.exec(m[1])?.[1] ?? '').split(',').map((r) => {
    const [lo, hi = lo] = r.trim().replace(/^U\+/i, '').split('-');
    return [parseInt(lo, 16), parseInt(hi, 16)] as const;
  }),
}));
const covers = (face: (typeof faces)[number], ch: string) => face.ranges.some(([lo, hi]) => ch.codePointAt(0)! >= lo && ch.codePointAt(0)! <= hi);

describe('Poppins faces', () => {
  it('come in the weights the screens use, each weight as a Latin and a Latin Extended file', () => {
    expect(faces.map((f) => `${f.weight} ${f.file}`)).toEqual(
      ['400', '500', '600'].flatMap((w) => [`${w} poppins-latin-${w}-normal.woff2`, `${w} poppins-latin-ext-${w}-normal.woff2`]),
    );
  });

  it('name their characters, so every Turkish letter has exactly one face of each weight', () => {
    for (const weight of ['400', '500', '600']) {
      const [latin, ext] = faces.filter((f) => f.weight === weight);
      for (const ch of 'AaZz09 .,:·çÇöÖüÜâîıIi') expect([ch, covers(latin, ch), covers(ext, ch)]).toEqual([ch, true, false]);
      for (const ch of 'ğĞşŞİ') expect([ch, covers(latin, ch), covers(ext, ch)]).toEqual([ch, false, true]);
    }
  });
});

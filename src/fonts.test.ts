import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';

// A letter missing from a face is drawn in a fallback font in the middle of a word, so each
// weight's file must hold every Turkish letter itself.
const css = fs.readFileSync(path.join(import.meta.dirname, 'fonts.css'), 'utf8');
const faces = [...css.matchAll(/@font-face\s*\{([^}]*)\}/g)].map((m) => ({
  weight: /font-weight:\s*(\d+)/.exec(m[1])?.[1],
  src: /src:\s*([^;]+);/.exec(m[1])?.[1] ?? '',
  ranged: /unicode-range/.test(m[1]),
}));

/** The characters a WOFF2 file maps to glyphs (its Unicode cmap subtable, format 4 or 12). */
function charactersOf(woff2: Buffer): (code: number) => boolean {
  if (woff2.toString('latin1', 0, 4) !== 'wOF2') throw new Error('not a WOFF2 file');
  const numTables = woff2.readUInt16BE(12);
  let at = 48;
  const base128 = () => {
    let value = 0;
    for (let i = 0; i < 5; i++) {
      const byte = woff2[at++];
      value = value * 128 + (byte & 0x7f);
      if ((byte & 0x80) === 0) return value;
    }
    throw new Error('bad UIntBase128');
  };
  // The table directory: each table's place in the one Brotli stream that follows it.
  let offset = 0;
  let cmap: { offset: number; length: number } | undefined;
  for (let t = 0; t < numTables; t++) {
    const flags = woff2[at++];
    const known = flags & 0x3f;
    const tag = known === 63 ? woff2.toString('latin1', at, (at += 4)) : known;
    const version = flags >> 6;
    const length = base128();
    // glyf (10) and loca (11) are transformed unless version 3; any other table when not 0.
    const transformed = known === 10 || known === 11 ? version !== 3 : version !== 0;
    const stored = transformed ? base128() : length;
    if (tag === 0) cmap = { offset, length };
    offset += stored;
  }
  if (!cmap) throw new Error('no cmap table');
  const compressedLength = woff2.readUInt32BE(20);
  const tables = zlib.brotliDecompressSync(woff2.subarray(at, at + compressedLength));
  const c = tables.subarray(cmap.offset, cmap.offset + cmap.length);
  const subtables = Array.from({ length: c.readUInt16BE(2) }, (_, i) => ({
    platform: c.readUInt16BE(4 + i * 8),
    encoding: c.readUInt16BE(6 + i * 8),
    at: c.readUInt32BE(8 + i * 8),
  }));
  const full = subtables.find((s) => s.platform === 3 && s.encoding === 10 && c.readUInt16BE(s.at) === 12);
  if (full) {
    const groups = Array.from({ length: c.readUInt32BE(full.at + 12) }, (_, i) => [c.readUInt32BE(full.at + 16 + i * 12), c.readUInt32BE(full.at + 20 + i * 12)]);
    return (code) => groups.some(([lo, hi]) => code >= lo && code <= hi);
  }
  const bmp = subtables.find((s) => s.platform === 3 && s.encoding === 1 && c.readUInt16BE(s.at) === 4);
  if (!bmp) throw new Error('no Unicode cmap subtable');
  const segments = c.readUInt16BE(bmp.at + 6) / 2;
  const ends = bmp.at + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  return (code) => {
    for (let i = 0; i < segments; i++) {
      const end = c.readUInt16BE(ends + i * 2);
      const start = c.readUInt16BE(starts + i * 2);
      if (code < start || code > end) continue;
      const delta = c.readUInt16BE(deltas + i * 2);
      const rangeOffset = c.readUInt16BE(rangeOffsets + i * 2);
      if (rangeOffset === 0) return ((code + delta) & 0xffff) !== 0;
      const glyph = c.readUInt16BE(rangeOffsets + i * 2 + rangeOffset + (code - start) * 2);
      return glyph !== 0 && ((glyph + delta) & 0xffff) !== 0;
    }
    return false;
  };
}

describe('Poppins faces', () => {
  it('come in the weights the screens use, one WOFF2 file each that covers every character', () => {
    expect(faces.map((f) => [f.weight, f.ranged])).toEqual([
      ['400', false],
      ['500', false],
      ['600', false],
    ]);
    for (const f of faces) expect(f.src).toMatch(/^url\('[^']+\.woff2'\) format\('woff2'\)$/);
  });

  it('each hold every Turkish letter, the ASCII ones and the signs the screens write', () => {
    const wanted = [...'ABCÇDEFGĞHIİJKLMNOÖPRSŞTUÜVYZQWX abcçdefgğhıijklmnoöprsştuüvyzqwxâîûÂÎÛ0123456789 .,:;!?·–—…’“”%₺()+/'];
    for (const f of faces) {
      const file = path.join(import.meta.dirname, /url\('([^']+)'\)/.exec(f.src)![1]);
      const has = charactersOf(fs.readFileSync(file));
      expect([f.weight, wanted.filter((ch) => !has(ch.codePointAt(0)!)).join('')]).toEqual([f.weight, '']);
      expect(has(0x4e2d)).toBe(false);
    }
  });

  it('are read right: the font package\'s Latin subset alone lacks ğ, ş and İ', () => {
    const latin = charactersOf(fs.readFileSync(path.join(import.meta.dirname, '../node_modules/@fontsource/poppins/files/poppins-latin-400-normal.woff2')));
    expect([...'aıçğşİ'].map((ch) => [ch, latin(ch.codePointAt(0)!)])).toEqual([
      ['a', true],
      ['ı', true],
      ['ç', true],
      ['ğ', false],
      ['ş', false],
      ['İ', false],
    ]);
  });
});

/*
 * Feeds hand-built byte buffers to `sniff` and header strings to `parseRange`, the two pure
 * functions the media routes use to judge an upload and to cut a download. Small helpers assemble
 * the file heads, so no sample files are needed. Each table row is one case: input first, expected
 * answer last, or no answer column where a refusal is expected.
 */
import { describe, expect, it } from 'vitest';
import { parseRange } from './range.ts';
import { sniff } from './sniff.ts';

/**
 * Strings are read as latin1 so each character becomes exactly one byte.
 */
const bytes = (...parts: (string | number[])[]) => Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));
/**
 * The box size counts its own four bytes: 'abcd' with 'mif1' gives a body of 16 and a size of 20.
 * The 32 zero bytes appended lie outside that size.
 */
const ftyp = (major: string, ...compatible: string[]) => {
  const body = bytes('ftyp', major, [0, 0, 0, 0], ...compatible);
  const size = Buffer.alloc(4);
  size.writeUInt32BE(body.length + 4);
  return Buffer.concat([size, body, Buffer.alloc(32)]);
};

describe('sniffing uploads by their first bytes', () => {
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe1], 'Exif'), 'image/jpeg'],
    ['PNG', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'IHDR'), 'image/png'],
    ['GIF', bytes('GIF89a', [1, 0, 1, 0]), 'image/gif'],
    ['WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
    ['HEIC from a phone', ftyp('heic', 'mif1', 'heic'), 'image/heic'],
    ['HEIF whose real brand is only compatible', ftyp('abcd', 'mif1'), 'image/heif'],
    ['AVIF', ftyp('avif', 'mif1', 'miaf'), 'image/avif'],
    ['MP4 from Android', ftyp('isom', 'isom', 'iso2', 'mp41'), 'video/mp4'],
    ['MP4 (mp42)', ftyp('mp42', 'mp42', 'isom'), 'video/mp4'],
    ['QuickTime from an iPhone', ftyp('qt  ', 'qt  '), 'video/quicktime'],
    ['WebM', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0x82, 0x84], 'webm'), 'video/webm'],
  ])('recognises %s', (_name, head, mime) => {
    expect(sniff(head)?.mime).toBe(mime);
  });

  // The Matroska row starts with the same bytes as the WebM row above, so a matching signature
  // alone must not be enough.
  it.each([
    ['plain text', bytes('<?php echo "merhaba"; ?>')],
    ['an HTML page named .jpg', bytes('<!doctype html><script>alert(1)</script>')],
    ['Matroska that is not WebM', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0x82, 0x88], 'matroska')],
    ['an ISO file of an unknown brand', ftyp('crx ', 'crx ')],
    ['a PDF', bytes('%PDF-1.7')],
    ['an empty file', Buffer.alloc(0)],
    ['a cut-off PNG signature', bytes([0x89, 0x50, 0x4e])],
  ])('refuses %s', (_name, head) => {
    expect(sniff(head)).toBeUndefined();
  });
});

describe('reading Range headers', () => {
  it.each([
    [undefined, 100, undefined],
    ['bytes=0-0', 100, { start: 0, end: 0 }],
    ['bytes=10-19', 100, { start: 10, end: 19 }],
    ['bytes=90-', 100, { start: 90, end: 99 }],
    ['bytes=50-500', 100, { start: 50, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=-500', 100, { start: 0, end: 99 }],
    ['bytes=100-', 100, 'unsatisfiable'],
    ['bytes=100-200', 100, 'unsatisfiable'],
    ['bytes=-0', 100, 'unsatisfiable'],
    ['bytes=-5', 0, 'unsatisfiable'],
    ['bytes=20-10', 100, undefined],
    ['bytes=0-1,5-6', 100, undefined],
    ['items=0-1', 100, undefined],
    ['bytes=-', 100, undefined],
  ] as const)('%s of %i bytes', (header, size, expected) => {
    // `undefined` makes the route send the whole file, while 'unsatisfiable' becomes a 416.
    expect(parseRange(header, size)).toEqual(expected);
  });
});

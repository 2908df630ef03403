import { describe, expect, it } from 'vitest';
import { scrubMp4, scrubWebm } from './video_meta.ts';
import { PLACE, box, el, frames, id, phoneMp4, phoneWebm, size, text } from './fixtures/videos.ts';

/** The top-level and moov-level box types, in order. */
function types(buf: Buffer, from = 0, to = buf.length): string[] {
  const out: string[] = [];
  for (let at = from; at + 8 <= to; ) {
    let size = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    if (size === 1) size = Number(buf.readBigUInt64BE(at + 8));
    out.push(type);
    if (type === 'moov') out.push(...types(buf, at + 8, at + size).map((t) => `moov/${t}`));
    at += size;
  }
  return out;
}

describe('scrubMp4', () => {
  it('blanks every place and device box and keeps the video byte for byte where it was', () => {
    const original = phoneMp4();
    const buf = Buffer.from(original);
    expect(buf.includes(PLACE, 0, 'latin1')).toBe(true);
    expect(scrubMp4(buf)).toBe(4);
    expect(buf.length).toBe(original.length);
    expect(buf.includes(PLACE, 0, 'latin1')).toBe(false);
    expect(buf.includes('Telefon', 0, 'latin1')).toBe(false);
    expect(buf.includes('ISO6709', 0, 'latin1')).toBe(false);
    expect(types(buf)).toEqual(['ftyp', 'moov', 'moov/mvhd', 'moov/trak', 'moov/free', 'moov/free', 'free', 'mdat']);
    // The frames, the movie header and the track's own headers are untouched.
    expect(buf.subarray(buf.length - frames.length)).toEqual(frames);
    expect(buf.subarray(0, 140)).toEqual(original.subarray(0, 140));
  });

  it('leaves a video without metadata as it is', () => {
    const clean = Buffer.concat([box('ftyp', text('isom'), Buffer.alloc(4)), box('moov', box('mvhd', Buffer.alloc(100))), box('mdat', frames)]);
    const buf = Buffer.from(clean);
    expect(scrubMp4(buf)).toBe(0);
    expect(buf).toEqual(clean);
  });

  it.each([
    ['a box claiming more than the file', () => Buffer.concat([box('ftyp', text('isom')), Buffer.from([0x7f, 0xff, 0xff, 0xff]), text('udta'), text(PLACE)])],
    ['a box of size 4', () => Buffer.concat([box('ftyp', text('isom')), Buffer.from([0, 0, 0, 4]), text('moov'), text(PLACE)])],
    ['a truncated large size', () => Buffer.concat([box('ftyp', text('isom')), Buffer.from([0, 0, 0, 1]), text('mdat'), Buffer.from([0, 0])])],
    ['a hundred thousand empty boxes', () => Buffer.concat(Array.from({ length: 120_000 }, () => box('skip')))],
  ])('ends on %s without throwing', (_name, make) => {
    const buf = make();
    expect(() => scrubMp4(buf)).not.toThrow();
  });

  it('blanks the metadata of a box that runs to the end of the file (size 0)', () => {
    const udta = box('udta', box('©xyz', text(PLACE)));
    udta.writeUInt32BE(0, 0);
    const buf = Buffer.concat([box('ftyp', text('isom')), box('mdat', frames), udta]);
    expect(scrubMp4(buf)).toBe(1);
    expect(buf.includes(PLACE, 0, 'latin1')).toBe(false);
  });
});

describe('scrubWebm', () => {
  it('voids the tags and attachments after an unknown-sized cluster and keeps the frames in place', () => {
    const original = phoneWebm();
    const buf = Buffer.from(original);
    expect(scrubWebm(buf)).toBe(2);
    expect(buf.length).toBe(original.length);
    expect(buf.includes(PLACE, 0, 'latin1')).toBe(false);
    expect(buf.includes('LOCATION', 0, 'latin1')).toBe(false);
    expect(buf.includes('kapak', 0, 'latin1')).toBe(false);
    const at = original.indexOf(frames);
    expect(buf.subarray(at, at + frames.length)).toEqual(frames);
    // What stands where the tags were is one Void element that fills their place exactly.
    const tagsAt = original.indexOf(id('1254c367'));
    expect(buf[tagsAt]).toBe(0xec);
  });

  it.each([
    ['a file that ends inside a size', () => Buffer.concat([el('1a45dfa3', el('4282', text('webm'))), id('18538067'), Buffer.from([0x01])])],
    ['an element longer than the file', () => Buffer.concat([el('1a45dfa3'), id('1254c367'), size(1 << 30)])],
    ['a zero byte where an id should be', () => Buffer.concat([el('1a45dfa3'), Buffer.alloc(16)])],
  ])('ends on %s without throwing or changing anything', (_name, make) => {
    const original = make();
    const buf = Buffer.from(original);
    expect(() => scrubWebm(buf)).not.toThrow();
    expect(buf).toEqual(original);
  });
});

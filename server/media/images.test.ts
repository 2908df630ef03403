import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { COPY_WIDTHS, PhotoCopies, PhotoError, copyWidth, finishPhoto, photoFilter } from './images.ts';
import { sniff } from './sniff.ts';
import { LOCATION_TEXT, paddedJpeg, phoneJpeg, phonePng, twoTone } from './fixtures/photos.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelka-images-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** What the upload route does: stream through the filter (in pieces of `piece` bytes), then finish. */
async function clean(bytes: Buffer, piece = 65536): Promise<Buffer> {
  const f = photoFilter();
  const out: Buffer[] = [];
  for (let i = 0; i < bytes.length; i += piece) out.push(...f.push(bytes.subarray(i, i + piece)));
  const file = path.join(dir, `${Math.random().toString(36).slice(2)}.bin`);
  fs.writeFileSync(file, Buffer.concat(out));
  await finishPhoto(file, sniff(bytes)!, f.end());
  return fs.readFileSync(file);
}

async function pixel(bytes: Buffer, x: number, y: number): Promise<number[]> {
  const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
  const at = (y * info.width + x) * info.channels;
  return [data[at], data[at + 1], data[at + 2]];
}

const reddish = (p: number[]) => p[0] > 180 && p[2] < 80;
const bluish = (p: number[]) => p[2] > 180 && p[0] < 80;

describe('photos are published without their metadata', () => {
  it.each([
    ['a JPEG from a phone', () => phoneJpeg()],
    ['a PNG with text and EXIF chunks', () => phonePng()],
    ['a PNG with the pre-standard exIf chunk', () => phonePng(1, 'exIf')],
    ['a PNG with a zxIf chunk', () => phonePng(1, 'zxIf')],
    ['a WebP with EXIF', async () => (await twoTone()).webp().withExif({ IFD0: { ImageDescription: LOCATION_TEXT } }).toBuffer()],
  ])('%s loses its location and keeps its picture', async (_what, make) => {
    const original = await make();
    expect(original.includes(LOCATION_TEXT)).toBe(true);
    const cleaned = await clean(original);
    expect(cleaned.includes(LOCATION_TEXT)).toBe(false);
    expect(cleaned.includes('Exif')).toBe(false);
    const meta = await sharp(cleaned).metadata();
    expect(meta.exif).toBeUndefined();
    expect(meta.xmp).toBeUndefined();
    expect([meta.width, meta.height]).toEqual([40, 20]);
    expect(reddish(await pixel(cleaned, 2, 10))).toBe(true);
    expect(bluish(await pixel(cleaned, 37, 10))).toBe(true);
  });

  it('leaves the picture data of a JPEG untouched and drops what follows its end', async () => {
    const original = await phoneJpeg();
    const cleaned = await clean(original);
    const plain = await (await twoTone()).jpeg({ quality: 95 }).toBuffer();
    // Exactly the metadata-free picture: the same bytes the encoder made, nothing appended.
    expect(cleaned.equals(plain)).toBe(true);
  });

  it.each([1, 7, 4096])('gives the same bytes whatever pieces the upload arrives in (%i bytes)', async (piece) => {
    const original = Buffer.concat([await phoneJpeg()]);
    const whole = await clean(original, original.length);
    expect((await clean(original, piece)).equals(whole)).toBe(true);
  });

  it.each([
    [6, 20, 40, 'top', 'bottom'],
    [8, 20, 40, 'bottom', 'top'],
    [3, 40, 20, 'right', 'left'],
  ] as const)('applies orientation %i to the pixels before the tag goes', async (orientation, w, h, redAt, blueAt) => {
    const cleaned = await clean(await phoneJpeg({ orientation }));
    const meta = await sharp(cleaned).metadata();
    expect([meta.width, meta.height]).toEqual([w, h]);
    expect(meta.orientation).toBeUndefined();
    const spot = { top: [w / 2, 2], bottom: [w / 2, h - 3], left: [2, h / 2], right: [w - 3, h / 2] } as const;
    expect(reddish(await pixel(cleaned, spot[redAt][0], spot[redAt][1]))).toBe(true);
    expect(bluish(await pixel(cleaned, spot[blueAt][0], spot[blueAt][1]))).toBe(true);
    expect(cleaned.includes(LOCATION_TEXT)).toBe(false);
  });

  it.each(['eXIf', 'exIf'])('rotates a PNG whose %s chunk says so', async (chunk) => {
    const cleaned = await clean(await phonePng(6, chunk));
    expect((await sharp(cleaned).metadata()).width).toBe(20);
    expect(reddish(await pixel(cleaned, 10, 2))).toBe(true);
  });

  it.each([
    ['JPEG signature followed by zeros', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.alloc(2000)])],
    ['JPEG signature followed by text', Buffer.concat([Buffer.from([0xff, 0xd8]), Buffer.from('bu bir resim değil, sadece yazı '.repeat(20))])],
    ['a JPEG cut before its picture', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00])],
    ['PNG signature followed by garbage', Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(500, 0xff)])],
    ['a GIF header alone', Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(40)])],
  ])('refuses %s as not a photo', async (_what, bytes) => {
    await expect(clean(bytes)).rejects.toSatisfy((e: unknown) => e instanceof PhotoError && e.status === 415 && e.message.includes('resim değil'));
  });

  it('keeps a padded metadata-free JPEG byte for byte', async () => {
    const padded = await paddedJpeg(5000);
    expect(padded.length).toBe(5000);
    expect((await clean(padded)).equals(padded)).toBe(true);
  });
});

describe('resized copies', () => {
  it.each([
    ['640', 640],
    ['1', 160],
    ['161', 320],
    ['700', 960],
    ['99999', 1280],
    ['0', undefined],
    ['-5', undefined],
    ['abc', undefined],
    ['1e3', undefined],
    [undefined, undefined],
  ])('a request for w=%s gets width %s', (asked, width) => {
    expect(copyWidth(asked)).toBe(width);
  });

  it('are made once at the width asked, kept next to the original and deleted with it', async () => {
    const original = path.join(dir, 'abcdefghijklmnopqrst.jpg');
    fs.writeFileSync(original, await (await twoTone(2000, 1000)).jpeg().toBuffer());
    const copies = new PhotoCopies();
    const first = await copies.pick(original, '640');
    expect(first?.mime).toBe('image/webp');
    expect(path.dirname(first!.file)).toBe(dir);
    const meta = await sharp(first!.file).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['webp', 640, 320]);
    const made = fs.statSync(first!.file).mtimeMs;
    expect((await copies.pick(original, '600'))?.file).toBe(first!.file);
    expect(fs.statSync(first!.file).mtimeMs).toBe(made);

    // Never larger than the original.
    const big = await copies.pick(original, '5000');
    expect((await sharp(big!.file).metadata()).width).toBe(1280);

    await copies.removeCopies(original);
    expect(fs.readdirSync(dir).filter((f) => f.startsWith('abcdefghijklmnopqrst.w'))).toEqual([]);
    expect(COPY_WIDTHS.length).toBeGreaterThan(0);
  });

  it('are not made for a video, an animated GIF or without a width', async () => {
    const copies = new PhotoCopies();
    expect(await copies.pick(path.join(dir, 'abcdefghijklmnopqrst.mp4'), '640')).toBeUndefined();
    expect(await copies.pick(path.join(dir, 'abcdefghijklmnopqrst.gif'), '640')).toBeUndefined();
    expect(await copies.pick(path.join(dir, 'abcdefghijklmnopqrst.jpg'), undefined)).toBeUndefined();
  });
});

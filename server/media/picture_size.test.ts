import fs from 'node:fs';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type TestServer, adminToken, startTestServer } from '../test_server.ts';
import { checkPhotoHeader } from './images.ts';
import { ImageQueue, MAX_PER_OWNER, Priority } from './image_queue.ts';
import { HEADER_BYTES, pictureSize } from './picture_size.ts';
import { sniff } from './sniff.ts';

const picture = () => sharp({ create: { width: 37, height: 23, channels: 4, background: { r: 200, g: 50, b: 50, alpha: 0.5 } } });
const withExif = { IFD0: { ImageDescription: 'Mutfak' } };

/** A small AVIF whose header declares `width` × `height` (what libvips would read from it). */
async function avifDeclaring(width: number, height: number): Promise<Buffer> {
  const b = await picture().avif({ effort: 0 }).toBuffer();
  const at = b.indexOf('ispe', 0, 'latin1');
  b.writeUInt32BE(width, at + 8);
  b.writeUInt32BE(height, at + 12);
  return b;
}

describe('the size a picture header declares', () => {
  it.each([
    ['png', 'a PNG', () => picture().png().toBuffer()],
    ['gif', 'a GIF', () => picture().gif().toBuffer()],
    ['webp', 'a lossy WebP', () => picture().flatten().webp().toBuffer()],
    ['webp', 'a lossless WebP', () => picture().webp({ lossless: true }).toBuffer()],
    ['webp', 'an extended WebP (alpha, EXIF)', () => picture().webp().withExif(withExif).toBuffer()],
    ['jpg', 'a JPEG with EXIF before its frame', () => picture().jpeg().withExif(withExif).toBuffer()],
    ['jpg', 'a progressive JPEG', () => picture().jpeg({ progressive: true }).toBuffer()],
    ['avif', 'an AVIF', () => picture().avif({ effort: 0 }).toBuffer()],
  ])('is read from the first bytes of %s (%s) as libvips reads it', async (ext, _what, make) => {
    const bytes = await make();
    const libvips = await sharp(bytes).metadata();
    expect(pictureSize(bytes.subarray(0, HEADER_BYTES), ext)).toEqual({ width: libvips.width, height: libvips.height });
  });

  it.each([
    ['jpg', 'the frame header is past the bytes held', async () => (await picture().jpeg().withExif(withExif).toBuffer()).subarray(0, 40)],
    ['avif', 'the properties are past the bytes held', async () => (await picture().avif({ effort: 0 }).toBuffer()).subarray(0, 60)],
    ['webp', 'the file is cut inside its first chunk', async () => (await picture().webp().toBuffer()).subarray(0, 20)],
    ['avif', 'the boxes are nonsense', async () => Buffer.alloc(4096, 0xff)],
  ])('is not said for %s when %s', async (ext, _when, make) => {
    expect(pictureSize(await make(), ext)).toBeUndefined();
  });
});

describe("an upload's header while the account's picture work is full", () => {
  it.each([
    ['a WebP of the busy account', 'webp', 'uye1', 429],
    ['an AVIF of the busy account', 'avif', 'uye1', 429],
    ['a WebP of another account', 'webp', 'uye2', undefined],
    ['a JPEG of the busy account (rewritten only when it must be turned)', 'jpg', 'uye1', undefined],
  ] as const)('%s is refused before it is written: %s', async (_what, ext, owner, status) => {
    const queue = new ImageQueue();
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    const running = Array.from({ length: MAX_PER_OWNER }, () => queue.run(1, Priority.Upload, 'uye1', () => held));
    try {
      const make = { webp: () => picture().webp().toBuffer(), avif: () => picture().avif({ effort: 0 }).toBuffer(), jpg: () => picture().jpeg().toBuffer() }[ext];
      const head = (await make()).subarray(0, HEADER_BYTES);
      const check = () => checkPhotoHeader(head, sniff(head)!, 'foto', { queue, owner });
      if (status === undefined) expect(check).not.toThrow();
      else expect(check).toThrow(expect.objectContaining({ status, message: 'Önceki fotoğrafların hâlâ işleniyor. Biraz sonra tekrar dene.' }));
    } finally {
      release();
      await Promise.all(running);
    }
  });
});

describe('an upload whose header declares a picture too large to rewrite', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer('picture-size', {}, { listen: true });
    token = await adminToken(server.app);
  });
  afterAll(() => server.close());

  const upload = async (bytes: Buffer, name: string) => {
    const form = new FormData();
    form.append('type', 'image');
    form.append('file', new Blob([new Uint8Array(bytes)]), name);
    const res = await fetch(`http://127.0.0.1:${server.port}/ravelka/upload.php`, { method: 'POST', body: form, headers: { authorization: `Bearer ${token}` } });
    return { status: res.status, error: ((await res.json()) as { error?: string }).error };
  };

  it.each([
    ['an 8000×8000 AVIF of a few hundred bytes', () => avifDeclaring(8000, 8000), 'buyuk.avif', 'buyuk.avif: Resim çok büyük (en fazla 18 megapiksel).'],
    ['a GIF declaring 9000×9000', async () => {
      const b = await picture().gif().toBuffer();
      b.writeUInt16LE(9000, 6);
      b.writeUInt16LE(9000, 8);
      return b;
    }, 'uzun.gif', 'uzun.gif: Resim çok büyük (en fazla 27 megapiksel).'],
  ])('is refused with the size sentence before anything is written or decoded: %s', async (_what, make, name, sentence) => {
    const bytes = await make();
    const opened = vi.spyOn(fs.promises, 'open');
    const decoded = vi.spyOn(sharp.prototype, 'metadata');
    try {
      expect(await upload(bytes, name)).toEqual({ status: 413, error: sentence });
      expect(opened).not.toHaveBeenCalled();
      expect(decoded).not.toHaveBeenCalled();
    } finally {
      opened.mockRestore();
      decoded.mockRestore();
    }
  });

  it('goes on to libvips when the header declares a size that fits', async () => {
    const res = await upload(await avifDeclaring(37, 23), 'kucuk.avif');
    expect(res.status).toBe(200);
  });
});

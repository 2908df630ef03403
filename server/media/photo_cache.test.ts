/*
 * Checks the in-memory photo store twice: directly on `PhotoCache` with files in a temporary
 * folder, then through a running server's upload, serve and delete routes. The direct tests cover
 * the byte bound, the order of eviction, stale entries and forgetting. The server tests load a
 * photo into memory with a first GET, change or remove the file, and compare the next answer with
 * the disk.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, adminToken, startTestServer } from '../test_server.ts';
import { padJpeg, tinyJpeg } from './fixtures/photos.ts';
import { PhotoCache } from './photo_cache.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelka-photo-cache-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

let n = 0;
/** A file of `size` bytes, each file's bytes its own. */
function file(size: number, fill = ++n): string {
  const f = path.join(dir, `f${n}.jpg`);
  fs.writeFileSync(f, Buffer.alloc(size, fill));
  return f;
}
/**
 * Takes a fresh stat on each call, as the serving route does, because the cache judges an entry
 * against the stat it is given.
 */
const read = (c: PhotoCache, f: string) => c.read(f, fs.statSync(f));

describe('the photo cache', () => {
  it('holds no more bytes than its bound and lets the least recently served go first', async () => {
    // Room for three of these files, not four, with what each entry costs beside its bytes.
    const c = new PhotoCache(3 * 1000 + 3 * 256 + 100, 2000);
    const [a, b, d, e] = [file(1000), file(1000), file(1000), file(1000)];
    // Read one after another, so the order of last use is a, b, d.
    for (const f of [a, b, d]) await read(c, f);
    // `a` is served again, so `b` is now the one served longest ago.
    expect(c.get(a, fs.statSync(a))).toBeDefined();
    // Each entry costs 1000 + 256 bytes. Four would need 5024 against a bound of 3868, so one must
    // go; the remaining three take 3768.
    await read(c, e);
    expect(c.heldBytes).toBeLessThanOrEqual(c.maxBytes);
    expect(c.get(b, fs.statSync(b))).toBeUndefined();
    for (const f of [a, d, e]) expect(c.get(f, fs.statSync(f))?.equals(fs.readFileSync(f))).toBe(true);
  });

  // The second row fails on the overhead: 900 bytes would fit in 1000, but 900 + 256 = 1156 does
  // not.
  it.each([
    ['larger than an entry may be', new PhotoCache(100_000, 1000), 1001],
    ['larger than the whole cache', new PhotoCache(1000, 5000), 900],
  ])('does not hold a file %s (it is streamed from the disk)', async (_what, c, size) => {
    const f = file(size);
    expect(await read(c, f)).toBeUndefined();
    expect(c.heldBytes).toBe(0);
  });

  it('serves the new bytes of a file replaced on disk under the same name, never the old ones', async () => {
    const c = new PhotoCache();
    const f = file(800, 1);
    expect((await read(c, f))?.[0]).toBe(1);
    // Same name, same size, new content: what a restore from a backup does.
    fs.writeFileSync(f, Buffer.alloc(800, 2));
    // The size is still 800, so comparing sizes alone would wrongly return the old bytes here.
    expect(c.get(f, fs.statSync(f))).toBeUndefined();
    expect((await read(c, f))?.[0]).toBe(2);
    // And a file swapped in by a rename (a new inode).
    const other = file(800, 3);
    fs.renameSync(other, f);
    expect((await read(c, f))?.[0]).toBe(3);
  });

  it('forgets a photo with its resized copies, and a whole folder, and nothing beside them', async () => {
    const c = new PhotoCache();
    const folder = fs.mkdtempSync(path.join(dir, 'owner-'));
    const neighbour = fs.mkdtempSync(path.join(dir, 'owner-'));
    const at = (d: string, name: string) => {
      const f = path.join(d, name);
      fs.writeFileSync(f, Buffer.alloc(100, 7));
      return f;
    };
    const photo = at(folder, 'AAAAAAAAAAAAAAAAAAAA.jpg');
    // Shares the photo's name up to the first dot, which ties a copy to its original.
    const copy = at(folder, 'AAAAAAAAAAAAAAAAAAAA.w320.webp');
    const otherPhoto = at(folder, 'BBBBBBBBBBBBBBBBBBBB.jpg');
    const outside = at(neighbour, 'CCCCCCCCCCCCCCCCCCCC.jpg');
    for (const f of [photo, copy, otherPhoto, outside]) await read(c, f);
    // The files all stay on disk, so a miss here can come only from the cache having forgotten
    // them.
    const held = (f: string) => c.get(f, fs.statSync(f)) !== undefined;

    c.forgetPhoto(photo);
    expect([held(photo), held(copy), held(otherPhoto), held(outside)]).toEqual([false, false, true, true]);
    c.forgetFolder(folder);
    expect([held(otherPhoto), held(outside)]).toEqual([false, true]);
    // Only the neighbour's photo is left, and the count has given back both the bytes and the
    // overhead of the three forgotten entries.
    expect(c.heldBytes).toBe(100 + 256);
  });
});

describe('photos served from memory by the media routes', () => {
  let server: TestServer;
  let token: string;
  let base: string;
  beforeAll(async () => {
    // Listens on a real port because the tests below use `fetch` rather than injected requests.
    server = await startTestServer('photo-cache', {}, { listen: true });
    // The upload route exempts an administrator from the upload rate and the quota, so neither can
    // disturb these tests.
    token = await adminToken(server.app);
    base = `http://127.0.0.1:${server.port}`;
  });
  afterAll(() => server.close());

  const upload = async (bytes: Buffer) => {
    const form = new FormData();
    // Must come before the file: the route reads parts in order and answers 400 to a file whose
    // type it does not know yet.
    form.append('type', 'image');
    form.append('file', new Blob([new Uint8Array(bytes)]), 'foto.jpg');
    const res = await fetch(`${base}/ravelka/upload.php`, { method: 'POST', body: form, headers: { authorization: `Bearer ${token}` } });
    expect(res.status).toBe(200);
    return new URL(((await res.json()) as { url: string }).url).pathname;
  };
  const get = async (p: string, headers: Record<string, string> = {}) => {
    const res = await fetch(`${base}${p}`, { headers });
    return { status: res.status, bytes: Buffer.from(await res.arrayBuffer()), range: res.headers.get('content-range') };
  };
  const onDisk = (p: string) => path.join(server.dir, p);

  it('answers the same bytes and ranges as the file, again and again', async () => {
    const photo = padJpeg(await tinyJpeg(), 20_000);
    const p = await upload(photo);
    // The first GET reads the disk and fills the cache; the second can be answered from memory and
    // must not differ.
    for (let i = 0; i < 2; i++) expect((await get(p)).bytes.equals(photo)).toBe(true);
    const part = await get(p, { range: 'bytes=100-199' });
    expect([part.status, part.range]).toEqual([206, `bytes 100-199/${photo.length}`]);
    // The header's end is inclusive and the end of `subarray` is not, so 100-199 matches
    // `subarray(100, 200)`, 100 bytes.
    expect(part.bytes.equals(photo.subarray(100, 200))).toBe(true);
  });

  // The delete route drops the cache entry itself. Removal behind the server leaves it in memory,
  // and the 404 then comes from the route's stat of the file, made before the cache is asked.
  it.each([
    ['deleted by its owner', async (p: string) => {
      const res = await fetch(`${base}/ravelka/delete.php`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: JSON.stringify({ urls: [`${base}${p}`] }) });
      expect(await res.json()).toEqual({ failed: [] });
    }],
    ['removed from the disk behind the server', async (p: string) => fs.rmSync(onDisk(p))],
  ])('is not served once %s', async (_how, remove) => {
    const p = await upload(await tinyJpeg());
    expect((await get(p)).status).toBe(200);
    await remove(p);
    expect((await get(p)).status).toBe(404);
  });

  it('serves what is on disk after the file was replaced there', async () => {
    const p = await upload(padJpeg(await tinyJpeg(), 5000));
    // Brings the first version into memory; without this the last GET would simply read the disk
    // and prove nothing about stale entries.
    await get(p);
    const restored = padJpeg(await tinyJpeg(), 6000);
    fs.writeFileSync(onDisk(p), restored);
    expect((await get(p)).bytes.equals(restored)).toBe(true);
  });
});

import fs from 'node:fs';
import path from 'node:path';
import { SignJWT, generateKeyPair, importJWK } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LocalBackend, startLocal } from './harness/local.ts';
import { type Person, adminSession, member, uniqueEmail } from './harness/people.ts';
import sharp from 'sharp';
import { LOCATION_TEXT, padJpeg, phoneJpeg, tinyJpeg, twoTone } from '../server/media/fixtures/photos.ts';
import { isCopyName } from '../server/media/images.ts';
import { PLACE, frames, phoneMp4, phoneWebm } from '../server/media/fixtures/videos.ts';

// The media protocol of the built-in server (the same routes serve Firebase mode): uploads
// with a bearer ID token, deletions by owner, and serving with byte ranges.

console.log('[contract] media: covering: local (the media routes belong to the built-in server)');

const MB = 1024 * 1024;
// A real JPEG without metadata, padded to the size wanted, so the server stores it byte for byte.
const tiny = await tinyJpeg();
const jpeg = (size: number) => padJpeg(tiny, Math.max(size, tiny.length));
const mp4 = (size: number) => {
  const b = Buffer.alloc(size, 1);
  b.writeUInt32BE(24, 0);
  b.write('ftypisom', 4, 'latin1');
  return b;
};

interface Upload {
  type?: string;
  name?: string;
  bytes: Buffer;
  token?: string;
}

async function upload(base: string, u: Upload): Promise<{ status: number; body: { url?: string; error?: string } }> {
  const form = new FormData();
  if (u.type !== undefined) form.append('type', u.type);
  form.append('label', 'Çorbalar');
  form.append('file', new Blob([new Uint8Array(u.bytes)], { type: 'application/octet-stream' }), u.name ?? 'foto.jpg');
  const res = await fetch(`${base}/ravelka/upload.php`, { method: 'POST', body: form, headers: u.token ? { authorization: `Bearer ${u.token}` } : {} });
  return { status: res.status, body: await res.json() };
}

async function remove(base: string, token: string | undefined, urls: unknown[]) {
  const res = await fetch(`${base}/ravelka/delete.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ urls }),
  });
  return { status: res.status, body: (await res.json()) as { failed?: unknown[]; error?: string } };
}

async function removeAll(base: string, token: string | undefined, body: unknown) {
  const res = await fetch(`${base}/ravelka/delete_all.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as { failed?: unknown[]; error?: string } };
}

/** Stored originals; resized copies of earlier photos may appear in the background at any time. */
function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && !isCopyName(e.name))
    .map((e) => path.join(e.parentPath, e.name));
}

/** An unsigned token shaped like the Firebase Auth emulator's. */
function emulatorToken(project: string, sub: string, claims: object = { email_verified: true }): string {
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({ iss: `https://securetoken.google.com/${project}`, aud: project, sub, iat: now, exp: now + 3600, ...claims })}.`;
}

describe('media routes of the built-in server', () => {
  let b: LocalBackend;
  let a: Person;
  let other: Person;
  let tokenA: string;

  beforeAll(async () => {
    b = await startLocal();
    [a, other] = await Promise.all([member(b, { verified: true }), member(b, { verified: true })]);
    tokenA = (await a.s.auth.getIdToken())!;
  });
  afterAll(async () => b?.stop());

  it('stores a photo under a name of its own and serves it with its type, caching headers and byte ranges', async () => {
    const bytes = jpeg(5000);
    const up = await upload(b.baseUrl, { type: 'image', name: 'Annemin Çorbası.jpg', bytes, token: tokenA });
    expect(up.status).toBe(200);
    expect(up.body.url).toMatch(new RegExp(`^${b.baseUrl}/media/${a.uid}/[A-Za-z0-9]{20}\\.jpg$`));
    const url = up.body.url!;

    const whole = await fetch(url);
    expect(whole.headers.get('content-type')).toBe('image/jpeg');
    expect(whole.headers.get('cache-control')).toContain('immutable');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    expect(Buffer.from(await whole.arrayBuffer()).equals(bytes)).toBe(true);

    const cases: [range: string, status: number, contentRange: string, slice?: [number, number]][] = [
      ['bytes=0-9', 206, 'bytes 0-9/5000', [0, 10]],
      ['bytes=4990-', 206, 'bytes 4990-4999/5000', [4990, 5000]],
      ['bytes=-5', 206, 'bytes 4995-4999/5000', [4995, 5000]],
      ['bytes=100-99999', 206, 'bytes 100-4999/5000', [100, 5000]],
      ['bytes=5000-', 416, 'bytes */5000'],
    ];
    for (const [range, status, contentRange, slice] of cases) {
      const res = await fetch(url, { headers: { range } });
      expect(res.status, range).toBe(status);
      expect(res.headers.get('content-range'), range).toBe(contentRange);
      if (slice) expect(Buffer.from(await res.arrayBuffer()).equals(bytes.subarray(...slice)), range).toBe(true);
    }
  });

  it('accepts a photo of exactly 10 MB and a video, typed by their bytes', async () => {
    const photo = await upload(b.baseUrl, { type: 'image', bytes: jpeg(10 * MB), token: tokenA });
    expect(photo.status).toBe(200);
    const video = await upload(b.baseUrl, { type: 'video', name: 'video.bin', bytes: mp4(5 * MB), token: tokenA });
    expect(video.body.url).toMatch(/\.mp4$/);
    expect((await fetch(video.body.url!, { headers: { range: 'bytes=0-0' } })).headers.get('content-type')).toBe('video/mp4');
  });

  it.each([
    ['an MP4', phoneMp4, 'mp4'],
    ['a WebM recording', phoneWebm, 'webm'],
  ])('publishes %s without the place or device it was filmed with, frames in place', async (_name, make, ext) => {
    const bytes = make();
    const up = await upload(b.baseUrl, { type: 'video', name: `VID_0001.${ext}`, bytes, token: tokenA });
    expect(up.status).toBe(200);
    expect(up.body.url).toMatch(new RegExp(`\\.${ext}$`));
    const served = Buffer.from(await (await fetch(up.body.url!)).arrayBuffer());
    expect(served.length).toBe(bytes.length);
    expect(served.includes(PLACE, 0, 'latin1')).toBe(false);
    expect(served.indexOf(frames)).toBe(bytes.indexOf(frames));
    const stored = filesUnder(path.join(b.dataDir, 'media')).filter((f) => f.endsWith(`/${new URL(up.body.url!).pathname.split('/').at(-1)}`));
    expect(stored).toHaveLength(1);
    expect(fs.readFileSync(stored[0]).includes(PLACE, 0, 'latin1')).toBe(false);
  });

  it('publishes a phone photo without its location, serves resized copies and deletes them with it', async () => {
    const up = await upload(b.baseUrl, { type: 'image', name: 'IMG_0001.jpg', bytes: await phoneJpeg({ orientation: 6 }), token: tokenA });
    expect(up.status).toBe(200);
    const url = up.body.url!;
    const served = Buffer.from(await (await fetch(url)).arrayBuffer());
    expect(served.includes(LOCATION_TEXT)).toBe(false);
    const meta = await sharp(served).metadata();
    expect([meta.width, meta.height, meta.exif, meta.orientation]).toEqual([20, 40, undefined, undefined]);

    const broken = await upload(b.baseUrl, { type: 'image', name: 'bozuk.jpg', bytes: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(3000, 7)]), token: tokenA });
    expect(broken).toEqual({ status: 415, body: { error: 'bozuk.jpg: Dosya bir resim değil ya da bozuk; başka bir resim seçin.' } });

    const big = await upload(b.baseUrl, { type: 'image', bytes: await (await twoTone(1600, 1200)).jpeg().toBuffer(), token: tokenA });
    const sized = await fetch(`${big.body.url}?w=300`);
    expect(sized.headers.get('content-type')).toBe('image/webp');
    expect(sized.headers.get('cache-control')).toContain('immutable');
    expect((await sharp(Buffer.from(await sized.arrayBuffer())).metadata()).width).toBe(320);
    // A width the server does not know gets the original.
    expect((await fetch(`${big.body.url}?w=abc`)).headers.get('content-type')).toBe('image/jpeg');
    const dir = path.join(b.dataDir, 'media', a.uid);
    const stem = big.body.url!.split('/').pop()!.replace('.jpg', '');
    expect(fs.readdirSync(dir).some((f) => f.startsWith(`${stem}.w320`))).toBe(true);

    expect((await remove(b.baseUrl, tokenA, [big.body.url, url])).body).toEqual({ failed: [] });
    // Copies made in the background after the upload go too, even if they finish late.
    await new Promise((r) => setTimeout(r, 300));
    expect(fs.readdirSync(dir).filter((f) => f.startsWith(stem))).toEqual([]);
    expect((await fetch(`${big.body.url}?w=320`)).status).toBe(404);
  });

  it.each([
    ['no token', async () => ({ type: 'image', bytes: jpeg(100) }), 401],
    ['an expired token', async (bk: LocalBackend, uid: string) => ({ type: 'image', bytes: jpeg(100), token: await serverSigned(bk, uid, -60) }), 401],
    ['a token signed with another key', async (_bk: LocalBackend, uid: string) => ({ type: 'image', bytes: jpeg(100), token: await forged(uid) }), 401],
    ['text under an image name', async (_bk: LocalBackend, _u: string, t: string) => ({ type: 'image', name: 'foto.jpg', bytes: Buffer.from('merhaba, ben bir resim değilim'), token: t }), 415],
    ['a JPEG signature over bytes that are no picture', async (_bk: LocalBackend, _u: string, t: string) => ({ type: 'image', name: 'foto.jpg', bytes: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(3000, 7)]), token: t }), 415],
    ['a video sent as a photo', async (_bk: LocalBackend, _u: string, t: string) => ({ type: 'image', name: 'foto.jpg', bytes: mp4(1000), token: t }), 415],
    ['a photo one byte over 10 MB', async (_bk: LocalBackend, _u: string, t: string) => ({ type: 'image', bytes: jpeg(10 * MB + 1), token: t }), 413],
    ['a video one byte over 5 MB', async (_bk: LocalBackend, _u: string, t: string) => ({ type: 'video', bytes: mp4(5 * MB + 1), token: t }), 413],
    ['a file name with "../"', async (_bk: LocalBackend, _u: string, t: string) => ({ type: 'image', name: '../../auth-signing-key.json', bytes: jpeg(100), token: t }), 400],
    ['no "type" field', async (_bk: LocalBackend, _u: string, t: string) => ({ bytes: jpeg(100), token: t }), 400],
  ] satisfies [string, (bk: LocalBackend, uid: string, token: string) => Promise<Upload>, number][])(
    'refuses an upload with %s, answering with the JSON error and leaving no file',
    async (_what, make, status) => {
      const before = filesUnder(path.join(b.dataDir, 'media')).sort();
      const key = fs.readFileSync(path.join(b.dataDir, 'auth-signing-key.json'));
      const res = await upload(b.baseUrl, await make(b, a.uid, tokenA));
      expect(res.status).toBe(status);
      expect(typeof res.body.error).toBe('string');
      expect(res.body.url).toBeUndefined();
      expect(filesUnder(path.join(b.dataDir, 'media')).sort()).toEqual(before);
      expect(fs.readFileSync(path.join(b.dataDir, 'auth-signing-key.json')).equals(key)).toBe(true);
    },
  );

  it("deletes only the caller's own files, lets the administrator delete any, and lists what was not deleted", async () => {
    const mine = (await upload(b.baseUrl, { type: 'image', bytes: jpeg(200), token: tokenA })).body.url!;
    const theirs = (await upload(b.baseUrl, { type: 'image', bytes: jpeg(200), token: (await other.s.auth.getIdToken())! })).body.url!;

    const refused = await remove(b.baseUrl, tokenA, [theirs, 'https://example.com/x.jpg', 'not a url', '']);
    expect(refused).toEqual({ status: 200, body: { failed: [theirs, 'https://example.com/x.jpg', 'not a url', ''] } });
    expect((await fetch(theirs)).status).toBe(200);

    expect(await remove(b.baseUrl, tokenA, [mine, mine])).toEqual({ status: 200, body: { failed: [] } });
    expect((await fetch(mine)).status).toBe(404);

    const admin = await adminSession(b);
    expect((await remove(b.baseUrl, (await admin.auth.getIdToken())!, [theirs])).body).toEqual({ failed: [] });
    expect((await fetch(theirs)).status).toBe(404);

    const anonymous = await remove(b.baseUrl, undefined, [theirs]);
    expect(anonymous.status).toBe(401);
    expect(typeof anonymous.body.error).toBe('string');
  });

  it("empties the caller's own folder on request, uploads no recipe names and resized copies included, and no other", async () => {
    const c = await member(b, { verified: true });
    const tokenC = (await c.s.auth.getIdToken())!;
    const big = (await upload(b.baseUrl, { type: 'image', bytes: await (await twoTone(1600, 1200)).jpeg().toBuffer(), token: tokenC })).body.url!;
    expect((await fetch(`${big}?w=320`)).headers.get('content-type')).toBe('image/webp');
    const clip = (await upload(b.baseUrl, { type: 'video', name: 'klip.mp4', bytes: mp4(2000), token: tokenC })).body.url!;
    // Uploaded, then the save was abandoned: nothing names it.
    const orphan = (await upload(b.baseUrl, { type: 'image', bytes: jpeg(300), token: tokenC })).body.url!;
    const theirs = (await upload(b.baseUrl, { type: 'image', bytes: jpeg(300), token: tokenA })).body.url!;
    const folder = path.join(b.dataDir, 'media', c.uid);
    expect(fs.readdirSync(folder).some(isCopyName)).toBe(true);
    const stored = filesUnder(folder).sort();
    expect(stored).toHaveLength(3);

    const adminToken = (await (await adminSession(b)).auth.getIdToken())!;
    for (const [token, body, status] of [
      [undefined, { owner: c.uid }, 401],
      // Another account named, even by the administrator: nothing goes.
      [tokenA, { owner: c.uid }, 403],
      [adminToken, { owner: c.uid }, 403],
      [tokenC, {}, 403],
      [tokenC, { owner: [c.uid] }, 403],
    ] satisfies [string | undefined, object, number][]) {
      const refused = await removeAll(b.baseUrl, token, body);
      expect(refused.status).toBe(status);
      expect(typeof refused.body.error).toBe('string');
    }
    expect(filesUnder(folder).sort()).toEqual(stored);
    for (const url of [big, clip, orphan]) expect((await fetch(url)).status).toBe(200);

    expect(await removeAll(b.baseUrl, tokenC, { owner: c.uid })).toEqual({ status: 200, body: { failed: [] } });
    expect(fs.existsSync(folder)).toBe(false);
    for (const url of [big, `${big}?w=320`, clip, orphan]) expect((await fetch(url)).status, url).toBe(404);
    expect((await fetch(theirs)).status).toBe(200);
    // Asked again, there is nothing left to delete.
    expect(await removeAll(b.baseUrl, tokenC, { owner: c.uid })).toEqual({ status: 200, body: { failed: [] } });
  });

  async function serverSigned(bk: LocalBackend, uid: string, expInSeconds: number): Promise<string> {
    const jwk = JSON.parse(fs.readFileSync(path.join(bk.dataDir, 'auth-signing-key.json'), 'utf8'));
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ email_verified: true, firebase: { sign_in_provider: 'password' } })
      .setProtectedHeader({ alg: 'ES256', kid: jwk.kid })
      .setIssuer('ravelka-local')
      .setAudience('ravelka')
      .setSubject(uid)
      .setIssuedAt(now - 7200)
      .setExpirationTime(now + expInSeconds)
      .sign(await importJWK(jwk, 'ES256'));
  }

  async function forged(uid: string): Promise<string> {
    const jwk = JSON.parse(fs.readFileSync(path.join(b.dataDir, 'auth-signing-key.json'), 'utf8'));
    const { privateKey } = await generateKeyPair('ES256');
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({}).setProtectedHeader({ alg: 'ES256', kid: jwk.kid }).setIssuer('ravelka-local').setAudience('ravelka').setSubject(uid).setIssuedAt(now).setExpirationTime(now + 600).sign(privateKey);
  }
});

describe('who may upload, how often and how much', () => {
  let b: LocalBackend;
  beforeAll(async () => {
    b = await startLocal({ media: { maxUploadsPerWindow: 3, uploadWindowMs: 60_000, quotaBytes: 3 * MB, quotaFiles: 100 } });
  });
  afterAll(async () => b?.stop());

  it.each([
    ['an unverified member may not upload', () => member(b), 403],
    ['a verified account without a member profile may not upload', () => member(b, { verified: true, profile: false }), 403],
    ['a verified member uploads', () => member(b, { verified: true }), 200],
    ['a member with a legacy address uploads', () => member(b, { email: uniqueEmail('eski', b.legacyDomain) }), 200],
  ] satisfies [string, () => Promise<Person>, number][])('%s, as the app gate says', async (_who, make, status) => {
    const p = await make();
    const res = await upload(b.baseUrl, { type: 'image', bytes: jpeg(300), token: (await p.s.auth.getIdToken())! });
    expect(res.status).toBe(status);
    if (status !== 200) expect(fs.existsSync(path.join(b.dataDir, 'media', p.uid))).toBe(false);
  });

  it('takes a few uploads per account in a window, then refuses; another account is not held up', async () => {
    const [p, q] = await Promise.all([member(b, { verified: true }), member(b, { verified: true })]);
    const token = (await p.s.auth.getIdToken())!;
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) statuses.push((await upload(b.baseUrl, { type: 'image', bytes: jpeg(200), token })).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect((await upload(b.baseUrl, { type: 'image', bytes: jpeg(200), token: (await q.s.auth.getIdToken())! })).status).toBe(200);
  });

  it('keeps an account within its storage quota; deleting files makes room again', async () => {
    const p = await member(b, { verified: true });
    const token = (await p.s.auth.getIdToken())!;
    const first = await upload(b.baseUrl, { type: 'image', bytes: jpeg(2 * MB), token });
    expect(first.status).toBe(200);
    const over = await upload(b.baseUrl, { type: 'image', bytes: jpeg(1.5 * MB), token });
    expect(over.status).toBe(507);
    expect(filesUnder(path.join(b.dataDir, 'media', p.uid))).toHaveLength(1);
    await remove(b.baseUrl, token, [first.body.url]);
    expect((await upload(b.baseUrl, { type: 'image', bytes: jpeg(1.5 * MB), token })).status).toBe(200);
  });

  it('refuses an upload of two files and keeps neither', async () => {
    const p = await member(b, { verified: true });
    const form = new FormData();
    form.append('type', 'image');
    form.append('file', new Blob([new Uint8Array(jpeg(400))]), 'bir.jpg');
    form.append('file', new Blob([new Uint8Array(jpeg(400))]), 'iki.jpg');
    const res = await fetch(`${b.baseUrl}/ravelka/upload.php`, { method: 'POST', body: form, headers: { authorization: `Bearer ${(await p.s.auth.getIdToken())!}` } });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { url?: string }).url).toBeUndefined();
    expect(filesUnder(path.join(b.dataDir, 'media', p.uid))).toEqual([]);
  });
});

describe('media routes for an app on another origin (CORS)', () => {
  const APP = 'https://app.example.org';
  let b: LocalBackend;
  let token: string;
  beforeAll(async () => {
    b = await startLocal({ env: { RAVELKA_APP_ORIGINS: `${APP}, http://localhost:5173` } });
    token = (await (await member(b, { verified: true })).s.auth.getIdToken())!;
  });
  afterAll(async () => b?.stop());

  const preflight = (url: string, origin: string, method: string, headers: string) =>
    fetch(`${b.baseUrl}${url}`, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': method, 'access-control-request-headers': headers } });

  it.each([
    ['/ravelka/upload.php', 'POST', 'authorization'],
    ['/ravelka/delete.php', 'POST', 'authorization,content-type'],
    ['/ravelka/delete_all.php', 'POST', 'authorization,content-type'],
    ['/media/abc/AAAAAAAAAAAAAAAAAAAA.jpg', 'GET', 'range'],
  ])('answers the preflight of %s from a configured origin', async (url, method, headers) => {
    const res = await preflight(url, APP, method, headers);
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(APP);
    expect(res.headers.get('access-control-allow-methods')).toContain(method);
    for (const h of headers.split(',')) expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(h);
    expect(res.headers.get('vary')).toContain('Origin');
    expect(res.headers.get('access-control-allow-credentials')).toBeNull();
  });

  it('gives no CORS headers to an origin that is not configured', async () => {
    const pre = await preflight('/ravelka/upload.php', 'https://evil.example', 'POST', 'authorization');
    expect(pre.headers.get('access-control-allow-origin')).toBeNull();
    const up = await fetch(`${b.baseUrl}/ravelka/upload.php`, { method: 'POST', headers: { origin: 'https://evil.example' } });
    expect(up.headers.get('access-control-allow-origin')).toBeNull();
    // Only the media routes speak CORS at all.
    const other = await preflight('/store/query', APP, 'POST', 'authorization');
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('marks uploads, deletions and ranged reads for the configured origin, exposing the range headers', async () => {
    const form = new FormData();
    form.append('type', 'image');
    form.append('file', new Blob([new Uint8Array(jpeg(1000))]), 'foto.jpg');
    const up = await fetch(`${b.baseUrl}/ravelka/upload.php`, { method: 'POST', body: form, headers: { origin: APP, authorization: `Bearer ${token}` } });
    expect(up.headers.get('access-control-allow-origin')).toBe(APP);
    const url = ((await up.json()) as { url: string }).url;
    const part = await fetch(url, { headers: { origin: APP, range: 'bytes=0-9' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('access-control-allow-origin')).toBe(APP);
    expect(part.headers.get('access-control-expose-headers')).toContain('Content-Range');
    const del = await fetch(`${b.baseUrl}/ravelka/delete.php`, { method: 'POST', body: JSON.stringify({ urls: [url] }), headers: { origin: APP, authorization: `Bearer ${token}`, 'content-type': 'application/json' } });
    expect(del.headers.get('access-control-allow-origin')).toBe(APP);
    expect(await del.json()).toEqual({ failed: [] });
  });
});

describe('media routes in Firebase mode', () => {
  it('serves only the media routes: no local administrator, accounts or documents, /config not local', async () => {
    const bk = await startLocal({ env: { RAVELKA_FIREBASE_PROJECT: 'demo-ravelka', RAVELKA_FIREBASE_EMULATOR: '1', RAVELKA_ADMIN_PASSWORD: '' } });
    const withApp = await startLocal({ env: { RAVELKA_FIREBASE_PROJECT: 'demo-ravelka', RAVELKA_SERVE_APP: '1' } });
    try {
      expect(fs.existsSync(path.join(bk.dataDir, 'accounts.db'))).toBe(false);
      expect(fs.existsSync(path.join(bk.dataDir, 'admin-password.txt'))).toBe(false);
      expect(fs.existsSync(path.join(bk.dataDir, 'documents.db'))).toBe(false);
      expect(await (await fetch(`${bk.baseUrl}/config`)).json()).toEqual({ backend: 'firebase' });
      for (const url of ['/auth/signin', '/auth/signup', '/store/query', '/store/commit', '/analytics/events']) {
        const r = await fetch(`${bk.baseUrl}${url}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
        expect(r.status, url).toBe(404);
      }
      expect((await fetch(`${bk.baseUrl}/`)).status).toBe(404);
      // Asked to, it serves the app as well.
      expect((await fetch(`${withApp.baseUrl}/`)).status).toBe(200);
    } finally {
      await bk.stop();
      await withApp.stop();
    }
  });

  it('refuses uploads of a Firebase account whose address is not confirmed', async () => {
    const bk = await startLocal({ env: { RAVELKA_FIREBASE_PROJECT: 'demo-ravelka', RAVELKA_FIREBASE_EMULATOR: '1' } });
    try {
      const unconfirmed = emulatorToken('demo-ravelka', 'firebaseUser02', { email_verified: false, email: 'yeni@example.test', firebase: { sign_in_provider: 'password' } });
      expect((await upload(bk.baseUrl, { type: 'image', bytes: jpeg(300), token: unconfirmed })).status).toBe(403);
      // A Google identity is confirmed only when Google says its address is verified.
      const google = emulatorToken('demo-ravelka', 'firebaseUser03', { email_verified: false, firebase: { sign_in_provider: 'google.com' } });
      expect((await upload(bk.baseUrl, { type: 'image', bytes: jpeg(300), token: google })).status).toBe(403);
      const gmail = emulatorToken('demo-ravelka', 'firebaseUser04', { email_verified: true, email: 'gul@gmail.com', firebase: { sign_in_provider: 'google.com' } });
      expect((await upload(bk.baseUrl, { type: 'image', bytes: jpeg(300), token: gmail })).status).toBe(200);
    } finally {
      await bk.stop();
    }
  });

  it("empties a Firebase account's own folder for its token", async () => {
    const bk = await startLocal({ env: { RAVELKA_FIREBASE_PROJECT: 'demo-ravelka', RAVELKA_FIREBASE_EMULATOR: '1' } });
    try {
      const token = emulatorToken('demo-ravelka', 'firebaseUser04');
      const urls = [(await upload(bk.baseUrl, { type: 'image', bytes: jpeg(300), token })).body.url!, (await upload(bk.baseUrl, { type: 'video', name: 'v.mp4', bytes: mp4(900), token })).body.url!];
      const stranger = emulatorToken('demo-ravelka', 'firebaseUser05');
      expect((await removeAll(bk.baseUrl, stranger, { owner: 'firebaseUser04' })).status).toBe(403);
      expect(await removeAll(bk.baseUrl, token, { owner: 'firebaseUser04' })).toEqual({ status: 200, body: { failed: [] } });
      expect(fs.existsSync(path.join(bk.dataDir, 'media', 'firebaseUser04'))).toBe(false);
      for (const url of urls) expect((await fetch(url)).status).toBe(404);
    } finally {
      await bk.stop();
    }
  });

  it.each([
    ['accepts the Auth emulator\'s unsigned tokens when the emulator setting is on', { RAVELKA_FIREBASE_EMULATOR: '1' }, 200],
    ['refuses unsigned tokens without the emulator setting', {}, 401],
  ] satisfies [string, Record<string, string>, number][])('%s', async (_what, env, status) => {
    const bk = await startLocal({ env: { RAVELKA_FIREBASE_PROJECT: 'demo-ravelka', ...env } });
    try {
      const res = await upload(bk.baseUrl, { type: 'image', bytes: jpeg(300), token: emulatorToken('demo-ravelka', 'firebaseUser01') });
      expect(res.status).toBe(status);
      if (status === 200) expect(res.body.url).toContain('/media/firebaseUser01/');
      const wrongProject = await upload(bk.baseUrl, { type: 'image', bytes: jpeg(300), token: emulatorToken('another-project', 'firebaseUser01') });
      expect(wrongProject.status).toBe(401);
    } finally {
      await bk.stop();
    }
  });
});

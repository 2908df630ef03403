import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PortError } from '../src/models/errors.ts';
import { UploadService } from '../src/services/upload_service.ts';
import { type LocalBackend, startLocal } from './harness/local.ts';
import { type Person, member } from './harness/people.ts';
import { MB, jpegBytes, photo, served, video } from './harness/services.ts';

// The media client against the built-in server's real media routes, and against a small
// server that answers the protocol's odd replies.

console.log('[contract] upload service: covering: local (the media routes belong to the built-in server)');

const CONNECTION_LOST =
  'Dosya yüklenemedi: sunucu bağlantıyı kesti. Dosya sunucunun izin verdiği yükleme boyutundan büyük olabilir ya da internet bağlantısı koptu. Daha küçük bir dosyayla dene.';

let b: LocalBackend;
let m: Person;
let requests = 0;
const counting: typeof fetch = (input, init) => {
  requests++;
  return fetch(input, init);
};

beforeAll(async () => {
  b = await startLocal();
  m = await member(b, { verified: true });
});
afterAll(async () => b?.stop());

describe('UploadService against the media routes', () => {
  beforeEach(() => {
    requests = 0;
    UploadService.use({ auth: m.s.auth, host: b.baseUrl, fetch: counting });
  });

  it('uploads a photo and a video and the returned URLs serve the same bytes', async () => {
    const url = await UploadService.upload(photo('klasor/alt/foto.jpg'), false, 'Çorbalar');
    expect(url).toMatch(new RegExp(`^${b.baseUrl}/media/${m.uid}/\\w{20}\\.jpg$`));
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(jpegBytes());
    expect(await UploadService.upload(video(), true, '')).toMatch(/\.mp4$/);
  });

  it('sends a photo of exactly the limit; one byte more is refused before any request', async () => {
    expect(await UploadService.upload(photo('tam.jpg', 10 * MB), false, 'Tatlılar')).toMatch(/\.jpg$/);
    expect(requests).toBe(1);
    await expect(UploadService.upload(photo('buyuk.jpg', 10 * MB + 1), false, 'Tatlılar')).rejects.toThrow(new PortError('media', 'too-large', 'buyuk.jpg çok büyük (en fazla 10 MB).'));
    await expect(UploadService.upload(video('uzun.mp4', 5 * MB + 1), true, 'Tatlılar')).rejects.toThrow(new PortError('media', 'too-large', 'uzun.mp4 çok büyük (en fazla 5 MB).'));
    expect(requests).toBe(1);
  });

  it("passes on the server's own refusal text", async () => {
    const notAPicture = new File([new TextEncoder().encode('<html>değil</html>')], 'sahte.jpg');
    await expect(UploadService.upload(notAPicture, false, '')).rejects.toThrow(/^Desteklenmeyen resim türü/);
    await expect(UploadService.upload(notAPicture, false, '')).rejects.toMatchObject({ name: 'MediaError', code: 'wrong-type' });
  });

  it('refuses to upload with nobody signed in, without a request', async () => {
    const visitor = b.session();
    UploadService.use({ auth: visitor.auth, host: b.baseUrl, fetch: counting });
    await expect(UploadService.upload(photo(), false, '')).rejects.toThrow(new PortError('media', 'not-signed-in', 'Giriş yapılmamış.'));
    expect(await UploadService.deleteFiles(['', `${b.baseUrl}/media/x/a.jpg`, ''])).toEqual([`${b.baseUrl}/media/x/a.jpg`]);
    expect(requests).toBe(0);
  });

  it("deletes the member's own files and reports the ones it may not delete", async () => {
    const own = await UploadService.upload(photo(), false, '');
    const other = await member(b, { verified: true });
    UploadService.use({ auth: other.s.auth, host: b.baseUrl });
    const theirs = await UploadService.upload(photo(), false, '');
    UploadService.use({ auth: m.s.auth, host: b.baseUrl });
    expect(await UploadService.deleteFiles([own, theirs])).toEqual([theirs]);
    expect(await served(own)).toBe(false);
    expect(await served(theirs)).toBe(true);
  });

  it("deletes all of the member's files, also those no recipe names, with the folder, and no one else's", async () => {
    const leaving = await member(b, { verified: true });
    UploadService.use({ auth: leaving.s.auth, host: b.baseUrl });
    const own = [await UploadService.upload(photo(), false, ''), await UploadService.upload(video(), true, '')];
    UploadService.use({ auth: m.s.auth, host: b.baseUrl });
    const theirs = await UploadService.upload(photo(), false, '');
    UploadService.use({ auth: leaving.s.auth, host: b.baseUrl });
    expect(await UploadService.deleteAllFiles()).toEqual([]);
    for (const url of own) expect(await served(url)).toBe(false);
    expect(await served(theirs)).toBe(true);
    expect(fs.existsSync(path.join(b.dataDir, 'media', leaving.uid))).toBe(false);

    UploadService.use({ auth: b.session().auth, host: b.baseUrl, fetch: counting });
    requests = 0;
    expect(await UploadService.deleteAllFiles()).toBeNull();
    expect(requests).toBe(0);
  });
});

/** A stand-in media server: answers with whatever the test sets, and keeps what it was sent. */
interface Seen {
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}
type Reply = { status: number; type?: string; body: string } | 'drop';

describe('UploadService against odd replies', () => {
  let odd: http.Server;
  let base: string;
  let reply: Reply;
  const seen: Seen[] = [];

  beforeAll(async () => {
    odd = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        seen.push({ url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
        if (reply === 'drop') {
          req.socket.destroy();
          return;
        }
        res.writeHead(reply.status, { 'content-type': reply.type ?? 'application/json' }).end(reply.body);
      });
    });
    await new Promise<void>((r) => odd.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(odd.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => odd.close(() => r())));
  beforeEach(() => {
    seen.length = 0;
    UploadService.use({ auth: m.s.auth, host: base });
  });

  const json = (status: number, body: unknown): Reply => ({ status, body: JSON.stringify(body) });

  it('sends the bearer token and the form fields type, label and file in that order', async () => {
    reply = json(200, { url: 'https://medya.example/a.jpg' });
    expect(await UploadService.upload(photo('yol/ile/kek.jpg'), false, 'Kekler & Pastalar')).toBe('https://medya.example/a.jpg');
    const [req] = seen;
    expect(req.url).toBe('/ravelka/upload.php');
    expect(req.headers.authorization).toBe(`Bearer ${await m.s.auth.getIdToken()}`);
    const text = req.body.toString('latin1');
    const at = (s: string) => text.indexOf(s);
    expect(at('name="type"\r\n\r\nimage\r\n')).toBeGreaterThan(0);
    expect(at('name="label"\r\n\r\n')).toBeGreaterThan(at('name="type"'));
    expect(text).toContain(Buffer.from('Kekler & Pastalar').toString('latin1'));
    expect(at('name="file"; filename="kek.jpg"')).toBeGreaterThan(at('name="label"'));
    expect(text).toMatch(/filename="kek\.jpg"\r\nContent-Type: application\/octet-stream\r\n/);
  });

  it.each([
    ['200 with only an error text', json(200, { error: 'Kota doldu.' }), 'refused', 'Kota doldu.'],
    ['200 with an empty object', json(200, {}), 'refused', 'Yükleme başarısız'],
    ['200 with a null url', json(200, { url: null }), 'refused', 'Yükleme başarısız'],
    ['200 with null url and null error', json(200, { url: null, error: null }), 'refused', 'Yükleme başarısız'],
    ['200 with an empty url', json(200, { url: '' }), 'refused', 'Yükleme başarısız'],
    ['413 with an error text', json(413, { error: 'Dosya çok büyük.' }), 'too-large', 'Dosya çok büyük.'],
    ['415 with an error text', json(415, { error: 'Bu dosya türü desteklenmiyor.' }), 'wrong-type', 'Bu dosya türü desteklenmiyor.'],
    ['403 with a url but no error', json(403, { url: 'https://medya.example/a.jpg' }), 'refused', 'Yükleme başarısız'],
    ['500 with an HTML page', { status: 500, type: 'text/html', body: '<html><body>Internal Server Error</body></html>' }, 'bad-reply', 'Sunucudan geçersiz yanıt (500).'],
    ['200 with a JSON list', json(200, ['https://medya.example/a.jpg']), 'bad-reply', 'Sunucudan geçersiz yanıt (200).'],
    ['200 with JSON null', json(200, null), 'bad-reply', 'Sunucudan geçersiz yanıt (200).'],
    ['a dropped connection', 'drop', 'connection-lost', CONNECTION_LOST],
  ] satisfies [string, Reply, string, string][])('upload: %s fails with its code and sentence', async (_what, r, code, message) => {
    reply = r;
    await expect(UploadService.upload(photo(), false, '')).rejects.toThrow(new PortError('media', code, message));
    expect(seen).toHaveLength(1);
  });

  it('upload: a connection lost while the device is offline says so, and suggests no smaller file', async () => {
    reply = 'drop';
    vi.stubGlobal('navigator', { onLine: false });
    try {
      const failure = UploadService.upload(photo(), false, '');
      await expect(failure).rejects.toThrow(new PortError('media', 'offline', 'Dosya yüklenemedi: internet bağlantısı yok. Bağlantın gelince tekrar dene.'));
      await expect(failure).rejects.not.toThrow(/küçük/);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  const urls = ['https://medya.example/a.jpg', 'https://medya.example/b.jpg', 'https://medya.example/c.mp4'];

  it('asks for the deletion with a JSON body of the URLs in order, dropping empty ones', async () => {
    reply = json(200, { failed: [urls[1]] });
    expect(await UploadService.deleteFiles([urls[0], '', urls[1], urls[2]])).toEqual([urls[1]]);
    const [req] = seen;
    expect(req.url).toBe('/ravelka/delete.php');
    expect(req.headers).toMatchObject({ authorization: `Bearer ${await m.s.auth.getIdToken()}`, 'content-type': 'application/json' });
    expect(JSON.parse(req.body.toString('utf8'))).toEqual({ urls });
  });

  it.each([
    ['403', json(403, { failed: [] }), urls],
    ['200 with an empty failed list', json(200, { failed: [] }), []],
    ['200 with an empty object', json(200, {}), []],
    ['200 with failed null', json(200, { failed: null }), []],
    ['200 with failed not a list', json(200, { failed: 'hepsi' }), urls],
    ['200 with an HTML page', { status: 200, type: 'text/html', body: '<html></html>' }, urls],
    ['a dropped connection', 'drop', urls],
  ] satisfies [string, Reply, string[]][])('deleteFiles: %s gives back what is not known deleted', async (_what, r, left) => {
    reply = r;
    expect(await UploadService.deleteFiles(urls)).toEqual(left);
  });

  it("asks for all of the member's files with the bearer token and the account named in the body", async () => {
    reply = json(200, { failed: [urls[0]] });
    expect(await UploadService.deleteAllFiles()).toEqual([urls[0]]);
    const [req] = seen;
    expect(req.url).toBe('/ravelka/delete_all.php');
    expect(req.headers).toMatchObject({ authorization: `Bearer ${await m.s.auth.getIdToken()}`, 'content-type': 'application/json' });
    expect(JSON.parse(req.body.toString('utf8'))).toEqual({ owner: m.uid });
  });

  it.each([
    ['200 with an empty failed list', json(200, { failed: [] }), []],
    // Unlike a deletion by address, no list is no confirmation: the folder may still be there.
    ['200 with an empty object', json(200, {}), null],
    ['404 from a media server without the route', json(404, { error: 'Bulunamadı' }), null],
    ['200 with an HTML page', { status: 200, type: 'text/html', body: '<html></html>' }, null],
    ['a dropped connection', 'drop', null],
  ] satisfies [string, Reply, string[] | null][])('deleteAllFiles: %s gives %j', async (_what, r, left) => {
    reply = r;
    expect(await UploadService.deleteAllFiles()).toEqual(left);
  });

  it('deleteFiles of nothing, or of empty texts, makes no request', async () => {
    expect(await UploadService.deleteFiles([])).toEqual([]);
    expect(await UploadService.deleteFiles(['', ''])).toEqual([]);
    expect(seen).toHaveLength(0);
  });
});

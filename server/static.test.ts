import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressBuild } from '../scripts/compress_build.ts';
import { buildServer } from './app.ts';
import { serverParts } from './parts.ts';
import { readSettings } from './settings.ts';

// The built files go out compressed by content negotiation, from copies made at build time;
// large JSON replies of the document API are compressed on the way out.

let app: FastifyInstance;
let dir: string;
let dist: string;
let token: string;
const script = `console.log(${JSON.stringify('Mercimek çorbası '.repeat(400))});\n`;
const catalogue = JSON.stringify(Array.from({ length: 300 }, (_, i) => ({ i: `rv_${i}`, n: `Tarif ${i}`, c: 'Çorbalar' })));
const shell = `<!doctype html><html lang="tr"><head><title>Ravelka</title></head><body>${'<div></div>'.repeat(200)}</body></html>`;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelka-static-'));
  dist = path.join(dir, 'dist');
  fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(dist, 'index.html'), shell);
  fs.writeFileSync(path.join(dist, 'assets', 'index-AbCd1234.js'), script);
  fs.writeFileSync(path.join(dist, 'assets', 'recipes.json'), catalogue);
  fs.writeFileSync(path.join(dist, 'assets', 'tiny.css'), 'a{}');
  fs.writeFileSync(path.join(dist, 'assets', 'header.png'), Buffer.alloc(5000, 7));
  compressBuild(dist);
  const log = console.log;
  console.log = () => {};
  app = await buildServer(readSettings({ RAVELKA_DATA: path.join(dir, 'data'), RAVELKA_DIST: dist, RAVELKA_ADMIN_PASSWORD: 'yonetici-123456' }), serverParts());
  console.log = log;
  token = (await app.inject({ method: 'POST', url: '/auth/signin', payload: { email: 'admin@ravelka.local', password: 'yonetici-123456' } })).json().idToken;
});
afterAll(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const decode = (enc: string | undefined, body: Buffer) => (enc === 'br' ? zlib.brotliDecompressSync(body) : enc === 'gzip' ? zlib.gunzipSync(body) : body).toString();

describe('built files', () => {
  it('makes brotli and gzip copies of text files worth it, and none of small files or pictures', () => {
    for (const f of ['index.html', 'assets/index-AbCd1234.js', 'assets/recipes.json']) {
      expect(fs.existsSync(path.join(dist, `${f}.br`))).toBe(true);
      expect(fs.existsSync(path.join(dist, `${f}.gz`))).toBe(true);
    }
    for (const f of ['assets/tiny.css', 'assets/header.png']) expect(fs.existsSync(path.join(dist, `${f}.br`))).toBe(false);
  });

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
    ['', undefined],
  ])('answers Accept-Encoding "%s" with %s, varying by it', async (accept, encoding) => {
    for (const [url, original, type] of [
      ['/assets/recipes.json', catalogue, 'application/json'],
      ['/assets/index-AbCd1234.js', script, 'text/javascript'],
      ['/', shell, 'text/html'],
    ] as const) {
      const r = await app.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} });
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-encoding']).toBe(encoding);
      expect(r.headers.vary).toBe('Accept-Encoding');
      expect(String(r.headers['content-type'])).toContain(type);
      expect(decode(encoding, r.rawPayload)).toBe(original);
      if (encoding) expect(r.rawPayload.length).toBeLessThan(Buffer.byteLength(original) / 2);
    }
  });

  it('keeps hashed files for a year and has the others revalidated, with an ETag per encoding', async () => {
    const hashed = await app.inject({ method: 'GET', url: '/assets/index-AbCd1234.js', headers: { 'accept-encoding': 'br' } });
    expect(hashed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    for (const url of ['/', '/index.html', '/assets/recipes.json']) expect((await app.inject({ method: 'GET', url })).headers['cache-control']).toBe('no-cache');
    const br = await app.inject({ method: 'GET', url: '/assets/recipes.json', headers: { 'accept-encoding': 'br' } });
    const plain = await app.inject({ method: 'GET', url: '/assets/recipes.json' });
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    const again = await app.inject({ method: 'GET', url: '/assets/recipes.json', headers: { 'accept-encoding': 'br', 'if-none-match': String(br.headers.etag) } });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    const other = await app.inject({ method: 'GET', url: '/assets/recipes.json', headers: { 'accept-encoding': 'gzip', 'if-none-match': String(br.headers.etag) } });
    expect(other.statusCode).toBe(200);
  });

  it('serves a small file as it is, without Vary, and a HEAD request with no body', async () => {
    const r = await app.inject({ method: 'GET', url: '/assets/tiny.css', headers: { 'accept-encoding': 'br' } });
    expect(r.body).toBe('a{}');
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.headers.vary).toBeUndefined();
    const head = await app.inject({ method: 'HEAD', url: '/assets/recipes.json', headers: { 'accept-encoding': 'gzip' } });
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-encoding']).toBe('gzip');
    expect(head.rawPayload.length).toBe(0);
  });

  it.each(['/nothing.js', '/../package.json', '/assets/%2e%2e/%2e%2e/package.json', '/assets/..%2f..%2fpackage.json', '/assets/recipes.json.br/x'])('answers %s with 404', async (url) => {
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });

  it('serves a new build once its index.html has changed', async () => {
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Yeni</title>');
    fs.rmSync(path.join(dist, 'index.html.br'));
    fs.rmSync(path.join(dist, 'index.html.gz'));
    const future = new Date(Date.now() + 60_000);
    fs.utimesSync(path.join(dist, 'index.html'), future, future);
    await new Promise((r) => setTimeout(r, 1100));
    await app.inject({ method: 'GET', url: '/' });
    const r = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
    expect(r.body).toBe('<!doctype html><title>Yeni</title>');
  });
});

describe('JSON replies of the document API', () => {
  beforeAll(async () => {
    const writes = Array.from({ length: 40 }, (_, i) => ({ op: 'set', path: `recipes/r${i}`, data: { approved: true, name: `Mercimek Çorbası ${i}`, steps: 'Soğanı kavurun. '.repeat(10) } }));
    await app.inject({ method: 'POST', url: '/store/commit', payload: { writes }, headers: { authorization: `Bearer ${token}` } });
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('compresses a large query result for Accept-Encoding "%s" with %s', async (accept, encoding) => {
    const r = await app.inject({ method: 'POST', url: '/store/query', payload: { collection: 'recipes', filters: { approved: true } }, headers: accept ? { 'accept-encoding': accept } : {} });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers.vary).toBe('Accept-Encoding');
    expect(JSON.parse(decode(encoding, r.rawPayload)).docs).toHaveLength(40);
  });

  it('sends a small reply as it is', async () => {
    const r = await app.inject({ method: 'POST', url: '/store/get', payload: { path: 'recipes/r1' }, headers: { 'accept-encoding': 'br, gzip' } });
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.json().doc.exists).toBe(true);
  });
});

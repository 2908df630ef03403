import fs from 'node:fs';
import net from 'node:net';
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

describe('built files over a real connection', () => {
  // A plain GET of a built file is answered before the framework's routing; these requests go
  // through the server's socket (not `inject`), and each must get what the route gives.
  let port: number;
  beforeAll(async () => {
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as net.AddressInfo).port;
  });

  /** The raw answer to a request written by hand, so odd headers (two Hosts) can be sent. */
  const raw = (lines: string[]) =>
    new Promise<{ status: number; headers: Record<string, string>; body: Buffer }>((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () => socket.end(`${lines.join('\r\n')}\r\nConnection: close\r\n\r\n`));
      const chunks: Buffer[] = [];
      socket.on('data', (c) => chunks.push(c));
      socket.on('error', reject);
      socket.on('end', () => {
        const all = Buffer.concat(chunks);
        const split = all.indexOf('\r\n\r\n');
        const [statusLine, ...headerLines] = all.subarray(0, split).toString('latin1').split('\r\n');
        const headers: Record<string, string> = {};
        for (const l of headerLines) headers[l.slice(0, l.indexOf(':')).toLowerCase()] = l.slice(l.indexOf(':') + 1).trim();
        resolve({ status: Number(statusLine.split(' ')[1]), headers, body: all.subarray(split + 4) });
      });
    });
  const get = (url: string, extra: string[] = []) => raw([`GET ${url} HTTP/1.1`, `Host: 127.0.0.1:${port}`, ...extra]);
  const sameHeaders = ['content-type', 'cache-control', 'etag', 'vary', 'content-encoding', 'content-security-policy', 'x-content-type-options', 'referrer-policy'];

  it.each([
    ['/assets/recipes.json', 'br, gzip'],
    ['/assets/recipes.json', 'gzip'],
    ['/assets/recipes.json', ''],
    ['/', 'br'],
    ['/?utm=x', 'gzip;q=1, br;q=0'],
    ['/tarif/rv_12', 'br'],
    ['/assets/index-AbCd1234.js', '*'],
    ['/assets/tiny.css', 'br'],
  ])('answers GET %s (Accept-Encoding "%s") with the route\'s headers and bytes', async (url, accept) => {
    const viaRoute = await app.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} });
    const viaSocket = await get(url, accept ? [`Accept-Encoding: ${accept}`] : []);
    expect(viaSocket.status).toBe(200);
    for (const h of sameHeaders) expect([h, viaSocket.headers[h]]).toEqual([h, viaRoute.headers[h]]);
    expect(Number(viaSocket.headers['content-length'])).toBe(viaSocket.body.length);
    expect(viaSocket.body.equals(viaRoute.rawPayload)).toBe(true);
  });

  it('keeps the shell\'s security headers and answers a matching ETag with 304 and no body', async () => {
    const first = await get('/', ['Accept-Encoding: br']);
    expect(first.headers['content-security-policy']).toContain("script-src 'self'");
    expect(first.headers['x-content-type-options']).toBe('nosniff');
    const again = await get('/', ['Accept-Encoding: br', `If-None-Match: "other", ${first.headers.etag}`]);
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(first.headers.etag);
    expect(again.headers['content-security-policy']).toBe(first.headers['content-security-policy']);
    // A tag of the brotli copy does not stand for the gzip one.
    const br = await get('/assets/recipes.json', ['Accept-Encoding: br']);
    expect((await get('/assets/recipes.json', ['Accept-Encoding: br', `If-None-Match: ${br.headers.etag}`])).status).toBe(304);
    expect((await get('/assets/recipes.json', ['Accept-Encoding: gzip', `If-None-Match: ${br.headers.etag}`])).status).toBe(200);
  });

  it.each([
    ['a Host this server does not answer to', ['GET / HTTP/1.1', 'Host: ravelka.evil.example'], 421],
    ['two Host headers', ['GET / HTTP/1.1', 'Host: 127.0.0.1', 'Host: ravelka.evil.example'], 400],
    ['no Host header', ['GET / HTTP/1.0'], 421],
  ])('refuses a built file to a request with %s, as every route does', async (_what, lines, status) => {
    const r = await raw(lines);
    expect(r.status).toBe(status);
    expect(r.body.toString()).not.toContain('<!doctype html>');
  });

  it('leaves other routes, HEAD and unknown files to the framework', async () => {
    const config = await get('/config');
    expect(config.headers['content-type']).toContain('application/json');
    expect(JSON.parse(config.body.toString())).toHaveProperty('adminIds');
    const head = await raw([`HEAD /assets/recipes.json HTTP/1.1`, `Host: 127.0.0.1:${port}`, 'Accept-Encoding: gzip']);
    expect(head.status).toBe(200);
    expect(head.headers['content-encoding']).toBe('gzip');
    expect(head.body.length).toBe(0);
    expect((await get('/nothing.js')).status).toBe(404);
    expect((await get('/assets/%2e%2e/%2e%2e/package.json')).status).toBe(404);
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

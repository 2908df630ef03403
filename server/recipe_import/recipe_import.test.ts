import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { readSettings } from '../settings.ts';
import { isPublicAddress } from './address_guard.ts';
import { fetchPage } from './fetch_page.ts';
import { recipeImportPart } from './index.ts';
import { isoMinutes, readRecipe } from './read_recipe.ts';

const fixture = (name: string) => fs.readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');

describe('isPublicAddress', () => {
  it.each([
    '127.0.0.1', '127.255.255.254', '0.0.0.0', '10.1.2.3', '100.64.0.1', '169.254.169.254', '172.16.0.1', '172.31.255.255',
    '192.168.1.1', '198.18.0.1', '224.0.0.1', '255.255.255.255', '::', '::1', '::ffff:127.0.0.1', '::ffff:7f00:1',
    '::ffff:169.254.169.254', '::127.0.0.1', '64:ff9b::a9fe:a9fe', '2002:7f00:1::', 'fc00::1', 'fd12:3456::1', 'fe80::1%eth0',
    'fec0::1', 'ff02::1', '2001:db8::1', '2001::1', 'localhost', 'metadata.google.internal', '', '1.2.3', '::ffff:999.1.1.1',
  ])('refuses %s', (ip) => expect(isPublicAddress(ip)).toBe(false));

  it.each(['8.8.8.8', '1.1.1.1', '172.32.0.1', '192.169.0.1', '100.128.0.1', '2606:4700::1111', '2a00:1450:4001::200e', '::ffff:8.8.8.8'])(
    'allows %s',
    (ip) => expect(isPublicAddress(ip)).toBe(true),
  );
});

describe('readRecipe', () => {
  it('reads JSON-LD with sections and HowToSteps, skipping other blocks', () => {
    expect(readRecipe(fixture('jsonld_howto.html'))).toEqual({
      name: 'Mercimek Çorbası & Limon',
      ingredients: [
        { amount: '1 su bardağı', name: 'kırmızı mercimek' },
        { amount: '1 adet', name: 'kuru soğan' },
        { amount: '2 yemek kaşığı', name: 'tereyağı' },
        { amount: '', name: 'Tuz' },
      ],
      // The section's heading starts its first step: the steps stay one numbered list.
      steps: ['Hazırlık: Mercimeği yıkayın.', 'Soğanı tereyağında kavurun.', 'Suyu ekleyip 30 dakika pişirin.'],
      servings: 4,
      prepMinutes: 15,
      cookMinutes: 35,
      totalMinutes: 50,
    });
  });

  it('reads plain strings: one ingredient and one step per line, numbering dropped', () => {
    const r = readRecipe(fixture('jsonld_strings.html'))!;
    expect(r.name).toBe('İrmik Helvası');
    expect(r.servings).toBe(6);
    expect(r.ingredients).toEqual([
      { amount: '2 su bardağı', name: 'irmik' },
      { amount: '125 g', name: 'tereyağı' },
      { amount: '1,5 su bardağı', name: 'toz şeker' },
    ]);
    expect(r.steps).toEqual(['İrmiği tereyağında kavurun.', 'Şerbeti ekleyin.', '10 dakika demlendirin.']);
  });

  it('finds the recipe inside @graph and mainEntity past a broken block', () => {
    const r = readRecipe(fixture('jsonld_graph.html'))!;
    expect(r.name).toBe('Menemen');
    expect(r.servings).toBe(2);
    expect(r.steps).toHaveLength(3);
    expect(r.ingredients[2]).toEqual({ amount: '3', name: 'yumurta' });
  });

  it('reads microdata when there is no JSON-LD, leaving nested people out', () => {
    expect(readRecipe(fixture('microdata.html'))).toEqual({
      name: 'Karnıyarık',
      ingredients: [
        { amount: '4 adet', name: 'patlıcan' },
        { amount: '250 g', name: 'kıyma' },
      ],
      steps: ['Patlıcanları kızartın.', 'İçini doldurup 40 dakika pişirin.'],
      servings: 4,
      prepMinutes: 20,
      cookMinutes: 60,
      totalMinutes: undefined,
    });
  });

  it.each([['no_recipe.html'], ['<html>'], ['']])('gives nothing for a page without recipe data: %s', (name) => {
    expect(readRecipe(name.endsWith('.html') ? fixture(name) : name)).toBeUndefined();
  });

  it('stays bounded on a hostile page', () => {
    const deep = '['.repeat(5000) + ']'.repeat(5000);
    const many = JSON.stringify({ '@type': 'Recipe', name: 'x'.repeat(10_000), recipeIngredient: Array(5000).fill('1 su bardağı un') });
    expect(readRecipe(`<script type="application/ld+json">${deep}</script>`)).toBeUndefined();
    const r = readRecipe(`<script type="application/ld+json">${many}</script>`)!;
    expect(r.name.length).toBeLessThanOrEqual(120);
    expect(r.ingredients.length).toBe(100);
  });

  it.each([
    ['PT1H30M', 90],
    ['PT45M', 45],
    ['P1DT2H', 1560],
    ['PT90S', 2],
    ['PT', undefined],
    ['30 dakika', undefined],
    [42, undefined],
  ])('isoMinutes(%j) = %j', (v, m) => expect(isoMinutes(v)).toBe(m));
});

describe('the import route', () => {
  let pages: http.Server;
  let base = '';
  let app: FastifyInstance;
  let appBase = '';
  let dir = '';
  let cancelledAt = 0;
  const verifier = {
    async verify(token: string) {
      if (token !== 'uye') throw new Error('bad token');
      return { uid: 'uye1', email: 'uye@ornek.com', emailVerified: true, provider: 'password', admin: false };
    },
  };

  beforeAll(async () => {
    pages = http.createServer((req, res) => {
      const u = req.url ?? '/';
      if (u === '/tarif') return void res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(fixture('jsonld_howto.html'));
      if (u === '/bos') return void res.writeHead(200, { 'content-type': 'text/html' }).end(fixture('no_recipe.html'));
      if (u === '/yonlen') return void res.writeHead(302, { location: '/tarif' }).end();
      if (u === '/ice-yonlen') return void res.writeHead(302, { location: 'http://169.254.169.254/latest/meta-data/' }).end();
      if (u === '/buyuk') {
        res.writeHead(200, { 'content-type': 'text/html' });
        const chunk = Buffer.alloc(64 * 1024, 'a');
        let sent = 0;
        const more = () => {
          while (sent < 8 * 1024 * 1024 && res.write(chunk)) sent += chunk.length;
          if (sent < 8 * 1024 * 1024) res.once('drain', more);
          else res.end();
        };
        res.on('error', () => undefined);
        return more();
      }
      if (u === '/yavas') return; // never answers
      if (u === '/iptal') return void req.socket.once('close', () => (cancelledAt = performance.now())); // never answers either
      if (u === '/resim') return void res.writeHead(200, { 'content-type': 'image/png' }).end('png');
      if (u === '/cerez') {
        return void res.writeHead(200, { 'content-type': 'text/html' }).end(`<p>${req.headers.cookie ?? 'çerez yok'}</p>`);
      }
      res.writeHead(404).end();
    });
    await new Promise<void>((r) => pages.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(pages.address() as AddressInfo).port}`;
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelka-import-'));
    app = await buildServer(readSettings({ RAVELKA_DATA: dir }), [recipeImportPart(verifier, { allowLoopback: true, limits: { timeoutMs: 800 } })]);
    appBase = await app.listen({ host: '127.0.0.1', port: 0 });
  });

  afterAll(async () => {
    await app?.close();
    pages.closeAllConnections();
    await new Promise((r) => pages.close(r));
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const post = (url: unknown, token = 'uye') =>
    fetch(`${appBase}/api/import-recipe`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify({ url }),
    }).then(async (r) => ({ status: r.status, body: (await r.json()) as { recipe?: { name: string }; error?: { code: string; message: string } } }));

  it('imports a page for a signed-in member, also through a redirect', async () => {
    const direct = await post(`${base}/tarif`);
    expect(direct.status).toBe(200);
    expect(direct.body.recipe?.name).toBe('Mercimek Çorbası & Limon');
    expect((await post(`${base}/yonlen`)).body.recipe?.name).toBe('Mercimek Çorbası & Limon');
  });

  it.each([
    [undefined, 'uye', 400, 'bad-url'],
    ['file:///etc/passwd', 'uye', 400, 'bad-url'],
    ['ftp://ornek.com/tarif', 'uye', 400, 'bad-url'],
    ['http://kullanici:parola@ornek.com/', 'uye', 400, 'bad-url'],
    ['http://169.254.169.254/latest/meta-data/', 'uye', 400, 'forbidden-address'],
    ['http://[::ffff:10.0.0.1]/', 'uye', 400, 'forbidden-address'],
    ['http://10.0.0.1:8080/', 'uye', 400, 'forbidden-address'],
  ])('refuses %j', async (url, token, status, code) => {
    const r = await post(url, token);
    expect(r.status).toBe(status);
    expect(r.body.error?.code).toBe(code);
    expect(r.body.error?.message).toMatch(/[a-zçğıöşü]/);
  });

  it('refuses a redirect into the private network, and strangers without a session', async () => {
    expect((await post(`${base}/ice-yonlen`)).body.error?.code).toBe('forbidden-address');
    expect((await post(`${base}/tarif`, '')).status).toBe(401);
    expect((await post(`${base}/tarif`, 'sahte')).status).toBe(401);
  });

  it('says so for a page without a recipe, a picture, an oversized page and a page that never answers', async () => {
    expect(await post(`${base}/bos`)).toMatchObject({ status: 422, body: { error: { code: 'no-recipe', message: 'Bu sayfada okunabilir bir tarif bulunamadı.' } } });
    expect((await post(`${base}/resim`)).body.error?.code).toBe('not-html');
    expect((await post(`${base}/buyuk`)).body.error?.code).toBe('too-large');
    expect((await post(`${base}/yavas`)).body.error?.code).toBe('timeout');
  });

  it('stops fetching the page when the member cancels', async () => {
    const stop = new AbortController();
    const asked = fetch(`${appBase}/api/import-recipe`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer uye' },
      body: JSON.stringify({ url: `${base}/iptal` }),
      signal: stop.signal,
    }).catch((e: Error) => e.name);
    await new Promise((r) => setTimeout(r, 150));
    const at = performance.now();
    stop.abort();
    expect(await asked).toBe('AbortError');
    await expect.poll(() => cancelledAt, { timeout: 2000 }).toBeGreaterThan(0);
    // Well before the page's own time limit (800 ms here) would have ended the fetch.
    expect(cancelledAt - at).toBeLessThan(400);
  });

  it('reaches loopback only when the test setting allows it, also through DNS', async () => {
    const port = (pages.address() as AddressInfo).port;
    for (const url of [`${base}/tarif`, `http://localhost:${port}/tarif`]) {
      await expect(fetchPage(url, { maxBytes: 1e6, timeoutMs: 2000, maxRedirects: 2, allowLoopback: false })).rejects.toMatchObject({ code: 'forbidden-address' });
    }
    const ok = await fetchPage(`http://localhost:${port}/cerez`, { maxBytes: 1e6, timeoutMs: 2000, maxRedirects: 2, allowLoopback: true });
    expect(ok.html).toContain('çerez yok');
  });
});

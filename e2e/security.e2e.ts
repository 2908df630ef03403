import http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { expect, test } from '@playwright/test';
import { buildServer } from '../server/app.ts';
import { serverParts } from '../server/parts.ts';
import { readSettings } from '../server/settings.ts';
import { Home } from './pages/home.ts';
import { paddedJpeg } from '../server/media/fixtures/photos.ts';

test('the app shell runs under its Content-Security-Policy without a single refusal', async ({ page }) => {
  const refusals: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) refusals.push(m.text());
  });
  const res = await page.goto('/');
  expect(res?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  const home = new Home(page);
  await home.open();
  await home.cards().first().click();
  await expect(page.getByRole('heading').first()).toBeVisible();
  await page.goBack();
  await expect(home.cards().first()).toBeVisible();
  // A refusal of a late resource (a font, a picture) is logged when it loads: let each page finish.
  await page.reload();
  await expect(home.cards().first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.reload();
  await expect(home.cards().first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(refusals).toEqual([]);
});

/**
 * The Firebase deployment: the app on its own origin, photos on the media host. Two loopback
 * servers: a page server standing for the app's origin, and the media server allowing it.
 */
test.describe('media routes called from an app on another origin', () => {
  let media: Awaited<ReturnType<typeof buildServer>>;
  let pages: http.Server;
  let other: http.Server;
  let mediaBase: string;
  let appOrigin: string;
  let otherOrigin: string;
  let dataDir: string;
  const page = '<!doctype html><html lang="tr"><meta charset="utf-8"><title>Uygulama</title><p>uygulama</p></html>';

  const listen = (srv: http.Server) => new Promise<string>((r) => srv.listen(0, '127.0.0.1', () => r(`http://127.0.0.1:${(srv.address() as AddressInfo).port}`)));

  test.beforeAll(async () => {
    pages = http.createServer((_q, s) => s.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page));
    other = http.createServer((_q, s) => s.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page));
    appOrigin = await listen(pages);
    otherOrigin = (await listen(other)).replace('127.0.0.1', 'localhost');
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelka-cors-'));
    const settings = readSettings({ RAVELKA_DATA: dataDir, RAVELKA_ADMIN_PASSWORD: 'yonetici-123456', RAVELKA_LEGACY_DOMAIN: 'eski.test', RAVELKA_APP_ORIGINS: appOrigin, RAVELKA_DIST: dataDir });
    const log = console.log;
    console.log = () => {};
    media = await buildServer(settings, serverParts({ settings }));
    console.log = log;
    await media.listen({ host: '127.0.0.1', port: 0 });
    mediaBase = `http://127.0.0.1:${(media.server.address() as AddressInfo).port}`;
  });
  test.afterAll(async () => {
    await media?.close();
    pages?.close();
    other?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  async function memberToken(): Promise<string> {
    const post = (url: string, body: object, token?: string) =>
      fetch(`${mediaBase}${url}`, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) }, body: JSON.stringify(body) });
    const s = (await (await post('/auth/signup', { email: `uye${Date.now()}@eski.test`, password: 'uye-sifre-123' })).json()) as { idToken: string; account: { uid: string } };
    await post('/store/commit', { writes: [{ op: 'set', path: `users/${s.account.uid}`, data: { name: 'Üye', status: 'pending', createdAt: { __op: 'serverTimestamp' } } }] }, s.idToken);
    return s.idToken;
  }

  test('uploads, plays a range of and deletes a photo from the configured origin; another origin is refused', async ({ browser }) => {
    const token = await memberToken();
    const context = await browser.newContext();
    const tab = await context.newPage();
    await tab.goto(appOrigin);
    // A real photo: the server decodes what it is sent.
    const photo = [...(await paddedJpeg(2000))];
    const result = await tab.evaluate(
      async ({ base, token, photo }) => {
        const bytes = new Uint8Array(photo);
        const form = new FormData();
        form.append('type', 'image');
        form.append('file', new Blob([bytes]), 'foto.jpg');
        const up = await fetch(`${base}/ravelka/upload.php`, { method: 'POST', body: form, headers: { authorization: `Bearer ${token}` } });
        const { url } = (await up.json()) as { url: string };
        const part = await fetch(url, { headers: { range: 'bytes=0-3' } });
        const head = [...new Uint8Array(await part.arrayBuffer())];
        const del = await fetch(`${base}/ravelka/delete.php`, { method: 'POST', body: JSON.stringify({ urls: [url] }), headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' } });
        return { up: up.status, url, range: part.status, contentRange: part.headers.get('content-range'), head, deleted: await del.json() };
      },
      { base: mediaBase, token, photo },
    );
    expect(result.up).toBe(200);
    expect(result.range).toBe(206);
    expect(result.contentRange).toBe('bytes 0-3/2000');
    expect(result.head).toEqual([0xff, 0xd8, 0xff, 0xe0]);
    expect(result.deleted).toEqual({ failed: [] });

    await tab.goto(otherOrigin);
    const refused = await tab.evaluate(async ({ base, token }) => {
      try {
        await fetch(`${base}/ravelka/delete.php`, { method: 'POST', body: '{"urls":[]}', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' } });
        return 'answered';
      } catch (e) {
        return (e as Error).name;
      }
    }, { base: mediaBase, token });
    expect(refused).toBe('TypeError');
    await context.close();
  });
});

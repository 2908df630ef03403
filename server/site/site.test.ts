import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { serverParts } from '../parts.ts';
import { readSettings } from '../settings.ts';

// The pages a person opens in the browser from the app: the verification link's answer and
// the built-in legal and support pages.

const dirs: string[] = [];
const apps: FastifyInstance[] = [];
afterEach(async () => {
  for (const a of apps.splice(0)) await a.close();
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

async function start(env: Record<string, string> = {}, clock?: () => number) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelka-site-'));
  dirs.push(dataDir);
  const log = console.log;
  console.log = () => {};
  try {
    const app = await buildServer(readSettings({ RAVELKA_DATA: dataDir, RAVELKA_ADMIN_PASSWORD: 'yonetici-123456', RAVELKA_DEV_OUTBOX: '1', ...env }), serverParts({ auth: { clock } }));
    apps.push(app);
    return app;
  } finally {
    console.log = log;
  }
}

const heading = (html: string) => /<h1>([^<]*)<\/h1>/.exec(html)?.[1];

async function mailedLink(app: FastifyInstance, email: string): Promise<string> {
  const s = (await app.inject({ method: 'POST', url: '/auth/signup', payload: { email, password: 'sifre-123' } })).json();
  const log = console.log;
  console.log = () => {};
  await app.inject({ method: 'POST', url: '/auth/send-verification', payload: {}, headers: { authorization: `Bearer ${s.idToken}` } });
  console.log = log;
  const link = new URL((await app.inject('/dev/outbox')).json().messages.at(-1).link);
  return link.pathname + link.search;
}

describe('the verification link in the browser', () => {
  it('says verified, then already used; a made-up code is unknown', async () => {
    const app = await start();
    const link = await mailedLink(app, 'dogrula@example.test');
    const first = await app.inject(link);
    expect([first.statusCode, heading(first.body)]).toEqual([200, 'E-posta adresin doğrulandı']);
    expect(first.headers['cache-control']).toBe('no-store');
    const again = await app.inject(link);
    expect([again.statusCode, heading(again.body)]).toEqual([400, 'Bu bağlantı zaten kullanıldı']);
    for (const url of ['/auth/verify?code=uydurma', '/auth/verify', `/auth/verify?code=${'x'.repeat(5000)}`]) {
      expect(heading((await app.inject(url)).body)).toBe('Bu bağlantı geçersiz');
    }
  });

  it('says expired after three days and leaves the address unverified', async () => {
    let now = Date.UTC(2026, 11, 1);
    const app = await start({}, () => now);
    const old = await mailedLink(app, 'gec@example.test');
    now += 3 * 24 * 3600 * 1000 + 1;
    expect(heading((await app.inject(old)).body)).toBe('Bu bağlantının süresi dolmuş');
    const s = (await app.inject({ method: 'POST', url: '/auth/signin', payload: { email: 'gec@example.test', password: 'sifre-123' } })).json();
    expect(s.account.emailVerified).toBe(false);
  });

  it('keeps the page free of markup from the address it was sent to', async () => {
    const app = await start();
    const res = await app.inject('/auth/verify?code=%3Cscript%3E');
    expect(res.body).not.toContain('<script>');
  });
});

describe('the built-in site pages', () => {
  it.each([
    ['/gizlilik.html', 'Gizlilik Politikası'],
    ['/kullanim-kosullari.html', 'Kullanım Koşulları'],
    ['/destek.html', 'Ravelka: Türk mutfağı için tarif defteri'],
  ])('serves %s in Turkish without a site of its own', async (url, title) => {
    const app = await start({ RAVELKA_SUPPORT_EMAIL: 'destek@ornek.test' });
    const res = await app.inject(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('<html lang="tr">');
    expect(heading(res.body)).toBe(title);
    if (url === '/destek.html') expect(res.body).toContain('mailto:destek@ornek.test');
  });

  it('leaves the pages to the configured site', async () => {
    const app = await start({ RAVELKA_SITE_URL: 'https://ravelka.example' });
    expect((await app.inject('/gizlilik.html')).statusCode).toBe(404);
    expect((await app.inject('/config')).json().siteUrl).toBe('https://ravelka.example');
  });
});

describe("the pages' stylesheet", () => {
  it("uses the app's typeface, served from the app's own font files, and the app's colours in both schemes", async () => {
    const app = await start();
    const css = (await app.inject('/site.css')).body;
    const fonts = [...css.matchAll(/url\((\/site\/poppins-(\d+)\.woff2)\)/g)];
    expect(fonts.map((f) => f[2])).toEqual(['400', '600']);
    for (const [, url, weight] of fonts) {
      const res = await app.inject(url!);
      expect(res.headers['content-type']).toBe('font/woff2');
      expect(res.rawPayload.equals(fs.readFileSync(path.join('src/fonts', `poppins-${weight}-normal.woff2`)))).toBe(true);
    }
    expect(css).toMatch(/body\{[^}]*font:[^;}]*Poppins/);
    // The theme's page background and text colours, light then dark.
    const theme = fs.readFileSync('src/theme.ts', 'utf8');
    const pair = (role: string, key: string) => new RegExp(`${role}: \\{ ${key}: light \\? '(#[0-9A-F]{6})' : '(#[0-9A-F]{6})'`).exec(theme)!.slice(1);
    const [bgLight, bgDark] = pair('background', 'default');
    const [fgLight, fgDark] = pair('text', 'primary');
    const [light, dark] = css.split('@media (prefers-color-scheme:dark)');
    expect(light).toContain(`--bg:${bgLight}`);
    expect(light).toContain(`--fg:${fgLight}`);
    expect(dark).toContain(`--bg:${bgDark}`);
    expect(dark).toContain(`--fg:${fgDark}`);
  });
});

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type ServerPart, buildServer } from './app.ts';
import { serverParts } from './parts.ts';
import { readSettings } from './settings.ts';

// What the server keeps to itself (file modes, error details) and what it tells browsers
// about its app shell (the Content-Security-Policy).

const dirs: string[] = [];
const apps: FastifyInstance[] = [];
afterEach(async () => {
  vi.restoreAllMocks();
  for (const a of apps.splice(0)) await a.close();
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

const tmp = (tag: string) => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), `ravelka-${tag}-`));
  dirs.push(d);
  return d;
};

async function start(env: Record<string, string> = {}, extra: ServerPart[] = []) {
  const dataDir = tmp('safety');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const settings = readSettings({ RAVELKA_DATA: dataDir, RAVELKA_ADMIN_PASSWORD: 'yonetici-123456', ...env });
  const app = await buildServer(settings, [...serverParts({ settings }), ...extra]);
  apps.push(app);
  return { app, dataDir };
}

describe('the data folder', () => {
  it('keeps every database file readable by its owner only', async () => {
    const { app, dataDir } = await start();
    // Writes make SQLite open its -wal file too.
    await app.inject({ method: 'POST', url: '/analytics/events', payload: { events: [{ name: 'search', params: { search_term: 'çorba' } }] } });
    const files = fs.readdirSync(dataDir).filter((f) => /\.db(-wal|-shm)?$/.test(f));
    expect(files).toEqual(expect.arrayContaining(['documents.db', 'analytics.db', 'accounts.db']));
    for (const f of files) expect(fs.statSync(path.join(dataDir, f)).mode & 0o777, f).toBe(0o600);
  });

  it('tightens files an older version left readable to others', async () => {
    const dataDir = tmp('loose');
    for (const f of ['documents.db', 'analytics.db']) fs.writeFileSync(path.join(dataDir, f), '', { mode: 0o644 });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const settings = readSettings({ RAVELKA_DATA: dataDir, RAVELKA_ADMIN_PASSWORD: 'yonetici-123456' });
    apps.push(await buildServer(settings, serverParts({ settings })));
    for (const f of ['documents.db', 'analytics.db']) expect(fs.statSync(path.join(dataDir, f)).mode & 0o777).toBe(0o600);
  });
});

describe('Firebase mode', () => {
  it('refuses local accounts and documents beside a Firebase project, and starts as the media host with its own parts', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const settings = readSettings({ RAVELKA_DATA: tmp('firebase'), RAVELKA_FIREBASE_PROJECT: 'demo-ravelka', RAVELKA_FIREBASE_EMULATOR: '1' });
    // The local parts would make the media routes take this server's tokens, not Firebase's.
    await expect(buildServer(settings, serverParts())).rejects.toThrow('Firebase mode has no local auth or store');
    const app = await buildServer(settings, serverParts({ settings }));
    apps.push(app);
    expect((await app.inject({ method: 'GET', url: '/config' })).json()).toEqual({ backend: 'firebase' });
  });
});

describe('server errors', () => {
  it("are logged with the route and the error's kind, never its message, the query string, token or body", async () => {
    const boom: ServerPart = {
      name: 'boom',
      register(app) {
        app.post('/boom', async () => {
          throw new Error('disk bozuldu');
        });
      },
    };
    const { app } = await start({}, [boom]);
    const lines: string[] = [];
    vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void lines.push(a.join(' ')));
    const r = await app.inject({ method: 'POST', url: '/boom?code=gizli-kod', payload: { password: 'gizli-sifre' }, headers: { authorization: 'Bearer gizli-jeton' } });
    expect(r.statusCode).toBe(500);
    expect(r.json().error).toEqual({ code: 'internal', message: 'Sunucu hatası' });
    const text = lines.join('\n');
    expect(text).toContain('POST /boom: Error');
    // A message can quote what the code was reading (a stored document, a body).
    for (const secret of ['disk bozuldu', 'gizli-kod', 'gizli-sifre', 'gizli-jeton']) expect(text).not.toContain(secret);
  });
});

describe('the app shell', () => {
  const script = "document.documentElement.dataset.tema='koyu'";
  const page = `<!doctype html><html><head><style>body{margin:0}</style><script>${script}</script><script type="module" src="/assets/index-AbCdEfGh.js"></script></head><body></body></html>`;

  async function withApp(env: Record<string, string> = {}) {
    const dist = tmp('dist');
    fs.writeFileSync(path.join(dist, 'index.html'), page);
    fs.writeFileSync(path.join(dist, 'robots.txt'), 'User-agent: *\n');
    return (await start({ RAVELKA_DIST: dist, ...env })).app;
  }

  it('carries a Content-Security-Policy: own scripts and the inline ones by hash, no framing', async () => {
    const app = await withApp();
    const res = await app.inject('/');
    const csp = String(res.headers['content-security-policy']);
    const hash = createHash('sha256').update(script).digest('base64');
    expect(csp).toContain(`script-src 'self' 'sha256-${hash}'`);
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("object-src 'none'");
    expect(csp).toContain("style-src 'self' 'unsafe-inline'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // Other files need no policy of their own.
    expect((await app.inject('/robots.txt')).headers['content-security-policy']).toBeUndefined();
  });

  it.each([
    ['replaced by RAVELKA_CSP', { RAVELKA_CSP: "default-src 'self'; frame-ancestors 'self'" }, "default-src 'self'; frame-ancestors 'self'"],
    ['turned off with RAVELKA_CSP=off', { RAVELKA_CSP: 'off' }, undefined],
  ] satisfies [string, Record<string, string>, string | undefined][])('is %s', async (_what, env, expected) => {
    const app = await withApp(env);
    expect((await app.inject('/')).headers['content-security-policy']).toBe(expected);
  });

  it('lets Google sign-in in when a client id is configured', async () => {
    const app = await withApp({ RAVELKA_GOOGLE_CLIENT_ID: 'x.apps.googleusercontent.com' });
    const csp = String((await app.inject('/')).headers['content-security-policy']);
    expect(csp).toMatch(/script-src [^;]*https:\/\/accounts\.google\.com\/gsi\/client/);
    expect(csp).toMatch(/frame-src [^;]*https:\/\/accounts\.google\.com\/gsi\//);
  });
});

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app.ts';
import { serverParts } from '../parts.ts';
import { readSettings } from '../settings.ts';
import type { AuthOptions } from './service.ts';

// Limits that must hold when a crowd of requests arrives at once: each password hash takes a
// while, and every request of the crowd is checked against the limit before any is counted.

/** Password checks actually computed (each one a hash), counted below the service. */
const checks = vi.hoisted(() => ({ n: 0 }));
vi.mock('./passwords.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('./passwords.ts')>();
  return {
    ...real,
    verifyPassword: (...a: Parameters<typeof real.verifyPassword>) => {
      checks.n++;
      return real.verifyPassword(...a);
    },
  };
});

const dirs: string[] = [];
const apps: FastifyInstance[] = [];
afterEach(async () => {
  for (const a of apps.splice(0)) await a.close();
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

async function start(auth: AuthOptions = {}, env: Record<string, string> = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelka-crowd-'));
  dirs.push(dataDir);
  const log = console.log;
  console.log = () => {};
  try {
    const app = await buildServer(readSettings({ RAVELKA_DATA: dataDir, RAVELKA_ADMIN_PASSWORD: 'yonetici-123456', ...env }), serverParts({ auth }));
    apps.push(app);
    return app;
  } finally {
    console.log = log;
  }
}

const post = (app: FastifyInstance, url: string, payload: object, ip = '127.0.0.1', token?: string) =>
  app.inject({ method: 'POST', url, payload, remoteAddress: ip, headers: token ? { authorization: `Bearer ${token}` } : {} });

const codes = (rs: { statusCode: number; json(): { error?: { code: string } } }[]) => {
  const out: Record<string, number> = {};
  for (const r of rs) {
    const c = r.statusCode === 200 ? 'ok' : (r.json().error?.code ?? String(r.statusCode));
    out[c] = (out[c] ?? 0) + 1;
  }
  return out;
};

describe('200 guesses at once', () => {
  it.each([
    ['from 200 client addresses: the limit per account address holds', (i: number) => `10.0.${i >> 8}.${i & 255}`, 5],
    ['from one client address: the limit per client address holds', () => '10.9.9.9', 5],
  ])('%s; the right password among them does not get in', async (_name, ipOf, limit) => {
    let now = 1_700_000_000_000;
    const app = await start({ clock: () => now, maxFailuresPerAddress: limit, maxFailuresPerIp: 30 });
    expect((await post(app, '/auth/signup', { email: 'sahip@example.test', password: 'dogru-sifre-1' }, '10.8.8.8')).statusCode).toBe(200);
    const guesses = Array.from({ length: 200 }, (_, i) => (i === 99 ? 'dogru-sifre-1' : `yanlis-${i}`));
    checks.n = 0;
    const rs = await Promise.all(guesses.map((password, i) => post(app, '/auth/signin', { email: 'sahip@example.test', password }, ipOf(i))));
    const seen = codes(rs);
    // Past the limit a guess costs no hash at all.
    expect(checks.n).toBeLessThanOrEqual(limit);
    // Each "wrong-password" answer is one password that was checked.
    expect(seen['wrong-password'] ?? 0).toBeLessThanOrEqual(limit);
    expect(seen.ok).toBeUndefined();
    expect(seen['too-many-requests']).toBeGreaterThanOrEqual(200 - limit);
    // Once the window has passed, the owner signs in as before.
    now += 16 * 60 * 1000;
    expect((await post(app, '/auth/signin', { email: 'sahip@example.test', password: 'dogru-sifre-1' }, '10.7.7.7')).statusCode).toBe(200);
  });

  it('re-authentication of a signed-in session is held to the same limit', async () => {
    const app = await start({ maxFailuresPerAddress: 5 });
    const s = (await post(app, '/auth/signup', { email: 'uye@example.test', password: 'dogru-sifre-1' })).json();
    const rs = await Promise.all(
      Array.from({ length: 100 }, (_, i) => post(app, '/auth/reauth', { password: i === 50 ? 'dogru-sifre-1' : `yanlis-${i}`, refreshToken: s.refreshToken }, `10.1.0.${i}`, s.idToken)),
    );
    const seen = codes(rs);
    expect(seen['wrong-password'] ?? 0).toBeLessThanOrEqual(5);
    expect(seen.ok).toBeUndefined();
  });
});

describe('200 sign-ups at once', () => {
  it('make exactly as many accounts as the limit per client address allows', async () => {
    const app = await start({}, { RAVELKA_SIGNUPS_PER_HOUR: '20' });
    const rs = await Promise.all(Array.from({ length: 200 }, (_, i) => post(app, '/auth/signup', { email: `yeni${i}@example.test`, password: 'bir-sifre-1' }, '10.2.2.2')));
    expect(codes(rs)).toEqual({ ok: 20, 'too-many-requests': 180 });
    // A sign-up that finds its address taken gives its place back.
    const other = await start({}, { RAVELKA_SIGNUPS_PER_HOUR: '2' });
    expect((await post(other, '/auth/signup', { email: 'a@example.test', password: 'bir-sifre-1' }, '10.3.3.3')).statusCode).toBe(200);
    const again = await Promise.all(Array.from({ length: 10 }, () => post(other, '/auth/signup', { email: 'a@example.test', password: 'bir-sifre-1' }, '10.3.3.3')));
    expect(codes(again)['email-already-in-use']).toBeGreaterThan(0);
    expect((await post(other, '/auth/signup', { email: 'b@example.test', password: 'bir-sifre-1' }, '10.3.3.3')).statusCode).toBe(200);
  });
});

import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { buildServer } from '../app.ts';
import { serverParts } from '../parts.ts';
import { readSettings } from '../settings.ts';
import type { AuthOptions } from './service.ts';
import { SESSION_IDLE_MS } from './accounts.ts';

// Who may use an identity, and for how long: names the server answers to, development
// sign-in only when asked for, bounds on what strangers send, and identities that end.

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const dirs: string[] = [];
const apps: FastifyInstance[] = [];
const children: ChildProcess[] = [];
afterEach(async () => {
  for (const c of children.splice(0)) if (c.exitCode === null) c.kill('SIGKILL');
  for (const a of apps.splice(0)) await a.close();
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

async function start(env: Record<string, string> = {}, auth?: AuthOptions) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelka-ident-'));
  dirs.push(dataDir);
  const log = console.log;
  console.log = () => {};
  try {
    const settings = readSettings({ RAVELKA_DATA: dataDir, RAVELKA_ADMIN_PASSWORD: 'yonetici-123456', ...env });
    const app = await buildServer(settings, serverParts({ auth, settings }));
    apps.push(app);
    return app;
  } finally {
    console.log = log;
  }
}

const post = (app: FastifyInstance, url: string, payload: object, extra: { token?: string; ip?: string } = {}) =>
  app.inject({ method: 'POST', url, payload, remoteAddress: extra.ip, headers: extra.token ? { authorization: `Bearer ${extra.token}` } : {} });

const signUp = async (app: FastifyInstance, email: string) => (await post(app, '/auth/signup', { email, password: 'sifre-123' })).json();
const readOwn = (app: FastifyInstance, token: string, uid: string) =>
  app.inject({ method: 'POST', url: '/store/get', payload: { path: `users/${uid}` }, headers: { authorization: `Bearer ${token}` } });

describe('the Host header', () => {
  it.each([
    ['a loopback server, loopback names', {}, ['127.0.0.1:8080', 'localhost:5173', 'localhost', '[::1]:8080', 'app.localhost:8080'], 200],
    ['a loopback server, a rebound domain', {}, ['evil.example', 'evil.example:8080', '127.0.0.1.evil.example', 'localhost@evil.example'], 421],
    ['a public server, its own address', { RAVELKA_HOST: '0.0.0.0', RAVELKA_PUBLIC_URL: 'https://tarif.example.org' }, ['tarif.example.org', 'TARIF.example.org'], 200],
    ['a public server, other names', { RAVELKA_HOST: '0.0.0.0', RAVELKA_PUBLIC_URL: 'https://tarif.example.org' }, ['evil.example', 'localhost:8080', 'tarif.example.org:8443'], 421],
  ] satisfies [string, Record<string, string>, string[], number][])('%s', async (_what, env, hosts, status) => {
    const app = await start(env);
    for (const host of hosts) {
      const r = await app.inject({ url: '/config', headers: { host } });
      expect(r.statusCode, host).toBe(status);
    }
  });

  it('refuses a rebound name on the live-query socket too', async () => {
    const app = await start({ RAVELKA_PORT: '0' });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const port = (app.server.address() as AddressInfo).port;
    const outcome = await new Promise<string>((resolve) => {
      const ws = new WebSocket(`ws://127.0.0.1:${port}/store/live`, { headers: { host: 'evil.example' } });
      ws.on('open', () => (ws.close(), resolve('open')));
      ws.on('unexpected-response', (req, res) => {
        resolve(String(res.statusCode));
        res.resume();
        req.destroy();
        ws.terminate();
      });
      ws.on('error', () => resolve('error'));
    });
    expect(outcome).toBe('421');
  });
});

describe('development sign-in and the web outbox', () => {
  it('are off under `npm start` unless the environment asks', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelka-start-'));
    dirs.push(dataDir);
    const env: NodeJS.ProcessEnv = { ...process.env, RAVELKA_SKIP_BUILD: '1', RAVELKA_SKIP_INSTALL: '1', RAVELKA_DATA: dataDir, RAVELKA_PORT: '8203', RAVELKA_ADMIN_PASSWORD: 'yonetici-123456' };
    delete env.RAVELKA_DEV_GOOGLE;
    delete env.RAVELKA_DEV_OUTBOX;
    const child = spawn(process.execPath, [path.join(ROOT, 'scripts/start.mjs')], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'], detached: false });
    children.push(child);
    await new Promise<void>((resolve, reject) => {
      let out = '';
      const t = setTimeout(() => reject(new Error(`no start:\n${out}`)), 30_000);
      child.stdout!.on('data', (d: Buffer) => {
        out += d;
        if (out.includes('Ravelka çalışıyor')) {
          clearTimeout(t);
          resolve();
        }
      });
      child.stderr!.on('data', (d: Buffer) => (out += d));
    });
    const base = 'http://127.0.0.1:8203';
    try {
      expect((await fetch(`${base}/dev/outbox`)).status).toBe(404);
      expect((await fetch(`${base}/auth/google/dev?origin=http://localhost:5173`)).status).toBe(404);
      expect(((await (await fetch(`${base}/config`)).json()) as { googleSignIn: string }).googleSignIn).toBe('off');
    } finally {
      // start.mjs passes the signal on to the server it started; wait so none is left behind.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
  }, 40_000);
});

describe('what a stranger may send for an account', () => {
  it('limits new accounts per client address, not per attempt of others', async () => {
    const app = await start({}, { maxSignupsPerIp: 3 });
    const made: number[] = [];
    for (let i = 0; i < 4; i++) made.push((await post(app, '/auth/signup', { email: `kukla${i}@example.test`, password: 'sifre-123' }, { ip: '203.0.113.5' })).statusCode);
    expect(made).toEqual([200, 200, 200, 429]);
    expect((await post(app, '/auth/signup', { email: 'baska@example.test', password: 'sifre-123' }, { ip: '198.51.100.8' })).statusCode).toBe(200);
  });

  it.each([
    ['a 1 MB address', '/auth/signup', { email: `${'a'.repeat(1024 * 1024)}@example.test`, password: 'sifre-123' }, [400, 413]],
    ['a 255-character address', '/auth/signup', { email: `${'a'.repeat(242)}@example.test`, password: 'sifre-123' }, [400]],
    ['a 257-character password', '/auth/signup', { email: 'uzun@example.test', password: 'p'.repeat(257) }, [400]],
    ['a 1 MB password at sign-in', '/auth/signin', { email: 'uzun@example.test', password: 'p'.repeat(1024 * 1024) }, [400, 413]],
    ['a 1 MB refresh token', '/auth/refresh', { refreshToken: 'r'.repeat(1024 * 1024) }, [401, 413]],
  ] satisfies [string, string, object, number[]][])('refuses %s', async (_what, url, payload, statuses) => {
    const app = await start();
    expect(statuses).toContain((await post(app, url, payload)).statusCode);
  });

  it('takes a 254-character address and refuses a display name over 100 characters', async () => {
    const app = await start();
    const s = await signUp(app, `${'a'.repeat(241)}@example.test`);
    expect(s.account.email).toHaveLength(254);
    expect((await post(app, '/auth/profile', { displayName: 'Ç'.repeat(101) }, { token: s.idToken })).statusCode).toBe(400);
    expect((await post(app, '/auth/profile', { displayName: 'Ç'.repeat(100) }, { token: s.idToken })).statusCode).toBe(200);
  });
});

describe('identities that end', () => {
  it("refuses the ID token of a deleted account and of a signed-out session at once", async () => {
    const app = await start();
    const gone = await signUp(app, 'silinen@example.test');
    expect((await readOwn(app, gone.idToken, gone.account.uid)).statusCode).toBe(200);
    expect((await post(app, '/auth/delete', {}, { token: gone.idToken })).statusCode).toBe(200);
    expect((await readOwn(app, gone.idToken, gone.account.uid)).statusCode).toBe(401);
    expect((await post(app, '/store/commit', { writes: [{ op: 'set', path: `users/${gone.account.uid}/saved/x`, data: { savedAt: { __op: 'serverTimestamp' } } }] }, { token: gone.idToken })).statusCode).toBe(401);

    const out = await signUp(app, 'cikan@example.test');
    const second = (await post(app, '/auth/signin', { email: 'cikan@example.test', password: 'sifre-123' })).json();
    await post(app, '/auth/signout', { refreshToken: out.refreshToken });
    expect((await readOwn(app, out.idToken, out.account.uid)).statusCode).toBe(401);
    // The other device's session goes on.
    expect((await readOwn(app, second.idToken, out.account.uid)).statusCode).toBe(200);
  });

  it('gives refresh tokens a lifetime: unused for the idle period, they stop renewing', async () => {
    let now = Date.now();
    const app = await start({}, { clock: () => now });
    const s = await signUp(app, 'uyuyan@example.test');
    now += SESSION_IDLE_MS - 60_000;
    const renewed = await post(app, '/auth/refresh', { refreshToken: s.refreshToken });
    expect(renewed.statusCode).toBe(200);
    now += SESSION_IDLE_MS + 1;
    const r = await post(app, '/auth/refresh', { refreshToken: s.refreshToken });
    expect(r.statusCode).toBe(401);
    expect(r.json().error.code).toBe('user-token-expired');
  });

  async function liveSocket(app: FastifyInstance, token: string, uid: string) {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const port = (app.server.address() as AddressInfo).port;
    const ws = new WebSocket(`ws://127.0.0.1:${port}/store/live`);
    const messages: { t: string; id?: string; q?: number }[] = [];
    const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
    ws.on('message', (m) => messages.push(JSON.parse(String(m))));
    await new Promise((r) => ws.on('open', r));
    ws.send(JSON.stringify({ t: 'auth', token }));
    ws.send(JSON.stringify({ t: 'sub', id: 'saved', collection: `users/${uid}/saved`, filters: {} }));
    // The server names the query it joins the subscription to, then sends that query's result.
    const joined = () => messages.find((m) => m.t === 'join' && m.id === 'saved')?.q;
    const synced = () => joined() !== undefined && messages.some((m) => m.t === 'snap' && m.q === joined());
    const until = Date.now() + 5000;
    while (!synced() && Date.now() < until) await new Promise((r) => setTimeout(r, 10));
    expect(synced()).toBe(true);
    return { ws, closed };
  }

  it("closes a live socket's identity when its account is deleted", async () => {
    const app = await start({ RAVELKA_PORT: '0' });
    const s = await signUp(app, 'canli@example.test');
    const { closed } = await liveSocket(app, s.idToken, s.account.uid);
    await post(app, '/auth/delete', {}, { token: s.idToken });
    expect(await Promise.race([closed, new Promise((r) => setTimeout(() => r('still open'), 3000))])).toBe(4001);
  });

  it("closes a live socket's identity when its session signs out", async () => {
    const app = await start({ RAVELKA_PORT: '0' });
    const s = await signUp(app, 'cikis@example.test');
    const { closed } = await liveSocket(app, s.idToken, s.account.uid);
    await post(app, '/auth/signout', { refreshToken: s.refreshToken });
    expect(await Promise.race([closed, new Promise((r) => setTimeout(() => r('still open'), 3000))])).toBe(4001);
  });

  it('closes a live socket when its token expires, so it cannot stream private data on an old token', async () => {
    const app = await start({ RAVELKA_PORT: '0' }, { idTokenTtlSeconds: 1 });
    const s = await signUp(app, 'suresi@example.test');
    const { closed } = await liveSocket(app, s.idToken, s.account.uid);
    expect(await Promise.race([closed, new Promise((r) => setTimeout(() => r('still open'), 4000))])).toBe(4001);
  });
});

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { SignJWT, exportJWK, generateKeyPair, createLocalJWKSet } from 'jose';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { serverParts } from '../parts.ts';
import { readSettings } from '../settings.ts';
import type { AuthOptions } from './service.ts';
import { signDevGoogleToken } from './google.ts';
import { loadOrCreateKey } from './keys.ts';

// Account behaviour that only the server can show: files on disk, the administrator's first
// start, limits per client IP, the development Google chooser and linking a Google identity.

const dirs: string[] = [];
const apps: FastifyInstance[] = [];
afterEach(async () => {
  for (const a of apps.splice(0)) await a.close();
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

async function start(env: Record<string, string> = {}, auth?: AuthOptions, dir?: string) {
  const dataDir = dir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'ravelka-auth-'));
  if (!dir) dirs.push(dataDir);
  const lines: string[] = [];
  const log = console.log;
  console.log = (...a: unknown[]) => void lines.push(a.join(' '));
  try {
    const app = await buildServer(readSettings({ RAVELKA_DATA: dataDir, ...env }), serverParts({ auth }));
    apps.push(app);
    return { app, dataDir, lines };
  } finally {
    console.log = log;
  }
}

const post = (app: FastifyInstance, url: string, payload: object, extra: { token?: string; ip?: string; host?: string } = {}) =>
  app.inject({
    method: 'POST',
    url,
    payload,
    remoteAddress: extra.ip,
    headers: { ...(extra.token ? { authorization: `Bearer ${extra.token}` } : {}), ...(extra.host ? { host: extra.host } : {}) },
  });
const mode = (f: string) => fs.statSync(f).mode & 0o777;

describe('the administrator and the keys on first start', () => {
  it('generates a password once, says where it is without printing it, keeps it and the signing key readable by the owner only, and keeps both on restart', async () => {
    const first = await start();
    const printed = first.lines.join('\n');
    const file = path.join(first.dataDir, 'admin-password.txt');
    const [email, password, rest] = fs.readFileSync(file, 'utf8').split('\n');
    expect([email, rest]).toEqual(['admin@ravelka.local', '']);
    expect(password).toMatch(/^\S{16,}$/);
    expect(printed).toContain(file);
    expect(printed).not.toContain(password);
    expect(mode(file)).toBe(0o600);
    expect(mode(path.join(first.dataDir, 'auth-signing-key.json'))).toBe(0o600);
    expect(mode(path.join(first.dataDir, 'accounts.db'))).toBe(0o600);
    const signIn = await post(first.app, '/auth/signin', { email: 'admin@ravelka.local', password: password! });
    expect(signIn.statusCode).toBe(200);
    const adminId = (await first.app.inject('/config')).json().adminIds[0];
    expect(signIn.json().account.uid).toBe(adminId);
    await first.app.close();

    const again = await start({}, undefined, first.dataDir);
    expect(again.lines.join('\n')).not.toContain(password);
    expect((await again.app.inject('/config')).json().adminIds).toEqual([adminId]);
    // Tokens of the first run still verify: the key was kept, not made anew.
    const q = await again.app.inject({ method: 'POST', url: '/store/query', payload: { collection: 'users' }, headers: { authorization: `Bearer ${signIn.json().idToken}` } });
    expect(q.statusCode).toBe(200);
  });

  it('takes the configured password and prints no secret', async () => {
    const s = await start({ RAVELKA_ADMIN_EMAIL: 'Yonetici@Example.TEST', RAVELKA_ADMIN_PASSWORD: 'verilen-sifre-1' });
    expect(s.lines.join('\n')).not.toContain('verilen-sifre-1');
    expect(fs.existsSync(path.join(s.dataDir, 'admin-password.txt'))).toBe(false);
    expect((await post(s.app, '/auth/signin', { email: 'yonetici@example.test', password: 'verilen-sifre-1' })).statusCode).toBe(200);
  });
});

describe('failed sign-ins per client IP', () => {
  it('blocks an address-guessing run from one IP while other IPs go on', async () => {
    const { app } = await start({ RAVELKA_ADMIN_PASSWORD: 'yonetici-123456' }, { maxFailuresPerIp: 3, maxFailuresPerAddress: 100 });
    await post(app, '/auth/signup', { email: 'uye@example.test', password: 'dogru-sifre' });
    for (const n of [1, 2, 3]) {
      const r = await post(app, '/auth/signin', { email: `tahmin${n}@example.test`, password: 'x1234567' }, { ip: '203.0.113.9' });
      expect(r.json().error.code).toBe('user-not-found');
    }
    const blocked = await post(app, '/auth/signin', { email: 'uye@example.test', password: 'dogru-sifre' }, { ip: '203.0.113.9' });
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json().error.code).toBe('too-many-requests');
    expect((await post(app, '/auth/signin', { email: 'uye@example.test', password: 'dogru-sifre' }, { ip: '198.51.100.7' })).statusCode).toBe(200);
  });
});

describe('e-mail verification links', () => {
  it('verifies with a mailed code once, linking to this server; a made-up or used code gets the error page', async () => {
    // Listening on all interfaces with no public address set, any Host is answered: a forged
    // one must still not put another domain into the mailed link.
    const { app } = await start({ RAVELKA_DEV_OUTBOX: '1', RAVELKA_ADMIN_PASSWORD: 'yonetici-123456', RAVELKA_HOST: '0.0.0.0' });
    const s = (await post(app, '/auth/signup', { email: 'dogrula@example.test', password: 'sifre-123' })).json();
    expect((await post(app, '/auth/send-verification', {}, { token: s.idToken, host: 'evil.example' })).statusCode).toBe(200);
    const mail = (await app.inject('/dev/outbox')).json().messages.at(-1);
    expect(mail.to).toBe('dogrula@example.test');
    expect(mail.link).not.toContain('evil.example');
    const link = new URL(mail.link);
    expect((await app.inject(`/auth/verify?code=uydurma`)).statusCode).toBe(400);
    expect((await app.inject(link.pathname + link.search)).statusCode).toBe(200);
    expect((await app.inject(link.pathname + link.search)).statusCode).toBe(400);
    expect((await post(app, '/auth/refresh', { refreshToken: s.refreshToken })).json().account.emailVerified).toBe(true);
  });

  it('without a mail server prints the link on the console only: no web outbox unless asked for', async () => {
    const { app, lines } = await start({ RAVELKA_ADMIN_PASSWORD: 'yonetici-123456' });
    expect((await app.inject('/dev/outbox')).statusCode).toBe(404);
    const s = (await post(app, '/auth/signup', { email: 'postasiz@example.test', password: 'sifre-123' })).json();
    const log = console.log;
    console.log = (...a: unknown[]) => void lines.push(a.join(' '));
    try {
      expect((await post(app, '/auth/send-verification', {}, { token: s.idToken })).statusCode).toBe(200);
    } finally {
      console.log = log;
    }
    const link = /(http:\/\/\S+\/auth\/verify\?code=\S+)/.exec(lines.join('\n'))?.[1];
    expect(link).toBeDefined();
    const u = new URL(link!);
    expect((await app.inject(u.pathname + u.search)).statusCode).toBe(200);
    expect((await post(app, '/auth/refresh', { refreshToken: s.refreshToken })).json().account.emailVerified).toBe(true);
  });

  it('sends at most five verification mails per account and hour', async () => {
    const { app } = await start({ RAVELKA_DEV_OUTBOX: '1', RAVELKA_ADMIN_PASSWORD: 'yonetici-123456' });
    const s = (await post(app, '/auth/signup', { email: 'cokmail@example.test', password: 'sifre-123' })).json();
    const codes: number[] = [];
    for (let i = 0; i < 6; i++) codes.push((await post(app, '/auth/send-verification', {}, { token: s.idToken })).statusCode);
    expect(codes).toEqual([200, 200, 200, 200, 200, 429]);
    expect((await app.inject('/dev/outbox')).json().messages).toHaveLength(5);
  });
});

describe('Google sign-in', () => {
  it('serves the development chooser only when switched on, and only for its own or loopback origins', async () => {
    const on = await start({ RAVELKA_DEV_GOOGLE: '1', RAVELKA_ADMIN_PASSWORD: 'yonetici-123456' });
    const page = await on.app.inject('/auth/google/dev?origin=http://localhost:5173');
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain("script-src 'nonce-");
    expect(page.body).toContain('"origin":"http://localhost:5173"');
    expect((await on.app.inject('/auth/google/dev?redirect=http://127.0.0.1:8080/giris')).statusCode).toBe(200);
    expect((await on.app.inject('/auth/google/dev?origin=https://evil.example')).statusCode).toBe(400);
    expect((await on.app.inject('/auth/google/dev?redirect=https://evil.example/')).statusCode).toBe(400);

    const off = await start({ RAVELKA_ADMIN_PASSWORD: 'yonetici-123456' });
    expect((await off.app.inject('/auth/google/dev?origin=http://localhost:5173')).statusCode).toBe(404);
    const devToken = (await post(on.app, '/auth/google/dev/token', { email: 'g@example.test', name: 'G' })).json().idToken;
    const refused = await post(off.app, '/auth/google', { idToken: devToken });
    expect(refused.json().error.code).toBe('operation-not-allowed');
  });

  it('takes over an unverified password account of the same address, ending its password and sessions', async () => {
    const google = await fakeGoogle();
    const { app } = await start({ RAVELKA_GOOGLE_CLIENT_ID: google.clientId, RAVELKA_ADMIN_PASSWORD: 'yonetici-123456' }, { googleKeys: google.keys });
    const squatter = (await post(app, '/auth/signup', { email: 'kurban@example.test', password: 'saldirgan-sifre' })).json();
    const g = (await post(app, '/auth/google', { idToken: await google.token('kurban@example.test', true) })).json();
    expect(g.account).toMatchObject({ uid: squatter.account.uid, emailVerified: true, provider: 'google.com' });
    expect((await post(app, '/auth/signin', { email: 'kurban@example.test', password: 'saldirgan-sifre' })).json().error.code).toBe('wrong-password');
    expect((await post(app, '/auth/refresh', { refreshToken: squatter.refreshToken })).statusCode).toBe(401);
  });

  it('links Google to a verified password account and keeps its password', async () => {
    const google = await fakeGoogle();
    const { app } = await start({ RAVELKA_GOOGLE_CLIENT_ID: google.clientId, RAVELKA_DEV_OUTBOX: '1', RAVELKA_ADMIN_PASSWORD: 'yonetici-123456' }, { googleKeys: google.keys });
    const s = (await post(app, '/auth/signup', { email: 'ikili@example.test', password: 'kendi-sifrem' })).json();
    await post(app, '/auth/send-verification', {}, { token: s.idToken });
    const link = new URL((await app.inject('/dev/outbox')).json().messages.at(-1).link);
    await app.inject(link.pathname + link.search);
    expect(s.account.methods).toEqual(['password']);
    const linked = (await post(app, '/auth/google', { idToken: await google.token('ikili@example.test', true) })).json().account;
    expect(linked).toMatchObject({ uid: s.account.uid, methods: ['password', 'google.com'] });
    expect((await post(app, '/auth/signin', { email: 'ikili@example.test', password: 'kendi-sifrem' })).statusCode).toBe(200);
  });

  it("confirms a Google member's deletion only with a fresh token of that member's own Google account", async () => {
    const google = await fakeGoogle();
    let now = Date.now();
    const { app } = await start({ RAVELKA_GOOGLE_CLIENT_ID: google.clientId, RAVELKA_ADMIN_PASSWORD: 'yonetici-123456' }, { googleKeys: google.keys, clock: () => now });
    const g = (await post(app, '/auth/google', { idToken: await google.token('gmail.uye@example.test', true) })).json();
    expect(g.account.methods).toEqual(['google.com']);
    const pw = (await post(app, '/auth/signup', { email: 'sifreli@example.test', password: 'sifreli-uye' })).json();
    now += 10 * 60 * 1000;
    const session = (await post(app, '/auth/refresh', { refreshToken: g.refreshToken })).json();
    const reauth = async (idToken: string, who = session) => post(app, '/auth/reauth-google', { idToken, refreshToken: who.refreshToken }, { token: who.idToken });
    expect((await post(app, '/auth/delete', {}, { token: session.idToken })).json().error.code).toBe('requires-recent-login');

    // Another Google account, a token for another audience, and a password-only account prove nothing.
    expect((await reauth(await google.token('baskasi@example.test', true))).json().error.code).toBe('user-mismatch');
    expect((await reauth(await google.token('gmail.uye@example.test', true, 'baska-uygulama'))).json().error.code).toBe('invalid-credential');
    const pwNow = (await post(app, '/auth/refresh', { refreshToken: pw.refreshToken })).json();
    expect((await reauth(await google.token('gmail.uye@example.test', true), pwNow)).json().error.code).toBe('user-mismatch');
    expect((await post(app, '/auth/delete', {}, { token: session.idToken })).json().error.code).toBe('requires-recent-login');

    const fresh = await reauth(await google.token('gmail.uye@example.test', true));
    expect(fresh.statusCode).toBe(200);
    expect(fresh.json()).toMatchObject({ refreshToken: g.refreshToken, account: { uid: g.account.uid, provider: 'google.com' } });
    expect((await post(app, '/auth/delete', {}, { token: fresh.json().idToken })).statusCode).toBe(200);
    expect((await post(app, '/auth/refresh', { refreshToken: g.refreshToken })).statusCode).toBe(401);
  });

  it("refuses the administrator's address from the development chooser as a confirmation too", async () => {
    const { app, dataDir } = await start({ RAVELKA_DEV_GOOGLE: '1', RAVELKA_ADMIN_PASSWORD: 'yonetici-123456' });
    const admin = (await post(app, '/auth/signin', { email: 'admin@ravelka.local', password: 'yonetici-123456' })).json();
    // Signed with the chooser's key directly, past the chooser page's own refusal.
    const key = await loadOrCreateKey(path.join(dataDir, 'dev-google-key.json'));
    const r = await post(app, '/auth/reauth-google', { idToken: await signDevGoogleToken(key, 'admin@ravelka.local', 'Yönetici'), refreshToken: admin.refreshToken }, { token: admin.idToken });
    expect(r.statusCode).toBe(403);
    expect(r.json().error.code).toBe('operation-not-allowed');
  });

  it('never links an address Google does not call verified onto an existing account', async () => {
    const google = await fakeGoogle();
    const { app } = await start({ RAVELKA_GOOGLE_CLIENT_ID: google.clientId, RAVELKA_ADMIN_PASSWORD: 'yonetici-123456' }, { googleKeys: google.keys });
    const owner = (await post(app, '/auth/signup', { email: 'sahip@example.test', password: 'sahibin-sifresi' })).json();
    const r = await post(app, '/auth/google', { idToken: await google.token('sahip@example.test', false) });
    expect(r.statusCode).toBe(400);
    expect(r.json().error.code).toBe('account-exists-with-different-credential');
    // The owner's password and session are untouched.
    expect((await post(app, '/auth/signin', { email: 'sahip@example.test', password: 'sahibin-sifresi' })).statusCode).toBe(200);
    expect((await post(app, '/auth/refresh', { refreshToken: owner.refreshToken })).statusCode).toBe(200);
    // An unverified Google address that nobody registered makes a new, unverified account.
    const fresh = (await post(app, '/auth/google', { idToken: await google.token('yeni@example.test', false) })).json();
    expect(fresh.account).toMatchObject({ email: 'yeni@example.test', emailVerified: false });
  });

  it("development chooser: never the administrator's address, never an existing account", async () => {
    const { app } = await start({ RAVELKA_DEV_GOOGLE: '1', RAVELKA_ADMIN_PASSWORD: 'yonetici-123456' });
    expect((await post(app, '/auth/google/dev/token', { email: 'Admin@Ravelka.Local', name: 'Yönetici' })).statusCode).toBe(403);
    await post(app, '/auth/signup', { email: 'parolali@example.test', password: 'parolam-123' });
    const token = (await post(app, '/auth/google/dev/token', { email: 'parolali@example.test', name: 'Taklitçi' })).json().idToken;
    const r = await post(app, '/auth/google', { idToken: token });
    expect(r.json().error.code).toBe('account-exists-with-different-credential');
    expect((await post(app, '/auth/signin', { email: 'parolali@example.test', password: 'parolam-123' })).statusCode).toBe(200);
  });
});

/** A stand-in for Google's token signer: RS256 keys of our own behind the verifier's key set. */
async function fakeGoogle() {
  const { privateKey, publicKey } = await generateKeyPair('RS256');
  const jwk = { ...(await exportJWK(publicKey)), kid: 'test-google', alg: 'RS256' };
  const clientId = 'ravelka-test.apps.googleusercontent.com';
  return {
    clientId,
    keys: createLocalJWKSet({ keys: [jwk] }),
    token: (email: string, verified: boolean, audience = clientId) =>
      new SignJWT({ email, email_verified: verified, name: 'Google Kişi' })
        .setProtectedHeader({ alg: 'RS256', kid: 'test-google' })
        .setIssuer('https://accounts.google.com')
        .setAudience(audience)
        .setSubject(`g-${email}`)
        .setIssuedAt()
        .setExpirationTime('10m')
        .sign(privateKey),
  };
}

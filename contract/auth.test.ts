import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { AuthAccount } from '../src/platform/auth/auth.ts';
import { PASSWORD_MAX } from '../src/models/limits.ts';
import { createLocalAuth } from '../src/platform/auth/auth_local.ts';
import { createLocalStore } from '../src/platform/store/store_local.ts';
import type { SocketConstructor } from '../src/platform/store/store_live.ts';
import { type Backend, contractBackends, startBackend, caseOptions } from './harness/index.ts';
import { type LocalBackend, memoryStorage, startLocal } from './harness/local.ts';
import { Deliveries, failsWith, member, uniqueEmail } from './harness/people.ts';

// The account port through the real adapters: the calls the sign-in dialogs, the membership
// gate and the account sheet make, and the error codes those dialogs translate.

const PASSWORD = 'uye-sifre-123';

for (const name of contractBackends('accounts')) {
  describe(`accounts (${name})`, caseOptions(name), () => {
    let b: Backend;
    let taken: string;

    beforeAll(async () => {
      b = await startBackend(name);
      taken = uniqueEmail('alinmis');
      await b.session().auth.createAccount(taken, PASSWORD);
    });
    afterAll(async () => b?.stop());

    it('creates an account signed in and unverified, tells listeners, and hands out an ID token', async () => {
      const s = b.session();
      const seen = new Deliveries<AuthAccount | null>();
      s.auth.onChange(seen.push);
      await seen.next((a) => a === null);
      const email = uniqueEmail('kayit');
      const a = await s.auth.createAccount(email, PASSWORD);
      expect(a).toMatchObject({ email, emailVerified: false, provider: 'password' });
      expect(a.uid).toMatch(/^\S{20,}$/);
      expect(s.auth.current).toMatchObject({ uid: a.uid, email });
      await seen.next((x) => x?.uid === a.uid);
      expect(await s.auth.getIdToken()).toMatch(/^[\w-]+\.[\w-]*\.[\w-]*$/);
    });

    it.each([
      ['an address already registered', (s: ReturnType<Backend['session']>) => s.auth.createAccount(taken, PASSWORD), 'email-already-in-use'],
      ['registering an address without "@"', (s) => s.auth.createAccount('adres-degil', PASSWORD), 'invalid-email'],
      ['a password of 5 characters', (s) => s.auth.createAccount(uniqueEmail('zayif'), '12345'), 'weak-password'],
      ['a wrong password', (s) => s.auth.signInWithEmail(taken, 'yanlis-sifre'), 'wrong-password'],
      ['an address nobody registered', (s) => s.auth.signInWithEmail(uniqueEmail('yok'), PASSWORD), 'user-not-found'],
      ['signing in with an address without "@"', (s) => s.auth.signInWithEmail('adres-degil', PASSWORD), 'invalid-email'],
      ['an empty password', (s) => s.auth.signInWithEmail(taken, ''), 'missing-password'],
    ] satisfies [string, (s: ReturnType<Backend['session']>) => Promise<unknown>, string][])('refuses %s with its Firebase code', async (_what, run, code) => {
      const s = b.session();
      await failsWith(run(s), code);
      expect(s.auth.current).toBeNull();
    });

    it('signs in with e-mail and password and out again; after sign-out the store treats the client as a visitor', async () => {
      const m = await member(b);
      await m.s.auth.signOut();
      const s = b.session();
      const a = await s.auth.signInWithEmail(m.email, m.password);
      expect(a.uid).toBe(m.uid);
      await s.store.query(`users/${m.uid}/saved`);
      await s.auth.signOut();
      expect(s.auth.current).toBeNull();
      expect(await s.auth.getIdToken()).toBeNull();
      await failsWith(s.store.query(`users/${m.uid}/saved`), 'permission-denied');
    });

    it('verifies the address through the mailed link; a reload brings the flag and a token the rules accept', async () => {
      const m = await member(b);
      await failsWith(m.s.store.update(`users/${m.uid}`, { status: 'approved' }), 'permission-denied');
      await m.s.auth.sendVerificationEmail();
      await b.openVerificationLink(m.email);
      expect(m.s.auth.current?.emailVerified).toBe(false);
      const a = await m.s.auth.reload();
      expect(a?.emailVerified).toBe(true);
      expect(m.s.auth.current?.emailVerified).toBe(true);
      await m.s.store.update(`users/${m.uid}`, { status: 'approved' });
    });

    it('changes the display name, which another client of the account sees', async () => {
      const m = await member(b, { name: 'İlk Ad' });
      await m.s.auth.updateDisplayName('Şükrü Öztürk');
      expect(m.s.auth.current?.displayName).toBe('Şükrü Öztürk');
      const other = b.session();
      expect((await other.auth.signInWithEmail(m.email, m.password)).displayName).toBe('Şükrü Öztürk');
    });

    it('re-authenticates only with the right password, deletes the account, and frees the address', async () => {
      const m = await member(b);
      await failsWith(m.s.auth.reauthenticate('yanlis-sifre'), 'wrong-password');
      expect(m.s.auth.current?.uid).toBe(m.uid);
      await m.s.auth.reauthenticate(m.password);
      await m.s.auth.deleteAccount();
      expect(m.s.auth.current).toBeNull();
      const s = b.session();
      await failsWith(s.auth.signInWithEmail(m.email, m.password), 'user-not-found');
      expect((await s.auth.createAccount(m.email, PASSWORD)).uid).not.toBe(m.uid);
    });

    it('signs in with a Google ID token: verified, provider google.com, the same account each time', async () => {
      const email = uniqueEmail('google');
      const s = b.session();
      const a = await s.auth.signInWithGoogleIdToken(await b.googleIdToken(email, 'Gül Yıldız'));
      expect(a).toMatchObject({ email, emailVerified: true, provider: 'google.com', displayName: 'Gül Yıldız' });
      await s.auth.signOut();
      const again = await b.session().auth.signInWithGoogleIdToken(await b.googleIdToken(email, 'Gül Yıldız'));
      expect(again.uid).toBe(a.uid);
    });

    it('re-authenticates a Google member only with its own Google account, then deletes it', async () => {
      const email = uniqueEmail('google-silinen');
      const s = b.session();
      const a = await s.auth.signInWithGoogleIdToken(await b.googleIdToken(email, 'Gül Yıldız'));
      expect(a.methods).toEqual(['google.com']);
      await failsWith(s.auth.reauthenticateWithGoogleIdToken(await b.googleIdToken(uniqueEmail('baskasi'), 'Başka Biri')), 'user-mismatch');
      expect(s.auth.current?.uid).toBe(a.uid);
      await s.auth.reauthenticateWithGoogleIdToken(await b.googleIdToken(email, 'Gül Yıldız'));
      await s.auth.deleteAccount();
      expect(s.auth.current).toBeNull();
      // The Google account makes a new member next time: the old one is gone.
      expect((await b.session().auth.signInWithGoogleIdToken(await b.googleIdToken(email, 'Gül Yıldız'))).uid).not.toBe(a.uid);
    });
  });
}

describe('accounts of the built-in server', () => {
  let b: LocalBackend;
  let offset = 0;

  beforeAll(async () => {
    b = await startLocal({ auth: { clock: () => Date.now() + offset, idTokenTtlSeconds: 4 } });
  });
  afterAll(async () => b?.stop());

  it('refuses a password beyond the bound with its own code, not the weak-password one', async () => {
    const s = b.session();
    await failsWith(s.auth.createAccount(uniqueEmail('uzun'), 'x'.repeat(PASSWORD_MAX + 1)), 'password-too-long');
    expect((await s.auth.createAccount(uniqueEmail('sinirda'), 'x'.repeat(PASSWORD_MAX))).methods).toEqual(['password']);
  });

  it('refuses further sign-ins of an address with too-many-requests after repeated failures, even with the right password', async () => {
    const m = await member(b);
    const s = b.session();
    for (let i = 0; i < 5; i++) await failsWith(s.auth.signInWithEmail(m.email, 'yanlis-sifre'), 'wrong-password');
    await failsWith(s.auth.signInWithEmail(m.email, m.password), 'too-many-requests');
  });

  it('keeps the session in storage for the next visit, and a signed-out session cannot be restored', async () => {
    const storage = memoryStorage();
    const m = await member(b);
    const first = createLocalAuth({ baseUrl: b.baseUrl, storage });
    await first.signInWithEmail(m.email, m.password);
    const saved = storage.getItem('ravelka_session_v1');
    expect(saved).toContain('refreshToken');

    const next = createLocalAuth({ baseUrl: b.baseUrl, storage });
    expect((await next.ready())?.uid).toBe(m.uid);
    await next.signOut();
    expect(storage.getItem('ravelka_session_v1')).toBeNull();

    // A copy of the old storage no longer opens anything.
    const copy = memoryStorage();
    copy.setItem('ravelka_session_v1', saved!);
    const stale = createLocalAuth({ baseUrl: b.baseUrl, storage: copy });
    expect(await stale.ready()).toBeNull();
    first.close();
    next.close();
    stale.close();
  });

  it('renews the ID token on its own before it expires, so calls keep working past its lifetime', async () => {
    const m = await member(b);
    let refreshes = 0;
    const counting: typeof fetch = (url, init) => {
      if (String(url).endsWith('/auth/refresh')) refreshes++;
      return fetch(url, init);
    };
    const auth = createLocalAuth({ baseUrl: b.baseUrl, storage: memoryStorage(), refreshMarginMs: 2500, fetch: counting });
    const store = createLocalStore({ baseUrl: b.baseUrl, auth, WebSocket: WebSocket as unknown as SocketConstructor });
    await auth.signInWithEmail(m.email, m.password);
    await new Promise((r) => setTimeout(r, 2200));
    expect(refreshes).toBeGreaterThanOrEqual(1);
    await new Promise((r) => setTimeout(r, 2500));
    await store.query(`users/${m.uid}/saved`);
    store.close();
    auth.close();
  }, 15_000);

  it('deletes an account only shortly after the password was proven, as Firebase does', async () => {
    const m = await member(b);
    offset = 6 * 60 * 1000;
    try {
      await failsWith(m.s.auth.deleteAccount(), 'requires-recent-login');
      await m.s.auth.reauthenticate(m.password);
      await m.s.auth.deleteAccount();
    } finally {
      offset = 0;
    }
    await failsWith(b.session().auth.signInWithEmail(m.email, m.password), 'user-not-found');
  });
});

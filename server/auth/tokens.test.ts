import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Account, Session } from './accounts.ts';
import { type SigningKey, loadOrCreateKey } from './keys.ts';
import { VerifiedTokens, signIdToken } from './tokens.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelka-tokens-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

let key: SigningKey;
let otherKey: SigningKey;
beforeAll(async () => {
  key = await loadOrCreateKey(path.join(dir, 'key.json'));
  otherKey = await loadOrCreateKey(path.join(dir, 'other.json'));
});

const T0 = Date.UTC(2026, 0, 5, 10, 0, 0);
const account = (uid: string): Account => ({ uid, email: `${uid}@example.test`, passwordHash: null, displayName: null, emailVerified: true, googleSub: null, created: T0 });
const session = (uid: string): Session => ({ uid, provider: 'password', authTime: T0, sid: `s-${uid}` });
const token = (uid = 'uye1', k = key, at = T0, ttl = 3600) => signIdToken(k, account(uid), session(uid), at, ttl);

/** The same token with one character of its signature changed. */
const tampered = (t: string) => t.slice(0, -2) + (t.at(-2) === 'A' ? 'B' : 'A') + t.at(-1);

describe('verified tokens held for their next use', () => {
  it('takes a token again within its lifetime and refuses it from the second it expires', async () => {
    const v = new VerifiedTokens(key);
    const t = await token('uye1', key, T0, 60);
    expect((await v.verify(t, T0 + 1000)).sub).toBe('uye1');
    expect((await v.verify(t, T0 + 59_999)).sub).toBe('uye1');
    await expect(v.verify(t, T0 + 60_000)).rejects.toThrow();
  });

  it.each([
    ['its signature changed', async (t: string) => tampered(t)],
    ['its claims changed, the signature kept', async (t: string) => {
      const [h, , s] = t.split('.');
      const claims = Buffer.from(JSON.stringify({ sub: 'yonetici', iss: 'ravelka-local', aud: 'ravelka', exp: Math.floor(T0 / 1000) + 3600 })).toString('base64url');
      return `${h}.${claims}.${s}`;
    }],
    ['another key signed it', async () => token('uye1', otherKey)],
  ])('refuses a token like a held one but with %s', async (_what, forge) => {
    const v = new VerifiedTokens(key);
    const genuine = await token();
    await v.verify(genuine, T0 + 1000);
    await expect(v.verify(await forge(genuine), T0 + 1000)).rejects.toThrow();
    // The genuine one is still taken.
    expect((await v.verify(genuine, T0 + 2000)).sub).toBe('uye1');
  });

  it('holds a bounded number of tokens and still verifies those it let go', async () => {
    const v = new VerifiedTokens(key, 3);
    const tokens = await Promise.all(['a1', 'a2', 'a3', 'a4', 'a5'].map((uid) => token(uid)));
    for (const t of tokens) await v.verify(t, T0 + 1000);
    expect(v.size).toBe(3);
    expect((await v.verify(tokens[0], T0 + 1000)).sub).toBe('a1');
  });
});

import { expect } from 'vitest';
import type { Backend, Session } from './types.ts';

let counter = 0;
const run = Math.random().toString(36).slice(2, 8);

/** A fresh address for this run; `domain` picks e.g. the legacy one. */
export function uniqueEmail(tag: string, domain = 'example.test'): string {
  return `${tag}.${run}${(counter++).toString(36)}@${domain}`;
}

export interface Person {
  s: Session;
  uid: string;
  email: string;
  password: string;
}

/**
 * A member as the app makes one: account, display name, profile document "pending"; with
 * `verified` the mailed link is opened and the account reloaded; `profile: false` leaves the
 * profile document out.
 */
export async function member(b: Backend, opts: { verified?: boolean; name?: string; email?: string; profile?: boolean } = {}): Promise<Person> {
  const s = b.session();
  const email = opts.email ?? uniqueEmail('uye');
  const password = 'uye-sifre-123';
  const a = await s.auth.createAccount(email, password);
  await s.auth.updateDisplayName(opts.name ?? 'Deneme Üye');
  if (opts.profile !== false) await s.store.set(`users/${a.uid}`, { name: opts.name ?? 'Deneme Üye', status: 'pending', createdAt: s.store.serverTimestamp() });
  if (opts.verified) {
    await s.auth.sendVerificationEmail();
    await b.openVerificationLink(email);
    await s.auth.reload();
  }
  return { s, uid: a.uid, email, password };
}

export async function adminSession(b: Backend): Promise<Session> {
  const s = b.session();
  await s.auth.signInWithEmail(b.admin.email, b.admin.password);
  return s;
}

/** Expects the promise to fail with the given error code. */
export async function failsWith(p: Promise<unknown>, code: string): Promise<void> {
  await expect(p).rejects.toMatchObject({ code });
}

/**
 * Collects the deliveries of a live query and waits for one that satisfies a test (long enough
 * for an emulator that stalls under the load of the whole suite).
 */
export class Deliveries<T> {
  readonly values: T[] = [];
  readonly errors: unknown[] = [];
  private waiters: { test: (v: T) => boolean; resolve: (v: T) => void }[] = [];

  push = (v: T) => {
    this.values.push(v);
    this.waiters = this.waiters.filter((w) => (w.test(v) ? (w.resolve(v), false) : true));
  };

  fail = (e: unknown) => {
    this.errors.push(e);
  };

  /**
   * The first delivery that passes `test`. The wait is long enough for the Firestore client to
   * reconnect on its own backoff after the emulator's listen stream broke under it.
   */
  next(test: (v: T) => boolean, ms = 75_000): Promise<T> {
    const seen = this.values.find(test);
    if (seen !== undefined) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const t = setTimeout(() => reject(new Error(`no matching delivery in ${ms} ms; got ${JSON.stringify(this.values.at(-1))}`)), ms);
      this.waiters.push({ test, resolve: (v) => (clearTimeout(t), resolve(v)) });
    });
  }

  /** Forgets what came so far, so `next` waits for a new delivery. */
  clear(): void {
    this.values.length = 0;
  }
}

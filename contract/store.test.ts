import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocSnapshot } from '../src/models/document.ts';
import { type Backend, type Session, contractBackends, startBackend, caseOptions } from './harness/index.ts';
import { type LocalBackend, startLocal } from './harness/local.ts';
import { Deliveries, adminSession, failsWith, member } from './harness/people.ts';

// The document store port, run through the real adapters against every back end. The
// administrator may write anything into `recipes`, so most cases write there as the
// administrator and test the store itself, not the access rules (those are rules.test.ts).

const ids = (docs: DocSnapshot[]) => docs.map((d) => d.id).sort();
let n = 0;
const tag = () => `t${Date.now().toString(36)}${n++}`;

for (const name of contractBackends('document store')) {
  describe(`document store (${name})`, caseOptions(name), () => {
    let b: Backend;
    let admin: Session;

    beforeAll(async () => {
      b = await startBackend(name);
      admin = await adminSession(b);
    });
    afterAll(async () => b?.stop());

    it('gives generated 20-character ids and reads fields back with their JSON types, maps, lists and time stamps', async () => {
      const when = new Date('2024-03-01T10:20:30.456Z');
      const data = { text: 'true', flag: true, zero: 0, one: 1, half: 0.5, nothing: null, list: ['a', 1, false], map: { inner: { deep: 'x' } }, when };
      const id = await admin.store.add('recipes', data);
      expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
      const doc = await admin.store.getDoc(`recipes/${id}`);
      expect(doc).toEqual({ id, exists: true, data });
      expect(doc.data.when).toBeInstanceOf(Date);
      expect(doc.data.text).toBe('true');
      expect(doc.data.flag).toBe(true);
    });

    it("fills a server time stamp with the store's clock and reads it back as a Date", async () => {
      const before = Date.now();
      await admin.store.set('recipes/stamped', { createdAt: admin.store.serverTimestamp() });
      const got = (await admin.store.getDoc('recipes/stamped')).data.createdAt;
      expect(got).toBeInstanceOf(Date);
      expect(Math.abs((got as Date).getTime() - before)).toBeLessThan(10_000);
    });

    it('reads a missing document as not existing, with empty data', async () => {
      expect(await admin.store.getDoc('recipes/nowhere')).toEqual({ id: 'nowhere', exists: false, data: {} });
    });

    it('set replaces a document; update changes only the named fields, reaches into maps, and fails with not-found on a missing document', async () => {
      await admin.store.set('recipes/s1', { a: 1, b: 2, m: { x: 1, y: 2 } });
      await admin.store.set('recipes/s1', { a: 3, m: { x: 1, y: 2 } });
      expect((await admin.store.getDoc('recipes/s1')).data).toEqual({ a: 3, m: { x: 1, y: 2 } });
      await admin.store.update('recipes/s1', { c: 'yeni', 'm.y': 5 });
      expect((await admin.store.getDoc('recipes/s1')).data).toEqual({ a: 3, c: 'yeni', m: { x: 1, y: 5 } });
      await failsWith(admin.store.update('recipes/missing-one', { a: 1 }), 'not-found');
      expect((await admin.store.getDoc('recipes/missing-one')).exists).toBe(false);
    });

    it('refuses an undefined field value with invalid-argument and stores nothing', async () => {
      await failsWith(admin.store.set('recipes/undef', { a: 1, b: undefined }), 'invalid-argument');
      expect(() => admin.store.batch().set('recipes/undef', { b: undefined })).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
      expect((await admin.store.getDoc('recipes/undef')).exists).toBe(false);
    });

    it('deletes a document, and deleting a missing one succeeds', async () => {
      await admin.store.set('recipes/d1', { a: 1 });
      await admin.store.delete('recipes/d1');
      expect((await admin.store.getDoc('recipes/d1')).exists).toBe(false);
      await admin.store.delete('recipes/d1');
    });

    it('filters by value and by type: every filter must hold and a limit caps the result', async () => {
      const t = tag();
      const when = new Date('2025-01-02T03:04:05.000Z');
      const docs: Record<string, Record<string, unknown>> = {
        [`${t}-bool`]: { t, approved: true, owner: 'u1' },
        [`${t}-bool2`]: { t, approved: true, owner: 'u2' },
        [`${t}-text`]: { t, approved: 'true', owner: 'u1' },
        [`${t}-one`]: { t, approved: 1, owner: 'u1' },
        [`${t}-none`]: { t, owner: 'u1', when },
      };
      for (const [id, d] of Object.entries(docs)) await admin.store.set(`recipes/${id}`, d);
      const q = async (f: Record<string, string | number | boolean | null | Date>, limit?: number) => ids(await admin.store.query('recipes', { t, ...f }, limit));
      expect(await q({ approved: true })).toEqual([`${t}-bool`, `${t}-bool2`]);
      expect(await q({ approved: 'true' })).toEqual([`${t}-text`]);
      expect(await q({ approved: 1 })).toEqual([`${t}-one`]);
      expect(await q({ approved: true, owner: 'u1' })).toEqual([`${t}-bool`]);
      expect(await q({ when })).toEqual([`${t}-none`]);
      expect(await q({ approved: false })).toEqual([]);
      expect(await q({ approved: true }, 1)).toHaveLength(1);
      const got = await admin.store.query('recipes', { t, approved: 'true' });
      expect(got[0]).toEqual({ id: `${t}-text`, exists: true, data: docs[`${t}-text`] });
    });

    it('increments on the store, from zero for a missing field, and loses no concurrent increment', async () => {
      await admin.store.set('recipes/counter', { n: 5 });
      await admin.store.update('recipes/counter', { n: admin.store.increment(2), m: admin.store.increment(3) });
      expect((await admin.store.getDoc('recipes/counter')).data).toEqual({ n: 7, m: 3 });
      await Promise.all(Array.from({ length: 40 }, () => admin.store.update('recipes/counter', { n: admin.store.increment(1) })));
      expect((await admin.store.getDoc('recipes/counter')).data.n).toBe(47);
    });

    it('commits a batch whole, or not at all when one of its writes fails', async () => {
      await admin.store.set('recipes/b-old', { a: 1 });
      await admin.store
        .batch()
        .set('recipes/b-new', { a: 2 })
        .update('recipes/b-old', { a: admin.store.increment(1) })
        .delete('recipes/b-gone')
        .commit();
      expect((await admin.store.getDoc('recipes/b-new')).data).toEqual({ a: 2 });
      expect((await admin.store.getDoc('recipes/b-old')).data).toEqual({ a: 2 });

      const failing = admin.store.batch().set('recipes/b-half', { a: 1 }).update('recipes/b-missing', { a: 1 }).update('recipes/b-old', { a: 99 });
      await failsWith(failing.commit(), 'not-found');
      expect((await admin.store.getDoc('recipes/b-half')).exists).toBe(false);
      expect((await admin.store.getDoc('recipes/b-old')).data).toEqual({ a: 2 });
    });

    it('delivers the whole result of a live query at once and after every change to it, until unsubscribed', async () => {
      const t = tag();
      const got = new Deliveries<DocSnapshot[]>();
      const stop = admin.store.watch('recipes', { t, approved: true }, got.push, got.fail);
      await got.next((d) => d.length === 0);
      await admin.store.set(`recipes/${t}-1`, { t, approved: true, name: 'Mercimek' });
      await got.next((d) => d.length === 1 && d[0].data.name === 'Mercimek');
      await admin.store.set(`recipes/${t}-2`, { t, approved: true, name: 'Ezogelin' });
      await got.next((d) => ids(d).join() === `${t}-1,${t}-2`);
      await admin.store.update(`recipes/${t}-1`, { name: 'Mercimek Çorbası' });
      const whole = await got.next((d) => d.some((x) => x.data.name === 'Mercimek Çorbası'));
      expect(ids(whole)).toEqual([`${t}-1`, `${t}-2`]);
      await admin.store.update(`recipes/${t}-2`, { approved: false });
      await got.next((d) => ids(d).join() === `${t}-1`);
      await admin.store.delete(`recipes/${t}-1`);
      await got.next((d) => d.length === 0);
      stop();
      got.clear();
      await admin.store.set(`recipes/${t}-3`, { t, approved: true });
      await new Promise((r) => setTimeout(r, 400));
      expect(got.values).toEqual([]);
      expect(got.errors).toEqual([]);
    });

    it('keeps a live query with a limit equal to a fresh query through additions, edits and removals', async () => {
      const t = tag();
      const got = new Deliveries<DocSnapshot[]>();
      const stop = admin.store.watch('recipes', { t, approved: true }, got.push, got.fail, 2);
      await got.next((d) => d.length === 0);
      const same = async () => {
        const want = (await admin.store.query('recipes', { t, approved: true }, 2)).map((d) => `${d.id}:${String(d.data.n)}`).join();
        await got.next((d) => d.map((x) => `${x.id}:${String(x.data.n)}`).join() === want);
      };
      await admin.store.set(`recipes/${t}-c`, { t, approved: true, n: 1 });
      await same();
      await admin.store.set(`recipes/${t}-b`, { t, approved: true, n: 1 });
      await admin.store.set(`recipes/${t}-a`, { t, approved: true, n: 1 });
      await same();
      await admin.store.update(`recipes/${t}-b`, { n: 2 });
      await same();
      await admin.store.update(`recipes/${t}-c`, { n: 3 });
      await admin.store.delete(`recipes/${t}-a`);
      await same();
      await admin.store.update(`recipes/${t}-b`, { approved: false });
      await same();
      stop();
      expect(got.errors).toEqual([]);
    });

    it('keeps sub-collections apart from their parent collection', async () => {
      const m = await member(b, { verified: true });
      await m.s.store.set(`users/${m.uid}/saved/r1`, { savedAt: m.s.store.serverTimestamp() });
      await m.s.store.set(`users/${m.uid}/saved/r2`, { savedAt: m.s.store.serverTimestamp() });
      expect(ids(await m.s.store.query(`users/${m.uid}/saved`))).toEqual(['r1', 'r2']);
      const users = await admin.store.query('users');
      expect(users.map((u) => u.id)).toContain(m.uid);
      expect(users.map((u) => u.id)).not.toContain('r1');
      await m.s.store.delete(`users/${m.uid}/saved/r1`);
      expect(ids(await m.s.store.query(`users/${m.uid}/saved`))).toEqual(['r2']);
    });

    it('runs live queries under the account signed in now: a signed-out client loses its private queries', async () => {
      const m = await member(b, { verified: true });
      const mine = new Deliveries<DocSnapshot[]>();
      const stop = m.s.store.watch(`users/${m.uid}/saved`, {}, mine.push, mine.fail);
      await m.s.store.set(`users/${m.uid}/saved/x`, { savedAt: m.s.store.serverTimestamp() });
      await mine.next((d) => d.length === 1);
      await m.s.auth.signOut();
      await expect.poll(() => mine.errors.length, { timeout: 30_000 }).toBe(1);
      expect(mine.errors[0]).toMatchObject({ code: 'permission-denied' });
      stop();
    });
  });
}

describe('the built-in server out of reach', () => {
  it('fails reads and writes with unavailable, and sign-ins with network-request-failed', async () => {
    const gone = await startLocal();
    const s = gone.session();
    await gone.stop();
    await failsWith(s.store.getDoc('recipes/x'), 'unavailable');
    await failsWith(s.store.batch().set('recipes/x', { a: 1 }).commit(), 'unavailable');
    await failsWith(s.auth.signInWithEmail('uye@example.test', 'uye-sifre-123'), 'network-request-failed');
  });
});

describe('live queries of the built-in server', () => {
  let b: LocalBackend;
  beforeAll(async () => {
    b = await startLocal();
  });
  afterAll(async () => b?.stop());

  it('reconnects after a dropped connection, subscribes again under the same account and delivers the current result', async () => {
    const m = await member(b, { verified: true });
    const admin = await adminSession(b);
    const t = tag();
    const pub = new Deliveries<DocSnapshot[]>();
    const mine = new Deliveries<DocSnapshot[]>();
    const stops = [
      m.s.store.watch('recipes', { t, approved: true }, pub.push, pub.fail),
      m.s.store.watch(`users/${m.uid}/saved`, {}, mine.push, mine.fail),
    ];
    await pub.next((d) => d.length === 0);
    await mine.next((d) => d.length === 0);

    expect(b.dropLiveConnections()).toBe(1);
    await admin.store.set(`recipes/${t}-while-away`, { t, approved: true });
    await m.s.store.set(`users/${m.uid}/saved/r9`, { savedAt: m.s.store.serverTimestamp() });
    await pub.next((d) => ids(d).join() === `${t}-while-away`);
    await mine.next((d) => ids(d).join() === 'r9');

    // And again: a second drop is survived as well, and later commits still arrive.
    b.dropLiveConnections();
    await new Promise((r) => setTimeout(r, 100));
    await admin.store.set(`recipes/${t}-later`, { t, approved: true });
    await pub.next((d) => d.length === 2);
    expect(pub.errors).toEqual([]);
    expect(mine.errors).toEqual([]);
    for (const stop of stops) stop();
  });
});

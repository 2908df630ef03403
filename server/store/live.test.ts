import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccessRules, type Caller } from '../rules.ts';
import { seededRandom } from '../../src/kitchen/seeded_random.ts';
import { type Write, commitBatch } from './commit.ts';
import { DocDb } from './db.ts';
import { COALESCE_MS, LiveHub, type LiveConn, MAX_SUBS_PER_SOCKET } from './live.ts';
import { compareIds } from '../../src/models/id_order.ts';

// Live queries: one evaluation per distinct query, differences instead of whole results,
// delivery after the commit has answered, close commits taken together, bounded per socket.

const admin: Caller = { uid: 'admin', email: 'a@x.test', emailVerified: true, provider: 'password', admin: true };

type WireDoc = { id: string; data: Record<string, unknown> };
interface Msg {
  t: string;
  id?: string;
  q?: number;
  docs?: WireDoc[];
  add?: WireDoc[];
  chg?: WireDoc[];
  del?: string[];
  code?: string;
}

/** A socket as the client sees it: it keeps each subscription's result by applying what arrives. */
class FakeConn implements LiveConn {
  caller: Caller | null = null;
  readonly subs = new Map();
  readonly raw: Array<string | Buffer> = [];
  readonly tags = new Map<string, number>();
  readonly results = new Map<string, Map<string, unknown>>();
  readonly errors = new Map<string, string>();
  send(message: string | Buffer) {
    this.raw.push(message);
    const m = JSON.parse(String(message)) as Msg;
    if (m.t === 'join') {
      this.tags.set(m.id!, m.q!);
      this.results.delete(m.id!);
    } else if (m.t === 'err') this.errors.set(m.id!, m.code!);
    else
      for (const [id, q] of this.tags) {
        if (q !== m.q) continue;
        if (m.t === 'snap' && !this.results.has(id)) this.results.set(id, new Map(m.docs!.map((d) => [d.id, d.data])));
        else if (m.t === 'diff' && this.results.has(id)) {
          const r = this.results.get(id)!;
          for (const d of m.del!) r.delete(d);
          for (const d of [...m.add!, ...m.chg!]) r.set(d.id, d.data);
        }
      }
  }
  /** A subscription's result in the server's order. */
  result(id: string): WireDoc[] {
    return [...(this.results.get(id) ?? new Map()).entries()].map(([i, data]) => ({ id: i, data: data as Record<string, unknown> })).sort((a, b) => compareIds(a.id, b.id));
  }
  messages(): Msg[] {
    return this.raw.map((r) => JSON.parse(String(r)) as Msg);
  }
}

let db: DocDb;
let hub: LiveHub;
beforeEach(() => {
  db = new DocDb(':memory:');
  hub = new LiveHub(db, new AccessRules({ legacyDomain: '' }));
});
afterEach(() => {
  hub.close();
  db.close();
  vi.useRealTimers();
});

const write = (...writes: Write[]) => hub.notify(commitBatch(db, new AccessRules({ legacyDomain: '' }), admin, writes).changes);
const set = (id: string, data: Record<string, unknown>): Write => ({ op: 'set', path: `recipes/${id}`, data });
const del = (id: string): Write => ({ op: 'delete', path: `recipes/${id}` });
const fresh = (filters: Record<string, unknown>, limit?: number) =>
  db
    .query('recipes', Object.entries(filters).sort() as [string, null][], limit)
    .map((d) => ({ id: d.id, data: d.data }));

describe('differences of live queries', () => {
  it('sends the documents added, changed and removed, not the whole result', () => {
    write(set('a', { approved: true, name: 'Aşure' }), set('b', { approved: true, name: 'Börek' }), set('c', { approved: false }));
    const conn = new FakeConn();
    hub.subscribe(conn, 's1', { collection: 'recipes', filters: { approved: true } });
    hub.flushNow();
    expect(conn.result('s1').map((d) => d.id)).toEqual(['a', 'b']);

    write(set('c', { approved: true, name: 'Cacık' }), { op: 'update', path: 'recipes/a', data: { name: 'Aşure Tatlısı' } }, del('b'), set('z', { approved: false }));
    hub.flushNow();
    const diff = conn.messages().at(-1)!;
    expect(diff).toEqual({ t: 'diff', q: conn.tags.get('s1'), add: [{ id: 'c', data: { approved: true, name: 'Cacık' } }], chg: [{ id: 'a', data: { approved: true, name: 'Aşure Tatlısı' } }], del: ['b'] });
    expect(conn.result('s1')).toEqual(fresh({ approved: true }));

    // A write that leaves the result as it was sends nothing.
    const before = conn.raw.length;
    write(set('y', { approved: false }));
    hub.flushNow();
    expect(conn.raw.length).toBe(before);
  });

  it('keeps every kind of query equal to a fresh read through a long run of random writes', () => {
    const rnd = seededRandom(11);
    const queries: Array<[Record<string, unknown>, number | undefined]> = [
      [{ approved: true }, undefined],
      [{ approved: true }, 1],
      [{ approved: true }, 3],
      [{ approved: true, 'meta.kind': 'tatlı' }, 2],
      [{ ownerId: 'u1' }, undefined],
      [{ n: 2 }, 4],
      [{}, 5],
    ];
    const conn = new FakeConn();
    conn.caller = admin;
    queries.forEach(([filters, limit], i) => hub.subscribe(conn, `s${i}`, { collection: 'recipes', filters, limit }));
    hub.flushNow();
    const ids = ['a', 'b', 'c', 'ç', 'd', 'e', 'f', 'ğ', 'g', 'h'];
    for (let round = 0; round < 150; round++) {
      const writes: Write[] = [];
      const touched = new Set<string>();
      for (let k = 0; k < 1 + Math.floor(rnd() * 3); k++) {
        const id = ids[Math.floor(rnd() * ids.length)];
        if (touched.has(id)) continue;
        touched.add(id);
        writes.push(
          rnd() < 0.25
            ? del(id)
            : set(id, { approved: rnd() < 0.6, ownerId: rnd() < 0.5 ? 'u1' : 'u2', n: Math.floor(rnd() * 3), meta: { kind: rnd() < 0.5 ? 'tatlı' : 'tuzlu' } }),
        );
      }
      write(...writes);
      if (rnd() < 0.7) hub.flushNow();
    }
    hub.flushNow();
    queries.forEach(([filters, limit], i) => expect(conn.result(`s${i}`), JSON.stringify(filters) + limit).toEqual(fresh(filters, limit)));
  });

  it('runs a query once for all its subscribers and sends them all the same bytes', () => {
    write(set('a', { approved: true }));
    const conns = Array.from({ length: 200 }, () => new FakeConn());
    const reads = vi.spyOn(db, 'rows');
    for (const c of conns) hub.subscribe(c, 'home', { collection: 'recipes', filters: { approved: true } });
    hub.flushNow();
    expect(reads).toHaveBeenCalledTimes(1);
    expect(hub.viewCount).toBe(1);

    reads.mockClear();
    write(set('b', { approved: true }));
    hub.flushNow();
    // The change is worked out from the written document: no read at all.
    expect(reads).not.toHaveBeenCalled();
    const last = conns.map((c) => c.raw.at(-1));
    expect(new Set(last).size).toBe(1);
    expect(Buffer.isBuffer(last[0])).toBe(true);
    for (const c of conns) expect(c.result('home').map((d) => d.id)).toEqual(['a', 'b']);
  });

  it('delivers after the commit, taking commits that land close together in one message', async () => {
    vi.useFakeTimers();
    const conn = new FakeConn();
    hub.subscribe(conn, 's', { collection: 'recipes', filters: { approved: true } });
    await vi.advanceTimersByTimeAsync(COALESCE_MS);
    expect(conn.messages().map((m) => m.t)).toEqual(['join', 'snap']);

    write(set('a', { approved: true }));
    write(set('b', { approved: true }));
    write(set('c', { approved: true }));
    expect(conn.raw).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(COALESCE_MS);
    const diffs = conn.messages().filter((m) => m.t === 'diff');
    expect(diffs).toHaveLength(1);
    expect(diffs[0].add!.map((d) => d.id)).toEqual(['a', 'b', 'c']);
  });

  it('reads the database again only when a document leaves a full limited result', () => {
    write(set('a', { approved: true }), set('b', { approved: true }), set('c', { approved: true }));
    const conn = new FakeConn();
    hub.subscribe(conn, 'two', { collection: 'recipes', filters: { approved: true }, limit: 2 });
    hub.flushNow();
    const reads = vi.spyOn(db, 'rows');
    write(set('0', { approved: true }));
    hub.flushNow();
    expect(reads).not.toHaveBeenCalled();
    expect(conn.messages().at(-1)).toMatchObject({ add: [{ id: '0' }], del: ['b'] });
    write(del('0'));
    hub.flushNow();
    expect(reads).toHaveBeenCalledTimes(1);
    expect(conn.result('two').map((d) => d.id)).toEqual(['a', 'b']);
  });
});

describe('bounds of live queries', () => {
  it(`refuses a socket's subscription past ${MAX_SUBS_PER_SOCKET} with resource-exhausted, and takes it again once one ends`, () => {
    const conn = new FakeConn();
    for (let i = 0; i < MAX_SUBS_PER_SOCKET; i++) hub.subscribe(conn, `s${i}`, { collection: 'recipes', filters: { approved: true }, limit: i + 1 });
    hub.subscribe(conn, 'one-more', { collection: 'recipes', filters: { approved: true } });
    expect(conn.errors.get('one-more')).toBe('resource-exhausted');
    expect(conn.subs.size).toBe(MAX_SUBS_PER_SOCKET);
    // Subscribing an id again replaces it and is not one more.
    hub.subscribe(conn, 's0', { collection: 'recipes', filters: { approved: true }, limit: 7 });
    expect(conn.errors.has('s0')).toBe(false);
    hub.unsubscribe(conn, 's1');
    hub.subscribe(conn, 'one-more', { collection: 'recipes', filters: { approved: true } });
    expect(conn.subs.has('one-more')).toBe(true);
  });

  it('refuses a limit too large to bind as an error of that query alone', () => {
    const conn = new FakeConn();
    hub.subscribe(conn, 'huge', { collection: 'recipes', filters: { approved: true }, limit: 1e308 });
    hub.subscribe(conn, 'fine', { collection: 'recipes', filters: { approved: true }, limit: 10 });
    hub.flushNow();
    expect(conn.errors.get('huge')).toBe('invalid-argument');
    expect(conn.results.has('fine')).toBe(true);
  });

  it('keeps one shared result per distinct query however many subscribe, and frees it with the last', () => {
    const conns = Array.from({ length: 1000 }, () => new FakeConn());
    conns.forEach((c, i) => {
      hub.subscribe(c, 'home', { collection: 'recipes', filters: { approved: true } });
      hub.subscribe(c, 'top', { collection: 'recipes', filters: { approved: true }, limit: 1 + (i % 3) });
    });
    hub.flushNow();
    expect(hub.subscriptionCount).toBe(2000);
    expect(hub.viewCount).toBe(4);
    for (const c of conns) hub.dropConnection(c);
    expect(hub.viewCount).toBe(0);
  });

  it('ends only the private queries when a socket loses its identity', () => {
    const conn = new FakeConn();
    conn.caller = { ...admin, admin: false, uid: 'u1' };
    hub.subscribe(conn, 'mine', { collection: 'users/u1/saved' });
    hub.subscribe(conn, 'home', { collection: 'recipes', filters: { approved: true } });
    hub.endIdentity(conn);
    expect(conn.errors.get('mine')).toBe('permission-denied');
    expect([...conn.subs.keys()]).toEqual(['home']);
  });
});

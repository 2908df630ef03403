import { describe, expect, it, vi } from 'vitest';
import { deferredStore } from './store_deferred.ts';
import { type DocumentStore, StoreError, type WriteBatch, incrementMarker, serverTimestampMarker } from './store.ts';

/** A store that notes what it was asked, with a live query whose stop is counted. */
function notingStore() {
  const calls: string[] = [];
  const stops = { n: 0 };
  const store: DocumentStore = {
    getDoc: async (path) => (calls.push(`get ${path}`), { id: path.split('/')[1], exists: true, data: { n: 1 } }),
    query: async (c, f, l) => (calls.push(`query ${c} ${JSON.stringify(f)} ${l}`), []),
    watch: (c, _f, onValue) => {
      calls.push(`watch ${c}`);
      onValue([{ id: 'r1', exists: true, data: {} }]);
      return () => void stops.n++;
    },
    add: async (c) => (calls.push(`add ${c}`), 'yeni'),
    set: async (p) => void calls.push(`set ${p}`),
    update: async (p) => void calls.push(`update ${p}`),
    delete: async (p) => void calls.push(`delete ${p}`),
    batch(): WriteBatch {
      const b: WriteBatch = {
        set: (p) => (calls.push(`batch set ${p}`), b),
        update: (p) => (calls.push(`batch update ${p}`), b),
        delete: (p) => (calls.push(`batch delete ${p}`), b),
        commit: async () => void calls.push('commit'),
      };
      return b;
    },
    serverTimestamp: serverTimestampMarker,
    increment: incrementMarker,
  };
  return { store, calls, stops };
}

/** A load the test lets through when it wants. */
function gate<T>() {
  let open!: (v: T) => void;
  let fail!: (e: unknown) => void;
  const p = new Promise<T>((res, rej) => ((open = res), (fail = rej)));
  return { p, open, fail };
}

describe('a store loaded on first use', () => {
  it('loads nothing until asked, then once, and answers the calls that waited in their order', async () => {
    const { store, calls } = notingStore();
    const g = gate<DocumentStore>();
    const load = vi.fn(() => g.p);
    const s = deferredStore(load);
    expect(load).not.toHaveBeenCalled();
    const got = s.getDoc('recipes/r1');
    const added = s.add('recipes', { n: 1 });
    const batch = s.batch().set('recipes/a', { n: 1 }).update('recipes/b', { n: 2 }).delete('recipes/c');
    const committed = batch.commit();
    expect(calls).toEqual([]);
    g.open(store);
    await expect(got).resolves.toMatchObject({ id: 'r1', exists: true });
    await expect(added).resolves.toBe('yeni');
    await committed;
    expect(calls).toEqual(['get recipes/r1', 'add recipes', 'batch set recipes/a', 'batch update recipes/b', 'batch delete recipes/c', 'commit']);
    await s.query('recipes', { approved: true }, 5);
    expect(load).toHaveBeenCalledTimes(1);
    expect(s.serverTimestamp()).toBe(serverTimestampMarker());
  });

  it('starts a live query once loaded, and never one that was ended before', async () => {
    const { store, calls, stops } = notingStore();
    const g = gate<DocumentStore>();
    const s = deferredStore(() => g.p);
    const seen: number[] = [];
    const stopKept = s.watch('recipes', {}, (docs) => seen.push(docs.length), () => {});
    const stopEarly = s.watch('categories', {}, () => seen.push(-1), () => {});
    stopEarly();
    g.open(store);
    await g.p;
    await Promise.resolve();
    expect(calls).toEqual(['watch recipes']);
    expect(seen).toEqual([1]);
    stopKept();
    expect(stops.n).toBe(1);
  });

  it('fails the waiting calls with "unavailable" when the adapter cannot be loaded, and tries again on the next', async () => {
    const { store } = notingStore();
    const load = vi.fn<() => Promise<DocumentStore>>().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(store);
    const s = deferredStore(load);
    const errors: StoreError[] = [];
    s.watch('recipes', {}, () => {}, (e) => errors.push(e));
    await expect(s.getDoc('recipes/r1')).rejects.toMatchObject({ code: 'unavailable' });
    expect(errors.map((e) => [e instanceof StoreError, e.code])).toEqual([[true, 'unavailable']]);
    await expect(s.getDoc('recipes/r1')).resolves.toMatchObject({ exists: true });
    expect(load).toHaveBeenCalledTimes(2);
  });
});

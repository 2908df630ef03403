/*
 * Drives a shared plan's sync from a kept snapshot, with hand-made stores in place of the cloud.
 * The first two tests push live deliveries through captured watch callbacks and read the plan
 * object afterwards. The last one has silent live queries and records the writes sent instead, so
 * its outcome comes from the outbox and the store's answers alone. Each test builds its own sync,
 * while the kept snapshot is shared and must stay unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { DocSnapshot } from '../../models/document.ts';
import { itemIdOf } from '../../kitchen/household_merge.ts';
import { MemoryPreferences } from '../../platform/prefs/prefs.ts';
import type { DocumentStore } from '../../platform/store/store.ts';
import { Outbox } from './household_outbox.ts';
import { PlanSync, type SyncSnapshot } from './household_sync.ts';

// One shared plan's sync over a store whose live deliveries the test makes: what a partial or
// stale delivery does to the plan last seen, and whether dishes keep their objects.

const meal = (n: string, done: boolean, at: number) => ({ fields: { id: `rv_${n}`, n, c: 'Çorbalar', g: [], s: 'main', done, gone: false }, at });
/**
 * Versions are low (1 and 5), so deliveries stamped 30, 50 or 60 count as later than what was
 * kept.
 */
const kept: SyncSnapshot = {
  docs: {
    'meals/days': { fields: { kind: 'weekly', name: 'Hafta', start: '2025-03-03T00:00:00.000', dayCount: 7 }, at: 1 },
    'meals/d0_0': meal('Mercimek', false, 1),
    'meals/d0_1': meal('Pilav', false, 1),
    [`items/${itemIdOf('pirinç')}`]: { fields: { label: '1 kg' }, at: 5 },
  },
  people: [{ uid: 'ayse', name: 'Ayşe', owner: true, joinedAt: 1, slot: '0' }],
  ownerId: 'ayse',
};

function harness() {
  const watches = new Map<string, (docs: DocSnapshot[]) => void>();
  const store = {
    watch: (collection: string, _f: unknown, onValue: (docs: DocSnapshot[]) => void) => {
      // Keyed by the last part of the path: "households/h1/meals" is stored under "meals", the
      // name a delivery is made with.
      watches.set(collection.split('/').pop()!, onValue);
      return () => undefined;
    },
    getDoc: async () => Promise.reject(Object.assign(new Error('yok'), { code: 'unavailable' })),
  } as unknown as DocumentStore;
  // The outbox starts empty, so starting the sync sends nothing and this store needs neither set
  // nor batch.
  const sync = new PlanSync('h1', { store, uid: 'ayse', outbox: new Outbox(new MemoryPreferences(), 'ayse'), now: () => 100, changed: () => undefined, gone: () => undefined }, undefined, kept);
  sync.start();
  const deliver = (what: 'meals' | 'items', docs: Record<string, { fields: Record<string, unknown>; at: number }>) =>
    watches.get(what)!(Object.entries(docs).map(([id, v]) => ({ id, exists: true, data: { ...v.fields, at: v.at, by: 'zeynep' } })));
  return { sync, deliver };
}

describe('a shared plan on this device', () => {
  it('shows the plan last seen until the store answers, and a partial delivery takes nothing away', () => {
    const { sync, deliver } = harness();
    expect(sync.plan.days[0].map((m) => m.name)).toEqual(['Mercimek', 'Pilav']);
    // Without a connection Firestore delivers only this device's own waiting writes, or nothing.
    deliver('meals', { d0_0: meal('Mercimek', true, 50) });
    // An empty answer still marks the items as loaded, yet the kept rice label has to survive it.
    deliver('items', {});
    expect(sync.plan.days[0].map((m) => [m.name, m.done])).toEqual([['Mercimek', true], ['Pilav', false]]);
    expect(sync.plan.atHome.get('pirinç')).toBe('1 kg');
  });

  it('takes a later version of a dish into the same object, and leaves an older one aside', () => {
    const { sync, deliver } = harness();
    const pilav = sync.plan.days[0][1];
    deliver('meals', { d0_1: meal('Pilav', true, 60) });
    // Identity, not equality: a reference taken before the delivery must go on showing the dish's
    // current state.
    expect(sync.plan.days[0][1]).toBe(pilav);
    expect(pilav.done).toBe(true);
    // Version 30 is below the 60 already held, so it is skipped and the tick stays.
    deliver('meals', { d0_1: meal('Pilav', false, 30) });
    expect(pilav.done).toBe(true);
  });

  it('sends a tick kept from before a reload as a counted create when the store has no such document', async () => {
    // The kept state holds a tick the store never took (Firestore showed this device's own
    // waiting write): sent as a change, it is refused; read again, it is missing; so it goes
    // once more with its step of the person's count.
    const key = `items/${itemIdOf('kimyon')}`;
    const docs = new Map<string, Record<string, unknown>>();
    // A function, so that the rejected promise exists only once a write is tried.
    const denied = () => Promise.reject(Object.assign(new Error('izin yok'), { code: 'permission-denied' }));
    const sent: string[] = [];
    const store = {
      watch: () => () => undefined,
      getDoc: async (path: string) => ({ id: path.split('/').pop()!, exists: docs.has(path), data: docs.get(path) ?? {} }),
      set: async (path: string) => (sent.push(`set ${path}`), denied()),
      increment: (n: number) => n,
      batch() {
        const writes: [string, Record<string, unknown>][] = [];
        const b = {
          set: (path: string, data: Record<string, unknown>) => (writes.push([path, data]), b),
          update: (path: string, data: Record<string, unknown>) => (writes.push([path, data]), b),
          commit: async () => {
            sent.push(`batch ${writes.map(([p]) => p).join(' + ')}`);
            // Documents appear only at commit, so the read after the refused set still finds
            // nothing there.
            for (const [path, data] of writes) docs.set(path, data);
          },
        };
        return b;
      },
    } as unknown as DocumentStore;
    const outbox = new Outbox(new MemoryPreferences(), 'ayse');
    outbox.put('h1', key, { fields: { label: '1 çay kaşığı' }, at: 90 });
    // With the key among the live documents, the first send takes it for a change and uses a plain
    // set. Spreading copies the shared snapshot instead of adding to it.
    const phantom: SyncSnapshot = { ...kept, docs: { ...kept.docs, [key]: { fields: { label: '1 çay kaşığı' }, at: 90 } } };
    const sync = new PlanSync('h1', { store, uid: 'ayse', outbox, now: () => 100, changed: () => undefined, gone: () => undefined }, undefined, phantom);
    sync.start();
    // Sending runs in the background; this waits until the outbox is empty, for about 250 ms at
    // the least before giving up.
    for (let i = 0; i < 50 && sync.pending > 0; i++) await new Promise((r) => setTimeout(r, 5));
    expect(sent).toEqual([`set households/h1/${key}`, `batch households/h1/${key} + households/h1/people/ayse`]);
    expect(sync.pending).toBe(0);
    // The refused read took the document out of the live ones; the accepted batch put it back, so
    // the label shows with no delivery.
    expect(sync.plan.atHome.get('kimyon')).toBe('1 çay kaşığı');
  });
});

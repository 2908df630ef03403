/*
 * Runs the plan sync end to end: plans are edited through a real `PlanStore` over in-memory
 * preferences, and the outcome is read from the map of documents that plays the account. A change
 * in the plan store starts a delayed merge, its writes land in the map, and the map's listeners
 * hand the documents back to the sync. Because these steps run on timers and microtasks, outcomes
 * that arrive later are polled for, while fixed waits show that nothing was written. Every sync
 * started is undone after its test, which also ends its timers and its watcher.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../platform/prefs/prefs.ts';
import { type FieldData, StoreError } from '../platform/store/store.ts';
import type { AuthAccount } from '../platform/auth/auth.ts';
import { Ingredient } from '../models/recipe.ts';
import { PLAN_SYNC_TEXT_MAX } from '../models/limits.ts';
import { MealPlan, PlannedMeal } from '../kitchen/meal_plan.ts';
import { MEAL_PLANS_KEY, PlanStore } from './plan_store.ts';
import { PlanSync } from './plan_sync.ts';

// One device's plan sync over an account held in memory, with live deliveries, a newest-wins
// check like the rules', and a switch that takes the connection away.

function cloud() {
  const docs = new Map<string, FieldData>();
  const listeners = new Set<() => void>();
  const state = { offline: false, sets: 0 };
  // Listeners run in a microtask, so never inside the `set` or `delete` that caused the delivery,
  // yet before the code awaiting that call goes on.
  const deliver = () => queueMicrotask(() => listeners.forEach((l) => l()));
  const inCollection = (c: string) => [...docs].filter(([p]) => p.startsWith(`${c}/`)).map(([p, data]) => ({ id: p.slice(c.length + 1), exists: true, data }));
  const store = {
    watch(collection: string, _f: unknown, onValue: (d: ReturnType<typeof inCollection>) => void) {
      const l = () => onValue(inCollection(collection));
      listeners.add(l);
      l();
      return () => void listeners.delete(l);
    },
    async set(path: string, data: FieldData) {
      // Being offline stops `set` alone. Its code is not `permission-denied`, so the sync plans a
      // retry instead of waiting for the next delivery.
      if (state.offline) throw new StoreError('unavailable', 'bağlantı yok');
      const before = docs.get(path);
      // An equal time is refused as well: over a document dated 10, a write dated 10 fails and one
      // dated 11 passes. The settings document is held to the same rule.
      if (before && typeof before.at === 'number' && (data.at as number) <= before.at) throw new StoreError('permission-denied', 'eski');
      state.sets++;
      docs.set(path, data);
      deliver();
    },
    async delete(path: string) {
      docs.delete(path);
      deliver();
    },
    async query(collection: string) {
      return inCollection(collection);
    },
  };
  return { docs, store, state };
}

const account = { uid: 'ayse' } as AuthAccount;
const auth = { current: account, onChange: () => () => undefined };
const week = (id: string, name = `Hafta ${id}`) =>
  new MealPlan({ id, kind: 'weekly', name, start: new Date(2025, 2, 3), days: [[new PlannedMeal('rv_m', 'Mercimek Çorbası', 'Çorba', [new Ingredient('Kırmızı Mercimek', '1 su bardağı')], 'soup')]] });
const planText = (c: ReturnType<typeof cloud>, slot: number) => JSON.parse(String(c.docs.get(`users/ayse/plans/${slot}`)?.json ?? 'null')) as { n: string } | null;

const stops: (() => void)[] = [];
beforeEach(() => {
  // The refused and failed writes are noted in the debug log.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  // Emptying the list while running it lets a test stop its devices midway without their undo
  // running again here.
  stops.splice(0).forEach((s) => s());
  vi.restoreAllMocks();
});

function device(c: ReturnType<typeof cloud>, o: { prefs?: MemoryPreferences; isShared?: (id: string) => boolean } = {}) {
  const prefs = o.prefs ?? new MemoryPreferences();
  const plans = new PlanStore(prefs);
  const sync = new PlanSync();
  // The delays are short enough for the fixed waits below: 40 ms covers the 5 ms delay, and 60 ms
  // leaves room for retries 20 ms apart as well.
  stops.push(sync.start({ store: c.store, auth, plans, prefs, isShared: o.isShared ?? (() => false), delayMs: 5, retryMs: 20 }));
  return { prefs, plans, sync };
}
const ready = (sync: PlanSync) => vi.waitFor(() => expect(sync.state.uid).toBe('ayse'));

describe('PlanSync', () => {
  it('writes nothing while it is off, and the plans stay as the device stores them', async () => {
    const c = cloud();
    const { prefs, plans, sync } = device(c);
    await ready(sync);
    await plans.add(week('p1'));
    await new Promise((r) => setTimeout(r, 40));
    expect([sync.state.on, c.state.sets]).toEqual([false, 0]);
    expect(JSON.parse(prefs.values.get(MEAL_PLANS_KEY)!)).toEqual([week('p1').toJson()]);
  });

  it('keeps a change made offline and sends it once the store answers, also after a reload', async () => {
    const c = cloud();
    const prefs = new MemoryPreferences();
    const first = device(c, { prefs });
    await ready(first.sync);
    await first.plans.add(week('p1'));
    await first.sync.setOn(true);
    await vi.waitFor(() => expect(planText(c, 0)?.n).toBe('Hafta p1'));

    c.state.offline = true;
    first.plans.byId('p1')!.name = 'Çevrimdışı hafta';
    await first.plans.changed();
    // The failed write leaves the change marked dirty in the sync's saved state, from which the
    // second device over the same preferences picks it up.
    await new Promise((r) => setTimeout(r, 60));
    expect(planText(c, 0)?.n).toBe('Hafta p1');
    // The page is reloaded before the store answers: what was not sent is still known.
    stops.splice(0).forEach((s) => s());
    const again = device(c, { prefs });
    c.state.offline = false;
    await vi.waitFor(() => expect(planText(c, 0)?.n).toBe('Çevrimdışı hafta'));
    expect(again.sync.state.on).toBe(true);
  });

  it('takes the newer change when its own write is refused as stale, and leaves its own plan as the account has it', async () => {
    const c = cloud();
    const d = device(c);
    await ready(d.sync);
    await d.plans.add(week('p1'));
    await d.sync.setOn(true);
    await vi.waitFor(() => expect(planText(c, 0)).not.toBeNull());
    // Another device changed the plan, with a later time than this device will use.
    const theirs = { ...c.docs.get('users/ayse/plans/0')!, json: JSON.stringify(week('p1', 'Başka cihazdan').toJson()), at: Date.now() + 60_000 };
    d.plans.byId('p1')!.name = 'Buradan';
    await d.plans.changed();
    // Setting the map directly tells no listener; the settings write after it delivers both
    // documents together, and its time, 60,001 ms ahead, passes the newest-wins check.
    c.docs.set('users/ayse/plans/0', theirs);
    await c.store.set('users/ayse/plans/settings', { on: true, at: Date.now() + 60_001 });
    await vi.waitFor(() => expect(d.plans.byId('p1')!.name).toBe('Başka cihazdan'));
    expect(planText(c, 0)?.n).toBe('Başka cihazdan');
  });

  it('never puts a shared plan into the account, and keeps a plan too long for it on the device, saying so', async () => {
    const c = cloud();
    const d = device(c, { isShared: (id) => id === 'ev' });
    await ready(d.sync);
    await d.plans.add(week('ev'));
    const long = week('uzun');
    // The ingredient's name alone has the maximum length, so the plan's whole text is certain to
    // exceed it.
    long.days[0][0].ingredients = [new Ingredient('x'.repeat(PLAN_SYNC_TEXT_MAX), '')];
    await d.plans.add(long);
    await d.plans.add(week('p1'));
    await d.sync.setOn(true);
    // Slot 0 going to the third plan shows that the other two used up none.
    await vi.waitFor(() => expect(planText(c, 0)?.n).toBe('Hafta p1'));
    expect([...c.docs.keys()].sort()).toEqual(['users/ayse/plans/0', 'users/ayse/plans/settings']);
    expect([d.sync.state.left, d.sync.state.tooLong]).toEqual([0, 1]);
    expect(d.plans.plans.map((p) => p.id)).toEqual(['ev', 'uzun', 'p1']);
  });

  it('turned off, takes the plans out of the account and leaves them on the device', async () => {
    const c = cloud();
    const d = device(c);
    await ready(d.sync);
    await d.plans.add(week('p1'));
    await d.sync.setOn(true);
    await vi.waitFor(() => expect(planText(c, 0)).not.toBeNull());
    await d.sync.setOn(false);
    // `setOn` awaits each deletion, so no polling is needed. The settings document stays, since it
    // is what tells other devices that following is off.
    expect([...c.docs.keys()]).toEqual(['users/ayse/plans/settings']);
    expect(c.docs.get('users/ayse/plans/settings')!.on).toBe(false);
    expect(d.plans.byId('p1')).toBeDefined();
  });
});

/*
 * Checks which reads and writes of a member's plan documents a backend takes or refuses, then
 * follows one member's plans between two devices. The table cases and the malformed documents use
 * plain store calls, where a refusal must surface as 'permission-denied'; the two-device test
 * works through PlanStore and PlanSync. The table shares one backend and its people, so documents
 * stay behind between cases, and a new case that writes a plan needs a slot that no other case
 * depends on. Change times come from one rising clock, because a slot takes only a change newer
 * than the one it holds.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Ingredient } from '../src/models/recipe.ts';
import { MealPlan, PlannedMeal } from '../src/kitchen/meal_plan.ts';
import { MemoryPreferences } from '../src/platform/prefs/prefs.ts';
import { PlanStore } from '../src/services/plan_store.ts';
import { PlanSync } from '../src/services/plan_sync.ts';
import { PLAN_SYNC_CLOCK_SLACK_MS, PLAN_SYNC_SLOTS, PLAN_SYNC_TEXT_MAX } from '../src/models/limits.ts';
import { type Backend, type Session, contractBackends, startBackend, caseOptions } from './harness/index.ts';
import { type Person, adminSession, failsWith, member } from './harness/people.ts';

// A member's plans kept in the account: the member's alone, in numbered slots, each change
// newer than the stored one. The documents are shaped as the plan sync writes them.

interface World {
  b: Backend;
  admin: Session;
  anon: Session;
  a: Person;
  other: Person;
}

/**
 * Shared by the whole module, so the times keep rising across cases and backends even when several
 * are asked for within one millisecond.
 */
let clock = Date.now();
/** A change time later than every one used before in this run. */
const later = () => (clock = Math.max(clock + 1, Date.now()));
const planJson = (id: string) => JSON.stringify({ id, k: 'weekly', n: 'Hafta', st: '2025-03-03T00:00:00.000', days: [[]], home: {} });
/**
 * The default time is drawn anew on each call, so of two documents built in turn the second is
 * newer. Overrides are spread last and replace the defaults.
 */
const planDoc = (planId: string, at = later(), o: Partial<{ json: string; deleted: boolean }> = {}) => ({ planId, json: planJson(planId), at, deleted: false, ...o });
/**
 * Takes text as well as numbers so that cases can try slot names such as '01' that must be
 * refused.
 */
const path = (p: Person, slot: string | number) => `users/${p.uid}/plans/${slot}`;

/**
 * With `allowed` false the promise from `run` has to reject with 'permission-denied'; with true it
 * only has to resolve, along with any expectations inside it.
 */
type Case = [name: string, allowed: boolean, run: (w: World) => Promise<unknown>];

const cases: Case[] = [
  // Who reads and writes
  ['a member keeps a plan in a slot and reads it back', true, async (w) => {
    const d = planDoc('plan-a');
    await w.a.s.store.set(path(w.a, 0), d);
    expect((await w.a.s.store.getDoc(path(w.a, 0))).data).toEqual(d);
  }],
  ['a member lists their plans', true, (w) => w.a.s.store.query(`users/${w.a.uid}/plans`)],
  ['a member watches their plans', true, (w) => watchOnce(w.a.s, `users/${w.a.uid}/plans`)],
  ["a member cannot read another member's plan", false, (w) => w.other.s.store.getDoc(path(w.a, 0))],
  ["a member cannot list another member's plans", false, (w) => w.other.s.store.query(`users/${w.a.uid}/plans`)],
  ["a member cannot watch another member's plans", false, (w) => watchOnce(w.other.s, `users/${w.a.uid}/plans`)],
  ["a member cannot write into another member's plans", false, (w) => w.other.s.store.set(path(w.a, 7), planDoc('plan-x'))],
  ["a member cannot delete another member's plan", false, (w) => w.other.s.store.delete(path(w.a, 0))],
  ['a visitor cannot read a plan', false, (w) => w.anon.store.getDoc(path(w.a, 0))],
  ["the administrator cannot read a member's plans", false, (w) => w.admin.store.query(`users/${w.a.uid}/plans`)],
  ['a member deletes their own plan document', true, async (w) => {
    await w.a.s.store.set(path(w.a, 9), planDoc('plan-9'));
    // This removes the document itself, unlike the tombstone cases below, which overwrite it with
    // `deleted: true`.
    await w.a.s.store.delete(path(w.a, 9));
  }],

  // Slots bound the count
  [`the last slot, ${PLAN_SYNC_SLOTS - 1}, is taken`, true, (w) => w.a.s.store.set(path(w.a, PLAN_SYNC_SLOTS - 1), planDoc('plan-last'))],
  [`slot ${PLAN_SYNC_SLOTS} is refused`, false, (w) => w.a.s.store.set(path(w.a, PLAN_SYNC_SLOTS), planDoc('plan-over'))],
  ['a slot written with a leading zero is refused', false, (w) => w.a.s.store.set(path(w.a, '01'), planDoc('plan-01'))],
  ['a slot that is not a number is refused', false, (w) => w.a.s.store.set(path(w.a, 'plan-a'), planDoc('plan-a'))],
  ['a plan added with a generated id is refused', false, (w) => w.a.s.store.add(`users/${w.a.uid}/plans`, planDoc('plan-g'))],

  // Last change wins
  ['a newer change replaces the stored one', true, async (w) => {
    await w.a.s.store.set(path(w.a, 1), planDoc('plan-1'));
    await w.a.s.store.set(path(w.a, 1), planDoc('plan-1', later(), { json: planJson('plan-1').replace('Hafta', 'Yeni hafta') }));
  }],
  ['a change as old as the stored one is refused', false, async (w) => {
    // One time is kept for both writes: an equal time is not enough, the change has to be strictly
    // newer.
    const at = later();
    await w.a.s.store.set(path(w.a, 2), planDoc('plan-2', at));
    await w.a.s.store.set(path(w.a, 2), planDoc('plan-2', at, { json: '' }));
  }],
  ['an older change is refused and the stored one stays', false, async (w) => {
    const at = later();
    await w.a.s.store.set(path(w.a, 3), planDoc('plan-3', at));
    // There is no catch, so the refusal still reaches the caller, which expects it. If the check
    // in `finally` fails, its error replaces the refusal and the case fails.
    try {
      await w.a.s.store.set(path(w.a, 3), planDoc('plan-3', at - 1000));
    } finally {
      expect((await w.a.s.store.getDoc(path(w.a, 3))).data.at).toBe(at);
    }
  }],
  ['a change dated beyond the clock slack is refused', false, (w) => w.a.s.store.set(path(w.a, 4), planDoc('plan-4', Date.now() + PLAN_SYNC_CLOCK_SLACK_MS + 60_000))],
  ['a change a minute ahead of the store is taken', true, (w) => w.a.s.store.set(path(w.a, 5), planDoc('plan-5', Math.max(later(), Date.now() + 60_000)))],
  ['a change time that is not a whole number is refused', false, (w) => w.a.s.store.set(path(w.a, 6), planDoc('plan-6', later() + 0.5))],

  // Deletion and slots
  ['a deleted plan is a tombstone without its text', true, async (w) => {
    await w.a.s.store.set(path(w.a, 10), planDoc('plan-10'));
    // A tombstone is an ordinary newer write to the same slot under the same plan id, with the
    // text emptied.
    await w.a.s.store.set(path(w.a, 10), planDoc('plan-10', later(), { json: '', deleted: true }));
  }],
  ['a tombstone that keeps the text is refused', false, (w) => w.a.s.store.set(path(w.a, 11), planDoc('plan-11', later(), { deleted: true }))],
  ["another plan cannot take a slot holding a plan", false, async (w) => {
    await w.a.s.store.set(path(w.a, 12), planDoc('plan-12'));
    // The time here is newer than the stored one, so the refusal comes from the differing plan id
    // and not from the age of the change.
    await w.a.s.store.set(path(w.a, 12), planDoc('plan-other'));
  }],
  ["another plan takes the slot of a deleted one", true, async (w) => {
    await w.a.s.store.set(path(w.a, 13), planDoc('plan-13'));
    await w.a.s.store.set(path(w.a, 13), planDoc('plan-13', later(), { json: '', deleted: true }));
    // Same change of plan id as in the case before, but the slot now holds a tombstone, which
    // frees it for another plan.
    await w.a.s.store.set(path(w.a, 13), planDoc('plan-new'));
  }],

  // The settings document
  ['a member turns following on and off', true, async (w) => {
    // The settings sit in the same collection as the slots, so a query of a member's plans returns
    // this document too.
    await w.a.s.store.set(`users/${w.a.uid}/plans/settings`, { on: true, at: later() });
    await w.a.s.store.set(`users/${w.a.uid}/plans/settings`, { on: false, at: later() });
  }],
  ['a stale settings change is refused', false, async (w) => {
    const at = later();
    await w.a.s.store.set(`users/${w.a.uid}/plans/settings`, { on: true, at });
    await w.a.s.store.set(`users/${w.a.uid}/plans/settings`, { on: false, at: at - 1 });
  }],
  ['a settings document with another key is refused', false, (w) => w.a.s.store.set(`users/${w.a.uid}/plans/settings`, { on: true, at: later(), kimin: 'x' })],
  ["a member cannot turn another member's following on", false, (w) => w.other.s.store.set(`users/${w.a.uid}/plans/settings`, { on: true, at: later() })],
];

/** Documents of the wrong shape or beyond their bounds. */
const badDocs: [string, (w: World) => Record<string, unknown>][] = [
  ['a key beside the four', () => ({ ...planDoc('plan-b'), sahibi: 'x' })],
  ['no change time', () => {
    // Pulls `at` out so that the rest lacks the key altogether, rather than holding it as
    // undefined.
    const { at: _at, ...rest } = planDoc('plan-b');
    return rest;
  }],
  ['a text as change time', () => ({ ...planDoc('plan-b'), at: String(later()) })],
  ['an empty plan id', () => planDoc('')],
  ['a plan id of 129 characters', () => planDoc('p'.repeat(129))],
  ['a number as plan text', () => ({ ...planDoc('plan-b'), json: 42 })],
  ['a text as "deleted"', () => ({ ...planDoc('plan-b'), deleted: 'false' })],
  [`a plan text of ${PLAN_SYNC_TEXT_MAX + 1} characters`, () => planDoc('plan-b', later(), { json: 'x'.repeat(PLAN_SYNC_TEXT_MAX + 1) })],
];

function watchOnce(s: Session, collection: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    // Settles on the first delivery and ends the watch; an error rejects instead. The callback
    // uses `stop`, so it must not run before `watch` has returned.
    const stop = s.store.watch(collection, {}, (d) => (stop(), resolve(d)), reject);
  });
}

for (const name of contractBackends('plans on every device')) {
  describe(`plans on every device (${name})`, caseOptions(name), () => {
    // Empty until `beforeAll` fills it. The cases receive this same object when they run, so it
    // must be filled in place and not replaced.
    const w = {} as World;

    beforeAll(async () => {
      w.b = await startBackend(name);
      w.admin = await adminSession(w.b);
      w.anon = w.b.session();
      // Only the first member is verified; the last test relies on `other` being unverified.
      [w.a, w.other] = await Promise.all([member(w.b, { verified: true }), member(w.b)]);
    });
    // The `?.` covers a backend that failed to start, so the start error is not joined by a second
    // one.
    afterAll(async () => w.b?.stop());

    it.each(cases)('%s', async (_name, allowed, run) => {
      if (allowed) await run(w);
      else await failsWith(run(w), 'permission-denied');
    });

    it.each(badDocs)('refuses a plan document with %s', async (_what, make) => {
      // Slot 20 is used by no table case and stays empty as long as each document is refused, so
      // every one is judged as a first write.
      await failsWith(w.a.s.store.set(path(w.a, 20), make(w)), 'permission-denied');
    });

    it(`takes a plan text of ${PLAN_SYNC_TEXT_MAX} characters`, async () => {
      // The bound is inclusive: this length is taken, one character more is refused above. The
      // store also accepts text that is not JSON.
      await w.a.s.store.set(path(w.a, 21), planDoc('plan-big', later(), { json: 'x'.repeat(PLAN_SYNC_TEXT_MAX) }));
      expect(((await w.a.s.store.getDoc(path(w.a, 21))).data.json as string).length).toBe(PLAN_SYNC_TEXT_MAX);
    });

    it("follows one member's plans across two devices: taken on sign-in, changes and deletions both ways, and off again", async () => {
      const wait = { timeout: name === 'firebase' ? 30_000 : 10_000, interval: 50 };
      // A fresh member starts with an empty collection, which the exact document lists and counts
      // below depend on.
      const m = await member(w.b, { verified: true });
      // Each device has its own preferences, plan store and sync, so the account is the only way a
      // plan can pass between them.
      const device = (session: Session) => {
        const prefs = new MemoryPreferences();
        const plans = new PlanStore(prefs);
        const sync = new PlanSync();
        const stop = sync.start({ store: session.store, auth: session.auth, plans, prefs, isShared: () => false, delayMs: 20, retryMs: 500 });
        return { plans, sync, stop };
      };
      // Months count from zero, so this start is 3 March 2025.
      const weekPlan = (id: string) => new MealPlan({ id, kind: 'weekly', name: `Hafta ${id}`, start: new Date(2025, 2, 3), days: [[new PlannedMeal('rv_m', 'Mercimek Çorbası', 'Çorba', [new Ingredient('Kırmızı Mercimek', '1 su bardağı')], 'soup')]] });

      const a = device(m.s);
      await a.plans.add(weekPlan('p1'));
      // Following is switched on only once the sync has noticed the signed-in member. The plan was
      // added before that, so switching on must also upload what is already there.
      await vi.waitFor(() => expect(a.sync.state.uid).toBe(m.uid), wait);
      await a.sync.setOn(true);
      // Digits sort before letters, so the first plan's slot '0' comes ahead of 'settings'.
      await vi.waitFor(async () => expect((await m.s.store.query(`users/${m.uid}/plans`)).map((d) => d.id).sort()).toEqual(['0', 'settings']), wait);

      // A new device: the same member signs in, and the plan is there.
      const s2 = w.b.session();
      await s2.auth.signInWithEmail(m.email, m.password);
      const b = device(s2);
      await vi.waitFor(() => expect(b.plans.byId('p1')?.name).toBe('Hafta p1'), wait);
      // Nobody called `setOn` on this device; it took the setting from the account.
      expect(b.sync.state.on).toBe(true);

      // A tick there reaches here; a plan made here reaches there.
      b.plans.byId('p1')!.days[0][0].done = true;
      // The tick was set directly on the plan object, so the store has to be told that something
      // changed.
      await b.plans.changed();
      await vi.waitFor(() => expect(a.plans.byId('p1')?.days[0][0].done).toBe(true), wait);
      await a.plans.add(weekPlan('p2'));
      await vi.waitFor(() => expect(b.plans.byId('p2')).toBeDefined(), wait);

      // Deleted there, gone here, and not brought back by this device's next change.
      await b.plans.remove('p1');
      await vi.waitFor(() => expect(a.plans.byId('p1')).toBeUndefined(), wait);
      await a.plans.changed();
      // An absence cannot be polled for, as the check would pass at once. The 300 ms leave room
      // for the 20 ms send delay and the trip to the other device.
      await new Promise((r) => setTimeout(r, 300));
      expect(b.plans.byId('p1')).toBeUndefined();

      // Off: the plans leave the account; each device keeps its own.
      await a.sync.setOn(false);
      await vi.waitFor(() => expect(b.sync.state.on).toBe(false), wait);
      // Of the plans and the settings, a single document remains in the account.
      expect(await m.s.store.query(`users/${m.uid}/plans`)).toHaveLength(1);
      expect([a.plans.plans.map((p) => p.id), b.plans.plans.map((p) => p.id)]).toEqual([['p2'], ['p2']]);
      // Both syncs stop before the second session they use is closed.
      a.stop();
      b.stop();
      await s2.close();
    });

    it('lets an unverified member keep plans too: following the account is not a membership feature', async () => {
      // This member's own collection has been untouched so far, so exactly one document is
      // expected.
      await w.other.s.store.set(path(w.other, 0), planDoc('plan-o'));
      expect(await w.other.s.store.query(`users/${w.other.uid}/plans`)).toHaveLength(1);
    });
  });
}

/*
 * Checks the two steps of a sync that need neither a store nor a clock: noticing what changed on
 * the device, and merging that with the account's documents. The merge cases form a table of
 * inputs and expected outcomes that one test body runs; times are small numbers, so which change
 * is later can be read off the row. Plan texts such as `{a}` are not valid JSON, which works
 * because both steps handle them as plain strings.
 */
import { describe, expect, it } from 'vitest';
import { type Known, type KnownPlan, type LocalPlan, type RemotePlan, mergePlans, noticeLocal } from './plan_sync_merge.ts';

const local = (id: string, json = `{${id}}`): LocalPlan => ({ id, json });
const doc = (slot: number, planId: string, at: number, json = `{${planId}}`): RemotePlan => ({ slot, planId, json, at, deleted: false });
/**
 * A tombstone has no text but keeps its slot and time, so it can be weighed against a change made
 * elsewhere.
 */
const tomb = (slot: number, planId: string, at: number): RemotePlan => ({ slot, planId, json: '', at, deleted: true });
const clean = (slot: number, at: number, json: string): KnownPlan => ({ slot, at, json, deleted: false, dirty: false });
/**
 * Dirty means the account has not confirmed this state yet; slot -1 stands for a plan that has no
 * document there.
 */
const dirty = (slot: number, at: number, json: string, deleted = false): KnownPlan => ({ slot, at, json, deleted, dirty: true });

/**
 * `put` lists plans to take over from the account, `drop` ids to remove here, `writes` documents
 * to send and `full` the ids that found no slot. A list left out is expected to be empty.
 */
interface Case {
  name: string;
  local: LocalPlan[];
  remote: RemotePlan[];
  known: Known;
  slots?: number;
  put?: LocalPlan[];
  drop?: string[];
  writes?: RemotePlan[];
  full?: string[];
  /** What is known afterwards of some plans. */
  after?: Record<string, Partial<KnownPlan> | undefined>;
}

describe('mergePlans', () => {
  // Times decide the rows: with the device's change at 20 and the account's at 30 the account's
  // text is put here, with 40 against 30 the device's is written. In the row with three slots, 0
  // holds a living plan and 1 and 2 hold tombstones of 50 and 40; the new plan takes slot 2 and is
  // dated 41 instead of its own 5, just past the tombstone it replaces.
  it.each<Case>([
    {
      name: 'a new device takes the plans of the account',
      local: [], remote: [doc(0, 'a', 10), doc(3, 'b', 12)], known: {},
      put: [local('a'), local('b')], after: { a: { slot: 0, at: 10, dirty: false }, b: { slot: 3, dirty: false } },
    },
    {
      name: 'a plan made here goes into the lowest free slot',
      local: [local('a'), local('n')], remote: [doc(0, 'a', 10), tomb(1, 'x', 5)], known: { a: clean(0, 10, '{a}'), n: dirty(-1, 20, '{n}') },
      writes: [doc(2, 'n', 20)], after: { n: { slot: 2, dirty: true } },
    },
    {
      name: 'a change made here, newer than the account, is written into its slot',
      local: [local('a', '{a2}')], remote: [doc(4, 'a', 10)], known: { a: dirty(4, 20, '{a2}') },
      writes: [doc(4, 'a', 20, '{a2}')],
    },
    {
      name: 'a change made on another device is taken here',
      local: [local('a')], remote: [doc(0, 'a', 30, '{a3}')], known: { a: clean(0, 10, '{a}') },
      put: [local('a', '{a3}')], after: { a: { at: 30, json: '{a3}', dirty: false } },
    },
    {
      name: 'changed on both: the later change, on the other device, wins',
      local: [local('a', '{mine}')], remote: [doc(0, 'a', 30, '{theirs}')], known: { a: dirty(0, 20, '{mine}') },
      put: [local('a', '{theirs}')], after: { a: { at: 30, dirty: false } },
    },
    {
      name: 'changed on both: the later change, here, wins',
      local: [local('a', '{mine}')], remote: [doc(0, 'a', 30, '{theirs}')], known: { a: dirty(0, 40, '{mine}') },
      writes: [doc(0, 'a', 40, '{mine}')],
    },
    {
      name: 'a plan deleted on another device is deleted here',
      local: [local('a'), local('b')], remote: [tomb(0, 'a', 30), doc(1, 'b', 5)], known: { a: clean(0, 10, '{a}'), b: clean(1, 5, '{b}') },
      drop: ['a'], after: { a: { deleted: true, dirty: false } },
    },
    {
      name: 'a plan deleted here leaves a tombstone in its slot',
      local: [], remote: [doc(2, 'a', 10)], known: { a: dirty(2, 20, '', true) },
      writes: [tomb(2, 'a', 20)],
    },
    {
      name: 'a tombstone never brings a plan back, even to a device that was away',
      local: [], remote: [tomb(2, 'a', 20)], known: { a: clean(2, 10, '{a}') },
      after: { a: { deleted: true } },
    },
    {
      name: 'a plan made and deleted here before it reached the account is just forgotten',
      local: [], remote: [], known: { a: dirty(-1, 20, '', true) },
      after: { a: undefined },
    },
    {
      name: 'a deletion older than a change on another device gives way: the plan comes back changed',
      local: [], remote: [doc(0, 'a', 30, '{a3}')], known: { a: dirty(0, 20, '', true) },
      put: [local('a', '{a3}')],
    },
    {
      name: 'a living plan keeps its slot; the new plan takes the oldest tombstone when no slot is empty',
      local: [local('n')], remote: [doc(0, 'a', 10), tomb(1, 'x', 50), tomb(2, 'y', 40)], known: { a: clean(0, 10, '{a}'), n: dirty(-1, 5, '{n}') }, slots: 3,
      // Newer than the tombstone it replaces, or the rules would refuse it.
      writes: [doc(2, 'n', 41)], after: { n: { slot: 2, at: 41 } },
    },
    {
      name: 'with every slot holding a living plan, a new plan stays on this device',
      local: [local('a'), local('b'), local('n')], remote: [doc(0, 'a', 10), doc(1, 'b', 10)], known: { a: clean(0, 10, '{a}'), b: clean(1, 10, '{b}'), n: dirty(-1, 20, '{n}') }, slots: 2,
      full: ['n'], after: { n: { dirty: true } },
    },
    {
      name: 'a plan whose slot another device took in a race goes into a new slot',
      local: [local('a')], remote: [doc(0, 'q', 12)], known: { a: clean(0, 10, '{a}') },
      put: [local('q')], writes: [doc(1, 'a', 10)],
    },
    {
      name: 'a plan already agreed needs nothing',
      local: [local('a')], remote: [doc(0, 'a', 10)], known: { a: clean(0, 10, '{a}') },
    },
  ])('$name', (c) => {
    const r = mergePlans(c.local, c.remote, c.known, c.slots ?? 60);
    expect(r.put).toEqual(c.put ?? []);
    expect(r.drop).toEqual(c.drop ?? []);
    expect(r.writes).toEqual(c.writes ?? []);
    expect(r.full).toEqual(c.full ?? []);
    for (const [id, want] of Object.entries(c.after ?? {})) {
      // Undefined demands that the record is gone; otherwise only the fields named in the row are
      // compared.
      if (want === undefined) expect(r.known[id]).toBeUndefined();
      else expect(r.known[id]).toMatchObject(want);
    }
  });

  it('treats any plan id, "__proto__" too, as an ordinary plan', () => {
    // Assigning a record to this key on an ordinary object would change its prototype and add no
    // key, so the plan would be missing from `Object.keys`.
    const r = mergePlans([], [doc(0, '__proto__', 10)], {});
    expect([r.put, Object.keys(r.known)]).toEqual([[local('__proto__')], ['__proto__']]);
  });
});

describe('noticeLocal', () => {
  const known: Known = { a: clean(0, 10, '{a}'), b: clean(1, 10, '{b}'), gone: { ...clean(2, 10, ''), deleted: true } };

  it('marks new and changed plans dirty at the time noticed, a missing one as deleted, and leaves the rest', () => {
    const out = noticeLocal([local('a'), local('b', '{b2}'), local('n')], known, 100);
    expect(out.a).toEqual(known.a);
    expect(out.b).toEqual(dirty(1, 100, '{b2}'));
    expect(out.n).toEqual(dirty(-1, 100, '{n}'));
    expect(out.gone).toEqual(known.gone);
    // Plan `b` is absent here, so it is recorded as deleted: its slot 1 stays for the tombstone
    // and its text is emptied.
    expect(noticeLocal([local('a')], known, 100).b).toEqual(dirty(1, 100, '', true));
  });

  it('dates a change after the known one even when the clock went back', () => {
    // The clock says 3 but the known time is 10, so the change gets 10 + 1 = 11 and still counts
    // as later.
    expect(noticeLocal([local('a', '{a2}')], known, 3).a.at).toBe(11);
  });

  it('brings a plan deleted here back when it appears again (another tab restored it)', () => {
    // The plan returns to its old slot 2, and 100 is later than the deletion at 10, so writing it
    // there can replace the tombstone.
    expect(noticeLocal([local('gone', '{g}')], known, 100).gone).toEqual(dirty(2, 100, '{g}'));
  });
});

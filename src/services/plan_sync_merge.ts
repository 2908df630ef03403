import { PLAN_SYNC_SLOTS } from '../models/limits.ts';

/**
 * The pure part of keeping a member's plans in the account: from the plans on this device, the
 * documents in the account and what this device knew of them, what to change on each side.
 * The later change of a plan wins, by the change times the devices wrote.
 */

/** A plan of this device, as its stored JSON text. */
export interface LocalPlan {
  readonly id: string;
  readonly json: string;
}

/** A plan's document in the account (`users/{uid}/plans/{slot}`); a deleted plan leaves a tombstone. */
export interface RemotePlan {
  readonly slot: number;
  readonly planId: string;
  readonly json: string;
  readonly at: number;
  readonly deleted: boolean;
}

/**
 * What this device knows of a plan: the state it last agreed with the account, or, while
 * `dirty`, a change made here that the account has not taken yet (with the time it was noticed).
 */
export interface KnownPlan {
  /** The plan's slot in the account; -1 before it has one. */
  readonly slot: number;
  readonly at: number;
  readonly json: string;
  readonly deleted: boolean;
  readonly dirty: boolean;
}

export type Known = Readonly<Record<string, KnownPlan>>;

/** A table by plan id in which any id, "__proto__" too, is an ordinary key. */
export const noPrototype = (): Record<string, KnownPlan> => Object.create(null) as Record<string, KnownPlan>;

/**
 * Marks what changed here since the last look: a plan that is new or whose text differs from
 * the known one, and a known plan that is gone (a deletion, to be sent as a tombstone). Only
 * to be called with the plans as loaded: before the store's first load every plan looks deleted.
 */
export function noticeLocal(local: readonly LocalPlan[], known: Known, now: number): Record<string, KnownPlan> {
  const out = Object.assign(noPrototype(), known);
  const ids = new Set<string>();
  for (const p of local) {
    ids.add(p.id);
    const k = known[p.id];
    if (!k || k.deleted || k.json !== p.json) out[p.id] = { slot: k?.slot ?? -1, at: Math.max(now, (k?.at ?? 0) + 1), json: p.json, deleted: false, dirty: true };
  }
  for (const [id, k] of Object.entries(known)) {
    if (!ids.has(id) && !k.deleted) out[id] = { slot: k.slot, at: Math.max(now, k.at + 1), json: '', deleted: true, dirty: true };
  }
  return out;
}

export interface MergeResult {
  /** Plans to take into this device's store (new, or replacing the one with that id), as JSON text. */
  readonly put: LocalPlan[];
  /** Plans to delete from this device's store. */
  readonly drop: string[];
  /** Documents to write into the account. */
  readonly writes: RemotePlan[];
  /** What is known once the writes are in (a write's plan stays dirty until it is). */
  readonly known: Record<string, KnownPlan>;
  /** Plans of this device that found no slot: the account holds as many as it may. */
  readonly full: string[];
}

const fromRemote = (r: RemotePlan): KnownPlan => ({ slot: r.slot, at: r.at, json: r.json, deleted: r.deleted, dirty: false });

/**
 * Brings this device and the account together. Per plan: a change made here that is newer
 * than the account's document is written (into the plan's slot, or a free one); a document
 * newer than what this device knew is taken (a tombstone deletes the plan here). A free slot is
 * the lowest without a document, else the one of the oldest deleted plan; a slot that holds
 * another living plan is never taken.
 */
export function mergePlans(local: readonly LocalPlan[], remote: readonly RemotePlan[], known: Known, slots = PLAN_SYNC_SLOTS): MergeResult {
  const localById = new Map(local.map((p) => [p.id, p]));
  // Two documents of one plan (a slot lost in a race, written again elsewhere): the newer counts.
  const remoteById = new Map<string, RemotePlan>();
  const bySlot = new Map<number, RemotePlan>();
  for (const r of remote) {
    bySlot.set(r.slot, r);
    const seen = remoteById.get(r.planId);
    if (!seen || r.at > seen.at) remoteById.set(r.planId, r);
  }
  const taken = new Set<number>();
  const put: LocalPlan[] = [];
  const drop: string[] = [];
  const writes: RemotePlan[] = [];
  const full: string[] = [];
  const out = noPrototype();

  // Living plans keep their slots; a new plan takes the lowest slot without a document, else
  // the slot of the oldest deleted plan.
  for (const r of bySlot.values()) if (!r.deleted) taken.add(r.slot);
  const freeSlot = (): number | undefined => {
    for (let s = 0; s < slots; s++) if (!bySlot.has(s) && !taken.has(s)) return s;
    const tombs = [...bySlot.values()].filter((r) => r.deleted && !taken.has(r.slot)).sort((a, b) => a.at - b.at);
    return tombs[0]?.slot;
  };

  // Plans with a document first, so they write into their own slots before a new plan looks for one.
  const ids = [...new Set([...remoteById.keys(), ...localById.keys(), ...Object.keys(known)])];
  for (const id of ids) {
    const r = remoteById.get(id);
    const k = known[id];
    const l = localById.get(id);
    if (k?.dirty && (!r || k.at > r.at)) {
      if (k.deleted && !r) continue; // Never in the account: nothing to delete there.
      if (k.deleted && r?.deleted) {
        out[id] = fromRemote(r);
        continue;
      }
      const slot = r && (r.planId === id) ? r.slot : freeSlot();
      if (slot === undefined) {
        full.push(id);
        out[id] = k;
        continue;
      }
      taken.add(slot);
      // A reused slot's tombstone is newer than nothing this device wrote: the write must be newer still.
      const at = Math.max(k.at, (bySlot.get(slot)?.at ?? 0) + 1);
      writes.push({ slot, planId: id, json: k.deleted ? '' : k.json, at, deleted: k.deleted });
      out[id] = { ...k, slot, at };
      continue;
    }
    if (r && (!k || k.dirty || r.at > k.at || k.slot !== r.slot)) {
      if (r.deleted) {
        if (l) drop.push(id);
      } else if (!l || l.json !== r.json) {
        put.push({ id, json: r.json });
      }
      out[id] = fromRemote(r);
      continue;
    }
    if (r && k) {
      out[id] = k;
      continue;
    }
    // Known here, gone from the account (its documents were cleared): a plan still here goes up again.
    if (l) {
      const slot = freeSlot();
      if (slot === undefined) {
        full.push(id);
        continue;
      }
      taken.add(slot);
      const at = Math.max(k?.at ?? 0, (bySlot.get(slot)?.at ?? 0) + 1);
      writes.push({ slot, planId: id, json: l.json, at, deleted: false });
      out[id] = { slot, at, json: l.json, deleted: false, dirty: true };
    }
  }
  return { put, drop, writes, known: out, full };
}

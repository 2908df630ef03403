import {
  ID_MAX,
  PLAN_SYNC_CLOCK_SLACK_MS,
  PLAN_SYNC_KEYS,
  PLAN_SYNC_SETTINGS_ID,
  PLAN_SYNC_SETTINGS_KEYS,
  PLAN_SYNC_SLOTS,
  PLAN_SYNC_TEXT_MAX,
  codePoints,
} from '../src/models/limits.ts';
import type { Stored, StoredMap } from './store/values.ts';

/** What these rules read of a caller and a write (`Caller` and `WriteRequest` of rules.ts). */
interface Caller {
  uid: string;
}
interface WriteRequest {
  caller: Caller | null;
  segments: readonly string[];
  kind: 'create' | 'update' | 'delete';
  before: StoredMap | null;
  after: StoredMap | null;
  time: number;
}

/**
 * The rules of a member's plans kept in the account (`users/{uid}/plans/{slot}` and its
 * `settings` document), the same as the `plans` block of firebase/firestore.rules: only the
 * member reads and writes them; a slot's name is a number below the bound; every change carries
 * a newer `at` than the stored one and none far in the future; a slot holding a plan is not
 * taken over by another plan until that one is deleted.
 */

/** Whether a path is one of these rules' (a document, or the collection for a query). */
export const isSyncedPlanPath = (s: readonly string[]): boolean => s.length >= 3 && s.length <= 4 && s[0] === 'users' && s[2] === 'plans';

export const canReadSyncedPlans = (caller: Caller | null, s: readonly string[]): boolean => caller !== null && caller.uid === s[1];

const SLOT = /^(0|[1-9][0-9]?)$/;
const keysExactly = (d: StoredMap, keys: readonly string[]) => Object.keys(d).length === keys.length && keys.every((k) => k in d);
const textUpTo = (v: Stored | undefined, min: number, max: number) => typeof v === 'string' && codePoints(v) >= min && codePoints(v) <= max;

/** A change time: a whole number of ms, later than the stored one, not beyond the clock slack. */
function atOk(r: WriteRequest, at: Stored | undefined): boolean {
  if (typeof at !== 'number' || !Number.isInteger(at) || at > r.time + PLAN_SYNC_CLOCK_SLACK_MS) return false;
  const before = r.before?.at;
  return r.before === null || typeof before !== 'number' || at > before;
}

export function canWriteSyncedPlan(r: WriteRequest): boolean {
  const c = r.caller;
  const s = r.segments;
  if (!c || s.length !== 4 || c.uid !== s[1]) return false;
  if (r.kind === 'delete') return true;
  const d = r.after;
  if (!d) return false;
  if (s[3] === PLAN_SYNC_SETTINGS_ID) return keysExactly(d, PLAN_SYNC_SETTINGS_KEYS) && typeof d.on === 'boolean' && atOk(r, d.at);
  if (!SLOT.test(s[3]) || Number(s[3]) >= PLAN_SYNC_SLOTS) return false;
  return keysExactly(d, PLAN_SYNC_KEYS)
    && textUpTo(d.planId, 1, ID_MAX)
    && typeof d.deleted === 'boolean'
    && textUpTo(d.json, 0, PLAN_SYNC_TEXT_MAX) && (d.deleted === false || d.json === '')
    && atOk(r, d.at)
    // Another plan takes a slot only once the plan in it was deleted.
    && (r.before === null || r.before.deleted === true || r.before.planId === d.planId);
}

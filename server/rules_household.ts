import {
  AT_HOME_LABEL_MAX,
  HOUSEHOLD_CLOCK_SLACK_MS,
  HOUSEHOLD_DAYS_KEYS,
  HOUSEHOLD_DAYS_MAX,
  HOUSEHOLD_INDEX_KEYS,
  HOUSEHOLD_ITEMS_PER_PERSON,
  HOUSEHOLD_ITEM_ID_MAX,
  HOUSEHOLD_ITEM_KEYS,
  HOUSEHOLD_KEYS,
  HOUSEHOLD_MEALS_PER_DAY_MAX,
  HOUSEHOLD_MEAL_KEYS,
  HOUSEHOLD_NAME_MAX,
  HOUSEHOLD_PEOPLE_MAX,
  HOUSEHOLD_PERSON_KEYS,
  HOUSEHOLD_PLANS_MAX,
  ID_MAX,
  INGREDIENT_LINE_MAX,
  INVITATION_ALPHABET,
  INVITATION_CODE_LENGTH,
  INVITATION_KEYS,
  INVITATION_LIFETIME_MS,
  INVITATION_USES_MAX,
  MAX_INGREDIENTS,
  NAME_MAX,
  OWN_ITEM_AMOUNT_MAX,
  OWN_ITEM_NAME_MAX,
  RECIPE_NAME_MAX,
  codePoints,
} from '../src/models/limits.ts';
import { type Stored, type StoredMap, isMap, isTimestamp } from './store/values.ts';

/**
 * Access rules of plans shared by a household, the same as the household block of
 * firebase/firestore.rules. Only the people of a plan read or write it; joining is one batch
 * that spends a use of an invitation, adds the person and steps the plan's count together;
 * every changeable document carries the phone's time of the change (`at`), and a write is taken
 * only when it is newer than the stored one and not far in the future, so the later change of
 * an item wins on every phone and a repeated send changes nothing.
 */

/** Reads a document as it is before the request. */
export type Lookup = (path: string) => StoredMap | null;

/** What these rules need of the caller and of a write (rules.ts's `Caller` and `WriteRequest`). */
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
  get: Lookup;
  getAfter: Lookup;
}

const textOk = (v: Stored | undefined, max: number): boolean => typeof v === 'string' && codePoints(v) <= max;
const hasOnly = (d: StoredMap, keys: readonly string[]) => Object.keys(d).every((k) => keys.includes(k));
const isInt = (v: Stored | undefined): v is number => typeof v === 'number' && Number.isInteger(v);
const num = (d: StoredMap | null, k: string): number | undefined => (d && typeof d[k] === 'number' ? (d[k] as number) : undefined);

const CODE = new RegExp(`^[${INVITATION_ALPHABET}]{${INVITATION_CODE_LENGTH}}$`);
const ITEM_ID = new RegExp(`^[A-Za-z0-9_-]{1,${HOUSEHOLD_ITEM_ID_MAX}}$`);
const MEAL_ID = /^d(\d{1,2})_(\d{1,2})$/;
const SLOT = /^\d{1,2}$/;
/** A document id named inside a document (a plan, a person): a path built from it stays in its place. */
const ID = new RegExp(`^[A-Za-z0-9_-]{1,${ID_MAX}}$`);
const idOk = (v: Stored | undefined): v is string => typeof v === 'string' && ID.test(v);

const slotOk = (slot: Stored | undefined): slot is string => typeof slot === 'string' && SLOT.test(slot) && Number(slot) < HOUSEHOLD_PLANS_MAX;
function mealIdOk(id: string): boolean {
  const m = MEAL_ID.exec(id);
  return m !== null && Number(m[1]) < HOUSEHOLD_DAYS_MAX && Number(m[2]) < HOUSEHOLD_MEALS_PER_DAY_MAX;
}

const household = (hid: string) => `households/${hid}`;
const person = (hid: string, uid: string) => `households/${hid}/people/${uid}`;

function sameValue(a: Stored | undefined, b: Stored | undefined): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}
const changedKeys = (before: StoredMap, after: StoredMap) =>
  [...new Set([...Object.keys(before), ...Object.keys(after)])].filter((k) => !sameValue(before[k], after[k]));

/**
 * The time of a change: a whole number of milliseconds, later than the stored one, and not
 * further ahead of the store's clock than phones' clocks drift.
 */
function atOk(r: WriteRequest): boolean {
  const at = r.after?.at;
  if (!isInt(at) || at <= 0 || at > r.time + HOUSEHOLD_CLOCK_SLACK_MS) return false;
  const stored = num(r.before, 'at');
  return stored === undefined || at > stored;
}

const ingredientOk = (e: Stored) => isMap(e) && typeof e.name === 'string' && typeof e.amount === 'string' && textOk(e.name + e.amount, INGREDIENT_LINE_MAX);

function daysFieldsOk(d: StoredMap): boolean {
  return hasOnly(d, HOUSEHOLD_DAYS_KEYS) && (d.kind === 'weekly' || d.kind === 'monthly') && textOk(d.name, HOUSEHOLD_NAME_MAX) && textOk(d.start, 40)
    && isInt(d.dayCount) && d.dayCount >= 1 && d.dayCount <= HOUSEHOLD_DAYS_MAX;
}

function mealFieldsOk(d: StoredMap): boolean {
  return hasOnly(d, HOUSEHOLD_MEAL_KEYS) && textOk(d.id, ID_MAX) && textOk(d.n, RECIPE_NAME_MAX) && textOk(d.c, NAME_MAX) && textOk(d.s, 20)
    && Array.isArray(d.g) && d.g.length <= MAX_INGREDIENTS && d.g.every(ingredientOk)
    && typeof d.done === 'boolean' && typeof d.gone === 'boolean';
}

function itemFieldsOk(d: StoredMap): boolean {
  if (d.own === true) {
    return hasOnly(d, HOUSEHOLD_ITEM_KEYS) && !('label' in d) && textOk(d.name, OWN_ITEM_NAME_MAX) && textOk(d.amount, OWN_ITEM_AMOUNT_MAX)
      && typeof d.checked === 'boolean' && typeof d.deleted === 'boolean';
  }
  return hasOnly(d, ['label', 'at', 'by']) && (d.label === null || textOk(d.label, AT_HOME_LABEL_MAX));
}

export class HouseholdRules {
  /** Is `uid` one of the people of the plan (before the request)? */
  private static isIn(get: Lookup, hid: string, uid: string): boolean {
    return get(person(hid, uid)) !== null;
  }

  /** Reads: the people of a plan read all of it; an invitation is read by whoever holds its code. */
  canGet(caller: Caller | null, s: readonly string[], get: Lookup): boolean | undefined {
    if (s[0] === 'households') {
      if (!caller) return false;
      if (s.length === 2 || (s.length === 4 && ['people', 'meals', 'items'].includes(s[2]))) return HouseholdRules.isIn(get, s[1], caller.uid);
      return false;
    }
    if (s[0] === 'invitations' && s.length === 2) return caller !== null;
    if (s[0] === 'users' && s.length === 4 && s[2] === 'households') return caller !== null && caller.uid === s[1];
    return undefined;
  }

  /** Queries: only the people of a plan list its parts; invitations are never listed. */
  canQuery(caller: Caller | null, s: readonly string[], get: Lookup): boolean | undefined {
    if (s[0] === 'households') {
      return caller !== null && s.length === 3 && ['people', 'meals', 'items'].includes(s[2]) && HouseholdRules.isIn(get, s[1], caller.uid);
    }
    if (s[0] === 'invitations') return false;
    if (s[0] === 'users' && s.length === 3 && s[2] === 'households') return caller !== null && caller.uid === s[1];
    return undefined;
  }

  /** Writes of the household paths; undefined for any other path. */
  canWrite(r: WriteRequest): boolean | undefined {
    const s = r.segments;
    if (s[0] === 'households') {
      const c = r.caller;
      if (!c) return false;
      if (s.length === 2) return this.headerWrite(c, r, s[1]);
      if (s.length !== 4) return false;
      if (s[2] === 'people') return this.personWrite(c, r, s[1], s[3]);
      if (s[2] === 'meals') return (s[3] === 'days' || mealIdOk(s[3])) && this.mealWrite(c, r, s[1], s[3]);
      if (s[2] === 'items') return ITEM_ID.test(s[3]) && this.itemWrite(c, r, s[1], s[3]);
      return false;
    }
    if (s[0] === 'invitations' && s.length === 2) return r.caller !== null && CODE.test(s[1]) && this.invitationWrite(r.caller, r, s[1]);
    if (s[0] === 'users' && s.length === 4 && s[2] === 'households') {
      return r.caller !== null && r.caller.uid === s[1] && slotOk(s[3]) && this.indexWrite(r.caller, r);
    }
    return undefined;
  }

  private headerWrite(c: Caller, r: WriteRequest, hid: string): boolean {
    const { before, after } = r;
    if (r.kind === 'create') {
      return after !== null && hasOnly(after, HOUSEHOLD_KEYS) && !('left' in after) && after.ownerId === c.uid
        && after.peopleCount === 1 && isTimestamp(after.createdAt) && after.createdAt.__ts === r.time
        && r.getAfter(person(hid, c.uid)) !== null;
    }
    if (r.kind === 'delete') return before !== null && before.ownerId === c.uid;
    if (!before || !after || !hasOnly(after, HOUSEHOLD_KEYS)) return false;
    const changed = changedKeys(before, after);
    const count = num(before, 'peopleCount');
    const next = num(after, 'peopleCount');
    if (count === undefined || next === undefined) return false;
    // Joining: the caller's person document appears in the same batch.
    const joins = changed.every((k) => k === 'peopleCount') && next === count + 1 && next <= HOUSEHOLD_PEOPLE_MAX
      && r.get(person(hid, c.uid)) === null && r.getAfter(person(hid, c.uid)) !== null;
    if (joins) return true;
    if (!changed.every((k) => k === 'peopleCount' || k === 'left' || k === 'ownerId')) return false;
    // Leaving or being removed: the person named `left` goes in the same batch, by their own
    // hand or the owner's; an owner who leaves hands the plan to one who stays.
    const left = after.left;
    if (!idOk(left) || next !== count - 1) return false;
    if (r.get(person(hid, left)) === null || r.getAfter(person(hid, left)) !== null) return false;
    if (left !== c.uid && before.ownerId !== c.uid) return false;
    if (!changed.includes('ownerId')) return true;
    return before.ownerId === c.uid && left === c.uid && idOk(after.ownerId) && r.getAfter(person(hid, after.ownerId)) !== null;
  }

  private personWrite(c: Caller, r: WriteRequest, hid: string, pid: string): boolean {
    const { before, after } = r;
    const hBefore = r.get(household(hid));
    const hAfter = r.getAfter(household(hid));
    if (r.kind === 'delete') {
      if (pid !== c.uid && hBefore?.ownerId !== c.uid) return false;
      // The plan goes with its people, or the count steps down naming this person.
      return hAfter === null || (hAfter.left === pid && num(hAfter, 'peopleCount') === (num(hBefore, 'peopleCount') ?? NaN) - 1);
    }
    if (pid !== c.uid || !after) return false;
    if (r.kind === 'update') {
      // A shopping document of the person's own: the count steps by one, naming the new document.
      if (!before || !changedKeys(before, after).every((k) => k === 'made' || k === 'lastItem')) return false;
      const made = num(after, 'made');
      const item = after.lastItem;
      return made !== undefined && made === (num(before, 'made') ?? NaN) + 1 && made <= HOUSEHOLD_ITEMS_PER_PERSON
        && ITEM_ID.test(String(item)) && r.get(`households/${hid}/items/${item}`) === null && r.getAfter(`households/${hid}/items/${item}`) !== null;
    }
    // Coming in: with an index slot of one's own that was free, filled with this plan in the same batch.
    if (!hasOnly(after, HOUSEHOLD_PERSON_KEYS) || 'lastItem' in after || !textOk(after.name, NAME_MAX) || after.made !== 0) return false;
    if (!isTimestamp(after.joinedAt) || after.joinedAt.__ts !== r.time || !slotOk(after.slot)) return false;
    const slot = `users/${c.uid}/households/${after.slot}`;
    if (r.get(slot) !== null || r.getAfter(slot)?.householdId !== hid) return false;
    if (after.via === 'owner') return hBefore === null && hAfter?.ownerId === c.uid;
    // By an invitation of this plan, still good, one use of it spent in the same batch.
    if (typeof after.via !== 'string' || !CODE.test(after.via)) return false;
    const inv = r.get(`invitations/${after.via}`);
    const invAfter = r.getAfter(`invitations/${after.via}`);
    const uses = num(inv, 'usesLeft');
    return inv !== null && inv.householdId === hid && uses !== undefined && uses > 0 && isTimestamp(inv.expiresAt) && inv.expiresAt.__ts > r.time
      && num(invAfter, 'usesLeft') === uses - 1
      && hBefore !== null && num(hAfter, 'peopleCount') === (num(hBefore, 'peopleCount') ?? NaN) + 1;
  }

  /** A dish slot, or the plan's days: changed by its people, the later change winning. */
  private mealWrite(c: Caller, r: WriteRequest, hid: string, id: string): boolean {
    if (r.kind === 'delete') return r.get(household(hid))?.ownerId === c.uid;
    return r.after !== null && HouseholdRules.isIn(r.get, hid, c.uid) && (id === 'days' ? daysFieldsOk(r.after) : mealFieldsOk(r.after))
      && r.after.by === c.uid && atOk(r);
  }

  private itemWrite(c: Caller, r: WriteRequest, hid: string, iid: string): boolean {
    const { before, after } = r;
    if (r.kind === 'delete') return r.get(household(hid))?.ownerId === c.uid;
    if (!after || !HouseholdRules.isIn(r.get, hid, c.uid) || !itemFieldsOk(after) || after.by !== c.uid || !atOk(r)) return false;
    if (r.kind === 'create') {
      const me = person(hid, c.uid);
      const made = num(r.get(me), 'made');
      const meAfter = r.getAfter(me);
      return made !== undefined && num(meAfter, 'made') === made + 1 && meAfter?.lastItem === iid;
    }
    if (!before) return false;
    // An item keeps its kind, and a deleted own item stays deleted, so an offline phone cannot bring it back.
    return (before.own === true) === (after.own === true) && (before.deleted !== true || after.deleted === true);
  }

  private invitationWrite(c: Caller, r: WriteRequest, code: string): boolean {
    const { before, after } = r;
    if (r.kind === 'create') {
      if (!after || !hasOnly(after, INVITATION_KEYS) || after.createdBy !== c.uid || !idOk(after.householdId)) return false;
      const uses = after.usesLeft;
      const exp = after.expiresAt;
      return isInt(uses) && uses >= 1 && uses <= INVITATION_USES_MAX && isTimestamp(exp) && exp.__ts > r.time && exp.__ts <= r.time + INVITATION_LIFETIME_MS
        && HouseholdRules.isIn(r.get, after.householdId, c.uid);
    }
    if (!before) return false;
    const hid = before.householdId;
    if (!idOk(hid)) return false;
    if (r.kind === 'delete') return before.createdBy === c.uid || r.get(household(hid))?.ownerId === c.uid;
    if (!after) return false;
    // Spent by one person joining in the same batch (their person document names this code).
    const changed = changedKeys(before, after);
    const uses = num(before, 'usesLeft');
    return changed.length === 1 && changed[0] === 'usesLeft' && uses !== undefined && uses > 0 && after.usesLeft === uses - 1
      && r.get(person(hid, c.uid)) === null && r.getAfter(person(hid, c.uid))?.via === code;
  }

  private indexWrite(c: Caller, r: WriteRequest): boolean {
    if (r.kind === 'delete') return true;
    const hid = r.after?.householdId;
    return r.after !== null && hasOnly(r.after, HOUSEHOLD_INDEX_KEYS) && idOk(hid)
      && r.getAfter(person(hid, c.uid)) !== null;
  }
}

import {
  CATEGORY_KEYS,
  INGREDIENT_LINE_MAX,
  LIKE_KEYS,
  MAX_INGREDIENTS,
  MAX_PHOTOS,
  MEDIA_URL_MAX,
  MEMBER_KEYS,
  NAME_MAX,
  RECIPE_KEYS,
  RECIPE_TEXT_BOUNDS,
  SAVED_KEYS,
  codePoints,
} from '../src/models/limits.ts';
import { HouseholdRules, type Lookup } from './rules_household.ts';
import { type Stored, type StoredMap, isMap, isTimestamp } from './store/values.ts';
import { canReadSyncedPlans, canWriteSyncedPlan, isSyncedPlanPath } from './plan_sync_rules.ts';

/**
 * Access rules of the built-in store. They say the same as firebase/firestore.rules, function
 * by function, so the two back ends allow and refuse the same reads and writes; the contract
 * suite runs one table of cases against both.
 */

/** Who is asking, from a verified ID token. */
export interface Caller {
  uid: string;
  /** "" when the account has none. */
  email: string;
  emailVerified: boolean;
  /** How this session signed in: "password", "google.com". */
  provider: string;
  admin: boolean;
  /** When the ID token stops being valid (ms since the epoch), when known. */
  expiresAt?: number;
  /** The signed-in session the token belongs to (local tokens), when known. */
  sessionId?: string;
}

export interface RulesOptions {
  /** Addresses "@" + this domain are old synthetic ones that count as verified; "" for none. */
  legacyDomain: string;
  /** Reads a stored document, for reads whose rule looks at another one (a person of a shared plan). */
  get?: Lookup;
}

export type WriteKind = 'create' | 'update' | 'delete';

export interface WriteRequest {
  caller: Caller | null;
  segments: readonly string[];
  kind: WriteKind;
  /** The document before the batch (null when missing). */
  before: StoredMap | null;
  /** The document after the batch (null when deleted). */
  after: StoredMap | null;
  /** The commit's time: what a server time stamp resolves to. */
  time: number;
  /** Any document before the batch, and after it. */
  get(path: string): StoredMap | null;
  getAfter(path: string): StoredMap | null;
}

/**
 * A verified address (a Google sign-in counts once Google says its address is verified, as it
 * always does for Gmail), or an old synthetic address of the legacy domain: what the app's
 * membership gate accepts as a confirmed member.
 */
export function verifiedAddress(c: Caller, legacyDomain: string): boolean {
  return c.emailVerified || (legacyDomain !== '' && c.email.endsWith(`@${legacyDomain}`));
}

/** A text of at most `max` characters (code points, as the Firestore rules' patterns count). */
const textOk = (v: Stored | undefined, max: number): boolean => typeof v === 'string' && codePoints(v) <= max;
const nameOk = (v: Stored | undefined) => textOk(v, NAME_MAX);

/**
 * An ingredient line: its name and amount are texts, together within the bound of a line. A
 * key beside them is left to the reader, which ignores it, as the Firestore rules must.
 */
const ingredientOk = (e: Stored) => isMap(e) && typeof e.name === 'string' && typeof e.amount === 'string' && textOk(e.name + e.amount, INGREDIENT_LINE_MAX);

/**
 * The fields of a member's recipe, each present with its type and within its bound, as the
 * editor writes them. The like count and creation time are judged by the write's kind.
 */
function recipeFieldsOk(d: StoredMap): boolean {
  return Object.entries(RECIPE_TEXT_BOUNDS).every(([k, max]) => textOk(d[k], max))
    && typeof d.wantsPublic === 'boolean' && typeof d.rejected === 'boolean'
    && (d.video === null || textOk(d.video, MEDIA_URL_MAX))
    && Array.isArray(d.images) && d.images.length <= MAX_PHOTOS && d.images.every((u) => textOk(u, MEDIA_URL_MAX))
    && Array.isArray(d.ingredients) && d.ingredients.length <= MAX_INGREDIENTS && d.ingredients.every(ingredientOk);
}

function same(a: Stored | undefined, b: Stored | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a === null || b === null) return false;
  if (isTimestamp(a) || isTimestamp(b)) return isTimestamp(a) && isTimestamp(b) && a.__ts === b.__ts;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((e, i) => same(e, b[i]));
  }
  if (isMap(a) && isMap(b)) {
    const ka = Object.keys(a);
    return ka.length === Object.keys(b).length && ka.every((k) => k in b && same(a[k], b[k]));
  }
  return false;
}

const hasOnly = (d: StoredMap, keys: readonly string[]) => Object.keys(d).every((k) => keys.includes(k));

/** Keys added, removed or changed between two versions (Firestore's diff().affectedKeys()). */
function affectedKeys(before: StoredMap, after: StoredMap): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => !same(before[k], after[k]));
}

const isServerTime = (v: Stored | undefined, time: number) => isTimestamp(v) && v.__ts === time;
const numberOr0 = (d: StoredMap | null, k: string): number | undefined => {
  if (!d) return undefined;
  const v = d[k] ?? 0;
  return typeof v === 'number' ? v : undefined;
};

const noDocuments: Lookup = () => null;

export class AccessRules {
  private readonly households = new HouseholdRules();

  constructor(private readonly opts: RulesOptions) {}

  private verifiedAddress(c: Caller): boolean {
    return verifiedAddress(c, this.opts.legacyDomain);
  }

  /**
   * The membership gate, held here as well as in the app: a confirmed address and a member
   * profile. Creating recipes, likes and saves needs it; removing one's own never does, so a
   * leaving member can always clear their data.
   */
  private member(c: Caller, r: WriteRequest): boolean {
    return this.verifiedAddress(c) && r.get(`users/${c.uid}`) !== null;
  }

  /** May the caller read this document (`data` null when it does not exist)? */
  canGet(caller: Caller | null, segments: readonly string[], data: StoredMap | null): boolean {
    if (isSyncedPlanPath(segments)) return segments.length === 4 && canReadSyncedPlans(caller, segments);
    if (segments.length === 2 && (segments[0] === 'recipes' || segments[0] === 'categories')) {
      if (caller?.admin) return true;
      // As in Firestore, a missing document has no fields to satisfy the rule.
      return data !== null && (data.approved === true || (caller !== null && data.ownerId === caller.uid));
    }
    if (segments[0] === 'users') {
      const self = caller !== null && caller.uid === segments[1];
      if (segments.length === 2) return caller?.admin === true || self;
      if (segments.length === 4 && (segments[2] === 'liked' || segments[2] === 'saved')) return self;
    }
    return this.households.canGet(caller, segments, this.opts.get ?? noDocuments) ?? false;
  }

  /**
   * May the caller run this query? Only when every document it could return is readable, so
   * the decision rests on the filters, as Firestore decides it.
   */
  canQuery(caller: Caller | null, segments: readonly string[], filters: ReadonlyMap<string, Stored>): boolean {
    if (isSyncedPlanPath(segments)) return segments.length === 3 && canReadSyncedPlans(caller, segments);
    if (segments.length === 1 && (segments[0] === 'recipes' || segments[0] === 'categories')) {
      return caller?.admin === true || filters.get('approved') === true || (caller !== null && filters.get('ownerId') === caller.uid);
    }
    if (segments.length === 1 && segments[0] === 'users') return caller?.admin === true;
    if (segments.length === 3 && segments[0] === 'users' && (segments[2] === 'liked' || segments[2] === 'saved')) {
      return caller !== null && caller.uid === segments[1];
    }
    return this.households.canQuery(caller, segments, this.opts.get ?? noDocuments) ?? false;
  }

  canWrite(r: WriteRequest): boolean {
    const c = r.caller;
    if (!c) return false;
    const s = r.segments;
    if (isSyncedPlanPath(s)) return canWriteSyncedPlan(r);
    if (s.length === 2 && s[0] === 'recipes') return c.admin || this.recipeWrite(c, r);
    if (s.length === 2 && s[0] === 'categories') return c.admin || this.categoryWrite(c, r);
    if (s.length === 2 && s[0] === 'users') return c.admin || (c.uid === s[1] && this.memberWrite(c, r));
    if (s.length === 4 && s[0] === 'users' && c.uid === s[1]) {
      if (s[2] === 'liked') return this.likeWrite(c, r);
      if (s[2] === 'saved') {
        return r.kind === 'delete' || (r.after !== null && hasOnly(r.after, SAVED_KEYS) && isServerTime(r.after.savedAt, r.time) && this.member(c, r));
      }
    }
    return this.households.canWrite(r) ?? false;
  }

  /** A member's own recipe as written by the editor: never approved, owned by the writer. */
  private memberRecipe(c: Caller, d: StoredMap): boolean {
    return hasOnly(d, RECIPE_KEYS) && d.ownerId === c.uid && d.approved === false && recipeFieldsOk(d);
  }

  private recipeWrite(c: Caller, r: WriteRequest): boolean {
    const { before, after } = r;
    if (r.kind === 'create') {
      return after !== null && this.memberRecipe(c, after) && after.likeCount === 0 && isServerTime(after.createdAt, r.time) && this.member(c, r);
    }
    if (r.kind === 'delete') return before !== null && before.ownerId === c.uid;
    if (!before || !after) return false;
    const changed = affectedKeys(before, after);
    const ownerEdit = before.ownerId === c.uid && this.memberRecipe(c, after) && !changed.includes('likeCount') && !changed.includes('createdAt')
      && this.member(c, r);
    return ownerEdit || this.likeStep(c, r.segments[1], r, changed);
  }

  /**
   * The count moves by exactly one, and only together with the caller's own like document
   * appearing (+1) or disappearing (−1) in the same batch.
   */
  private likeStep(c: Caller, recipeId: string, r: WriteRequest, changed: string[]): boolean {
    if (changed.some((k) => k !== 'likeCount')) return false;
    const before = numberOr0(r.before, 'likeCount');
    const after = numberOr0(r.after, 'likeCount');
    if (before === undefined || after === undefined) return false;
    const liked = `users/${c.uid}/liked/${recipeId}`;
    const existed = r.get(liked) !== null;
    const exists = r.getAfter(liked) !== null;
    return (after === before + 1 && !existed && exists) || (after === before - 1 && existed && !exists);
  }

  private likeWrite(c: Caller, r: WriteRequest): boolean {
    const recipe = `recipes/${r.segments[3]}`;
    const countBefore = numberOr0(r.get(recipe), 'likeCount');
    const countAfter = numberOr0(r.getAfter(recipe), 'likeCount');
    if (r.kind === 'create') {
      return r.after !== null && hasOnly(r.after, LIKE_KEYS) && isServerTime(r.after.likedAt, r.time)
        && countBefore !== undefined && countAfter === countBefore + 1 && this.member(c, r);
    }
    if (r.kind === 'delete') {
      // A like of a recipe that is gone may be dropped on its own (a leaving member's purge).
      return r.get(recipe) === null || (countBefore !== undefined && countAfter === countBefore - 1);
    }
    return false;
  }

  /**
   * A category waiting for approval is offered to its owner's recipes only, and is made and
   * renamed behind the same membership gate as they are; removing one's own never needs it.
   */
  private categoryWrite(c: Caller, r: WriteRequest): boolean {
    const { before, after } = r;
    if (r.kind === 'create') {
      return after !== null && hasOnly(after, CATEGORY_KEYS) && nameOk(after.name) && after.ownerId === c.uid
        && after.approved === false && isServerTime(after.createdAt, r.time) && this.member(c, r);
    }
    if (r.kind === 'delete') return before !== null && before.ownerId === c.uid && before.approved !== true;
    if (!before || !after) return false;
    // A rename is the owner's only while the category waits for approval: an approved name is
    // what the administrator let everybody see, and changing it would pass that approval on.
    return before.ownerId === c.uid && before.approved !== true && affectedKeys(before, after).every((k) => k === 'name') && nameOk(after.name)
      && this.member(c, r);
  }

  private memberWrite(c: Caller, r: WriteRequest): boolean {
    const { before, after } = r;
    if (r.kind === 'delete') return true;
    if (!after) return false;
    if (r.kind === 'create') {
      return hasOnly(after, MEMBER_KEYS) && nameOk(after.name) && isServerTime(after.createdAt, r.time)
        && (after.status === 'pending' || (after.status === 'approved' && this.verifiedAddress(c)));
    }
    if (!before) return false;
    const changed = affectedKeys(before, after);
    if (!changed.every((k) => k === 'name' || k === 'status')) return false;
    if (changed.includes('name') && !nameOk(after.name)) return false;
    const status = after.status ?? null;
    return same(status, before.status ?? null) || status === 'pending' || (status === 'approved' && this.verifiedAddress(c));
  }
}

/**
 * Everything the app keeps on this device, in one table: each value's key, what it reads as when
 * it is missing or damaged, and the check a stored text must pass to be believed. The module that
 * owns a value reads and writes it through its entry here, so no two owners can share a key and
 * a damaged value never reaches the code that uses it.
 */

/** One value kept in the device's preferences. */
export interface Pref<T> {
  /** The key the value is stored under. */
  readonly key: string;
  /** What a missing or damaged value reads as. */
  readonly fallback: T;
  /** The value a stored text holds; throws a TypeError (or JSON's SyntaxError) for a damaged one. */
  decode(text: string): T;
  encode(value: T): string;
}

/** A damaged value is copied, unchanged, under its key plus this, so the next write does not destroy it. */
export const DAMAGED_SUFFIX = '_bozuk';

/** A stored number: finite, or damaged ("", "abc", "Infinity", "1e999"). */
export function readNumber(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

function numberPref(key: string): Pref<number | undefined> {
  return {
    key,
    fallback: undefined,
    decode(text) {
      const n = readNumber(text);
      if (n === undefined) throw new TypeError(`${JSON.stringify(text)} bir sayı değil`);
      return n;
    },
    encode: (n) => String(n),
  };
}

/** A JSON array whose items the owner reads one by one (so those before a damaged one survive). */
function arrayPref(key: string): Pref<unknown[]> {
  return {
    key,
    fallback: [],
    decode(text) {
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) throw new TypeError('kayıt bir dizi değil');
      return decoded;
    },
    encode: (items) => JSON.stringify(items),
  };
}

/**
 * A JSON object kept as its text: the owner reads its members in the order they are written,
 * which a decoded object loses (it puts names that look like numbers first).
 */
function objectTextPref(key: string): Pref<string> {
  return {
    key,
    fallback: '{}',
    decode(text) {
      const decoded: unknown = JSON.parse(text);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) throw new TypeError('kayıt bir nesne değil');
      return text;
    },
    encode: (text) => text,
  };
}

/** A JSON object whose members the owner checks one by one (so a damaged member loses only itself). */
function recordPref(key: string): Pref<Readonly<Record<string, unknown>>> {
  return {
    key,
    fallback: {},
    decode(text) {
      const decoded: unknown = JSON.parse(text);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) throw new TypeError('kayıt bir nesne değil');
      return decoded as Record<string, unknown>;
    },
    encode: (value) => JSON.stringify(value),
  };
}

/** The values kept in the device's preferences (`Preferences`). */
export const PREFS = {
  /** The saved meal plans (`PlanStore`), one object per plan. */
  mealPlans: arrayPref('meal_plans_v1'),
  /**
   * Changes to shared plans this device made and the cloud has not taken yet (`Households`):
   * account → plan → document → its fields and time, so a reload or a day offline loses none.
   */
  householdOutbox: recordPref('household_outbox_v1'),
  /**
   * The shared plans as this device last saw them in the cloud (`Households`): account → plan →
   * its documents and people, so the plans show and take ticks after a reload without a connection.
   */
  householdPlans: recordPref('household_plans_v1'),
  /** Where the read-aloud button was last dragged to (`ChefButton`): fractions of the room it has. */
  chefX: numberPref('chef_x'),
  chefY: numberPref('chef_y'),
  /** Cook mode's running timers, by the wall-clock time each ends, and the step each recipe was left on (`CookTimerService`). */
  cookMode: recordPref('cook_mode_v1'),
  /** Items of one's own on the shopping lists of this device's plans (`OwnItemStore`), in the order added. */
  ownItems: arrayPref('own_items_v1'),
  /** Whether the shopping list shows its items under the market's aisles (`ShoppingListPage`). */
  shoppingByAisle: numberPref('shopping_by_aisle'),
} as const;

/** Where a member's personal categories of saved recipes are kept (`SavedCategoryStore`). */
export const SAVED_CATEGORIES_KEY_PREFIX = 'saved_categories_v1_';

/** A member's categories: category name → recipe ids, one entry per account. */
export function savedCategoriesPref(accountId: string): Pref<string> {
  return objectTextPref(SAVED_CATEGORIES_KEY_PREFIX + accountId);
}

/** Where this device keeps, per account, whether its plans follow the account and what it knows of them (`PlanSync`). */
const PLAN_SYNC_KEY_PREFIX = 'plan_sync_v1_';

export function planSyncPref(accountId: string): Pref<Readonly<Record<string, unknown>>> {
  return recordPref(PLAN_SYNC_KEY_PREFIX + accountId);
}

/**
 * Values read at start-up, before anything can wait, straight from Web Storage (`webStorage()`);
 * their owners check them as they read them.
 */
export const START_UP_KEYS = {
  /** The built-in server's last settings, for starting without a connection (`loadConfig`). */
  configCache: 'ravelka_config_v1',
  /** The built-in server's session: the refresh token and the last known account (`createLocalAuth`). */
  session: 'ravelka_session_v1',
  /** Whether the store's last answer had recipes with owners, so the first frame keeps the owner bar's place only then (`owner_place.ts`). */
  ownerBar: 'ravelka_owner_bar_v1',
} as const;

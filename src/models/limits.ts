/**
 * Every bound of what a member picks, types and stores, in one place: the screens' fields and
 * checks, the upload client, the built-in server's access rules and media routes, and the
 * Firestore rules (generated from this module by firebase/configure_rules.ts) all read them
 * here, and the messages are filled from them, so a message cannot say another number than
 * the check it explains.
 *
 * Text bounds count characters as Unicode code points on the back ends, which is what the
 * Firestore rules' patterns count; the app's fields count UTF-16 code units, never fewer, so
 * whatever a field lets through is inside the stored bound.
 */

/** One megabyte as the limits and their messages mean it: 1,048,576 bytes. */
export const MB = 1024 * 1024;

/** Photos of one recipe, kept and new together. */
export const MAX_PHOTOS = 5;
/** Largest photo accepted; exactly the limit passes. */
export const PHOTO_MAX_BYTES = 10 * MB;
/** Largest video accepted (a recipe has at most one). */
export const VIDEO_MAX_BYTES = 5 * MB;

/** Ingredient lines of one recipe. */
export const MAX_INGREDIENTS = 40;

/** The recipe's name. */
export const RECIPE_NAME_MAX = 120;
/** An ingredient's name and its free-text amount. */
export const INGREDIENT_NAME_MAX = 80;
export const AMOUNT_MAX = 40;
/**
 * What the back ends hold an ingredient line to: its name and amount together. The Firestore
 * rules cannot afford a pattern per field for 40 lines, so the stored bound is the sum.
 */
export const INGREDIENT_LINE_MAX = INGREDIENT_NAME_MAX + AMOUNT_MAX;
/**
 * The method text, with its meta line and any occasion hashtags ("#iftar"): hashtags live in
 * this text, so this bound is theirs too.
 */
export const RECIPE_TEXT_MAX = 8000;
/** Names of categories (also copied into a recipe as its category name) and of member profiles. */
export const NAME_MIN = 2;
export const NAME_MAX = 30;
/** The address of a stored photo or video, as the media server hands it out. */
export const MEDIA_URL_MAX = 1000;
/** A document id a member writes into a recipe (its category's). */
export const ID_MAX = 128;

/** Passwords of e-mail accounts. */
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 256;
/** E-mail addresses (the longest a mail system delivers). */
export const EMAIL_MAX = 254;
/** An account's display name (a Google name is cut to it). */
export const DISPLAY_NAME_MAX = 100;

/** Bytes as whole megabytes, as the messages name a limit: 10. */
export const mbOf = (bytes: number): number => bytes / MB;

/** Characters of a text as the back ends count them: Unicode code points. */
export function codePoints(s: string): number {
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    // A high surrogate followed by a low one is one code point.
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length) {
      const d = s.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) i++;
    }
    n++;
  }
  return n;
}

// ---- Plans shared by a household ----------------------------------------------------------

/**
 * People in one shared plan: a household and a guest or two. Joining steps the plan's count,
 * so the rules can hold it without reading every person.
 */
export const HOUSEHOLD_PEOPLE_MAX = 8;
/**
 * Shared plans one member is in: the member's index of them has this many slots ("0"…), so the
 * bound holds by construction; a few weeks and a month or two at once is what a household plans.
 */
export const HOUSEHOLD_PLANS_MAX = 10;
/** People one invitation can bring in: enough for a household, too few to pass around widely. */
export const INVITATION_USES_MAX = 5;
/** How long an invitation stays good: a week, so an old message that leaks later opens nothing. */
export const INVITATION_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;
/** Letters of an invitation code; 10 from a 31-letter alphabet is about 50 bits, past guessing. */
export const INVITATION_CODE_LENGTH = 10;
/** What a code may be made of: no 0/O, 1/I/l, so a code read aloud or copied by hand stays right. */
export const INVITATION_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
/**
 * Shopping-list documents one person may create in one plan (at-home ticks of distinct
 * ingredients and own items): a month's plan has about two hundred distinct ingredients, and
 * tombstoned own items still count, so a person who shops from it every day stays well inside.
 */
export const HOUSEHOLD_ITEMS_PER_PERSON = 500;
/** Days of a shared plan: a month is the longest plan the app makes. */
export const HOUSEHOLD_DAYS_MAX = 31;
/** Dishes of one day: the fullest day style has three; room for a stored plan with a few more. */
export const HOUSEHOLD_MEALS_PER_DAY_MAX = 6;
/** A shopping item's id: base64url of its ingredient key (an 80-letter Turkish name is 160 bytes, 214 letters), or a random own-item id. */
export const HOUSEHOLD_ITEM_ID_MAX = 400;
/** The label an at-home tick keeps of its item ("Un (3 su bardağı)"). */
export const AT_HOME_LABEL_MAX = INGREDIENT_LINE_MAX + 40;
/** A shared plan's name as the plan screens make it ("Hafta: 3 Mart – 9 Mart"). */
export const HOUSEHOLD_NAME_MAX = 120;
/**
 * How far ahead of the store's clock a change's time (`at`, the phone's clock) may be: phones'
 * clocks drift by seconds, and a time far ahead would win every later change of the item.
 */
export const HOUSEHOLD_CLOCK_SLACK_MS = 5 * 60 * 1000;

/**
 * Keys of a shared plan's header, `households/{hid}`: who owns it and how many are in it.
 * `left` names whoever the last step of the count took out.
 */
export const HOUSEHOLD_KEYS = ['ownerId', 'peopleCount', 'createdAt', 'left'] as const;
/**
 * Keys of the plan's days, `households/{hid}/meals/days`: kind, name, first day (ISO text as in
 * the plan's JSON) and day count. Kept beside the dishes, so the live query of the dishes
 * brings a new first day too (the store port watches collections, not single documents).
 */
export const HOUSEHOLD_DAYS_KEYS = ['kind', 'name', 'start', 'dayCount', 'at', 'by'] as const;
/**
 * Keys of a person of a plan, `households/{hid}/people/{uid}`: `made` counts the shopping
 * documents they created (with `lastItem` the one the last step made), `slot` is their index
 * slot of this plan.
 */
export const HOUSEHOLD_PERSON_KEYS = ['name', 'joinedAt', 'via', 'made', 'lastItem', 'slot'] as const;
/** Keys of one dish of a shared plan, `households/{hid}/meals/d{day}_{index}`: the dish, its tick, and `gone` for a removed one. */
export const HOUSEHOLD_MEAL_KEYS = ['id', 'n', 'c', 'g', 's', 'done', 'gone', 'at', 'by'] as const;
/**
 * Keys of a shopping-list state, `households/{hid}/items/{id}`: an at-home tick (`label`, null
 * when unticked) or an own item (`own`, `name`, `amount`, `checked`, `deleted`).
 */
export const HOUSEHOLD_ITEM_KEYS = ['label', 'own', 'name', 'amount', 'checked', 'deleted', 'at', 'by'] as const;
/** Keys of an invitation, `invitations/{code}`. */
export const INVITATION_KEYS = ['householdId', 'createdBy', 'expiresAt', 'usesLeft'] as const;
/** Keys of a member's index entry, `users/{uid}/households/{slot}`. */
export const HOUSEHOLD_INDEX_KEYS = ['householdId'] as const;

// ---- The shape of what a member stores --------------------------------------------------

/** Keys of a `recipes` document: those `Recipe.toMap` writes, and the like count. */
export const RECIPE_KEYS = [
  'name', 'categoryId', 'categoryName', 'ingredients', 'instructions', 'images', 'video',
  'ownerId', 'ownerName', 'wantsPublic', 'approved', 'rejected', 'likeCount', 'createdAt',
] as const;
/** Keys of an ingredient map (`Ingredient.toMap`). */
export const INGREDIENT_KEYS = ['name', 'amount'] as const;
/** Keys of a `categories` document a member writes. */
export const CATEGORY_KEYS = ['name', 'ownerId', 'approved', 'createdAt'] as const;
/** Keys of a member's profile, `users/{uid}`. */
export const MEMBER_KEYS = ['name', 'status', 'createdAt'] as const;
/** The one key of a like (`users/{uid}/liked/{rid}`) and of a saved mark (`…/saved/{rid}`). */
export const LIKE_KEYS = ['likedAt'] as const;
export const SAVED_KEYS = ['savedAt'] as const;

/**
 * The text fields of a member's recipe and their bounds. Every one must be present and a text:
 * the editor always writes them all.
 */
export const RECIPE_TEXT_BOUNDS = {
  name: RECIPE_NAME_MAX,
  categoryId: ID_MAX,
  categoryName: NAME_MAX,
  instructions: RECIPE_TEXT_MAX,
  ownerName: NAME_MAX,
} as const satisfies Partial<Record<(typeof RECIPE_KEYS)[number], number>>;

// ---- Items of one's own on a plan's shopping list -----------------------------------------

/**
 * An item one adds to a plan's list ("kahve", "çöp poşeti") is written like an ingredient line,
 * so it takes an ingredient's bounds (80 and 40); a hundred items is well past a week's
 * shopping and keeps the list (and, for a shared plan, its documents) small.
 */
export const OWN_ITEM_NAME_MAX = 80;
export const OWN_ITEM_AMOUNT_MAX = 40;
export const OWN_ITEMS_PER_PLAN = 100;

// ---- My plans on every device ------------------------------------------------------------

/**
 * A member's plans kept in the account follow them to every device: one document per plan in
 * `users/{uid}/plans/{slot}`, slots "0" … "59". Numbered slots bound the count by their names
 * alone (a collection's size is beyond what the rules can count): a year of weekly plans, with
 * the monthly ones beside them.
 */
export const PLAN_SYNC_SLOTS = 60;
/** The document beside the slots that says whether the member's plans follow the account. */
export const PLAN_SYNC_SETTINGS_ID = 'settings';
/**
 * A plan's stored JSON text. A month of three dishes a day at ordinary size is about 60,000
 * characters; this leaves room for long recipes and stays well inside a document's 1 MB.
 */
export const PLAN_SYNC_TEXT_MAX = 300_000;
/** Keys of a plan's document: its id in the plan store, its JSON text, when it last changed, and whether it was deleted. */
export const PLAN_SYNC_KEYS = ['planId', 'json', 'at', 'deleted'] as const;
export const PLAN_SYNC_SETTINGS_KEYS = ['on', 'at'] as const;
/**
 * How far a phone's clock may run ahead of the store's and its change still be taken: the later
 * change wins by the phones' clocks, so a phone set far ahead must not win every change to come.
 */
export const PLAN_SYNC_CLOCK_SLACK_MS = 5 * 60_000;

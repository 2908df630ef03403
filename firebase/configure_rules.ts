import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  CATEGORY_KEYS,
  ID_MAX,
  INGREDIENT_LINE_MAX,
  MAX_INGREDIENTS,
  MAX_PHOTOS,
  MEDIA_URL_MAX,
  MEMBER_KEYS,
  NAME_MAX,
  PLAN_SYNC_CLOCK_SLACK_MS,
  PLAN_SYNC_KEYS,
  PLAN_SYNC_SETTINGS_KEYS,
  PLAN_SYNC_SLOTS,
  PLAN_SYNC_TEXT_MAX,
  RECIPE_KEYS,
  RECIPE_TEXT_BOUNDS,
} from '../src/models/limits.ts';
import { householdLimitLines } from './household_rules_block.ts';

/**
 * Writes the two generated blocks of firestore.rules:
 *
 * - `generated:begin/end`: the deployment's administrator ids and legacy e-mail domain.
 *   Firestore rules cannot read environment settings, and a list in the rules costs no
 *   document read per request (unlike a `config/admins` document).
 * - `limits:begin/end`: the record shape and the bounds of src/models/limits.ts as rules
 *   functions, so the rules hold the same numbers as the app and the built-in server.
 *
 *   RAVELKA_FIREBASE_ADMIN_IDS=uid1,uid2 RAVELKA_LEGACY_DOMAIN=eski.example npx tsx firebase/configure_rules.ts
 *
 * Rules have no loops and stop a request after 1000 evaluated expressions, so the lists are
 * checked without a guard per index: a list is cut into blocks of a fixed size with slices,
 * and the last, partial block goes by its size to the function that checks exactly that many
 * elements. Per ingredient line only what a reader needs is checked - two texts, bounded
 * together - and a key beside them is left to the reader, which takes the two and ignores the
 * rest: testing the key count of 40 lines as well would not fit in the budget. A recipe at
 * every bound leaves about a seventh of the budget in the dearest case (the owner's edit), and
 * the cost stops growing at the bound; the contract suite saves such a recipe on the emulator.
 */

export interface RulesSettings {
  adminIds: readonly string[];
  legacyDomain: string;
}

const rulesString = (s: string) => `'${s.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
const regexEscape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const ID = /^[A-Za-z0-9_-]{1,128}$/;
const DOMAIN = /^[a-z0-9.-]+$/;
const INDENT = '    ';

/**
 * Ingredients checked per block. Each element costs its two field reads, an addition and a
 * pattern; each block adds a slice and a few size tests, so few, long blocks are cheapest.
 */
const INGREDIENT_BLOCK = 20;

/** The longest repetition a rules pattern may hold (RE2's bound). */
const REPEAT_MAX = 1000;

/**
 * A pattern that takes any text of at most `max` code points, line breaks included. Longer
 * bounds than RE2 repeats are written as repeated runs of the longest one.
 */
export function boundPattern(max: number): string {
  if (!Number.isInteger(max) || max < 0) throw new Error(`Geçersiz sınır: ${max}`);
  if (max <= REPEAT_MAX) return `(?s).{0,${max}}`;
  const runs = Math.floor(max / REPEAT_MAX);
  const rest = max % REPEAT_MAX;
  return `(?s)(?:.{0,${REPEAT_MAX}}){0,${runs}}${rest > 0 ? `.{0,${rest}}` : ''}`;
}

/** A text of at most `max` characters: `matches` fails on anything that is not a text. */
const textOk = (v: string, max: number) => `${v}.matches(${rulesString(boundPattern(max))})`;
const keyList = (keys: readonly string[]) => `[${keys.map(rulesString).join(', ')}]`;

/**
 * The functions that check a list of at most `max` elements, `block` at a time:
 * `<fn>Ok(l)` for the list; `<fn>1`…`<fn><block>` for exactly that many; `<fn>Part` for a
 * part of up to `block` elements by its size.
 */
function listCheck(fn: string, what: string, max: number, block: number, element: (e: string) => string): string[] {
  const out: string[] = [];
  const size = Math.min(block, max);
  for (let k = 1; k <= size; k++) {
    const terms = Array.from({ length: k }, (_, j) => element(`b[${j}]`));
    out.push(`function ${fn}${k}(b) { return ${terms.join(' && ')}; }`);
  }
  const pick = (lo: number, hi: number): string => {
    if (lo === hi) return lo === 0 ? 'true' : `${fn}${lo}(b)`;
    const mid = Math.floor((lo + hi) / 2);
    return `(b.size() <= ${mid} ? ${pick(lo, mid)} : ${pick(mid + 1, hi)})`;
  };
  out.push(`// A part of up to ${size} ${what}, by its size.`);
  out.push(`function ${fn}Part(b) { return ${pick(0, size)}; }`);
  out.push(`function ${fn}Ok(l) { return l is list && l.size() <= ${max} && ${fn}From0(l); }`);
  for (let from = 0; from < max; from += size) {
    const rest = from === 0 ? 'l' : `l[${from}:l.size()]`;
    const body =
      from + size >= max
        ? `${fn}Part(${rest})`
        : `l.size() <= ${from + size} ? ${fn}Part(${rest}) : ${fn}${size}(l[${from}:${from + size}]) && ${fn}From${from + size}(l)`;
    out.push(`function ${fn}From${from}(l) { return ${body}; }`);
  }
  return out;
}

/** The `limits` block: record shapes and bounds of src/models/limits.ts. */
export function limitsBlock(): string {
  const texts = Object.entries(RECIPE_TEXT_BOUNDS).map(([k, max]) => textOk(`d.${k}`, max));
  const lines = [
    '// limits:begin (written by configure_rules.ts from src/models/limits.ts; do not edit by hand)',
    ...householdLimitLines(),
    `function recipeKeys() { return ${keyList(RECIPE_KEYS)}; }`,
    `function categoryKeys() { return ${keyList(CATEGORY_KEYS)}; }`,
    `function memberKeys() { return ${keyList(MEMBER_KEYS)}; }`,
    '// Names of categories and member profiles.',
    `function nameOk(v) { return ${textOk('v', NAME_MAX)}; }`,
    '// The fields of a member\'s recipe, each present with its type and within its bound, as the',
    '// editor writes them. Missing like count and creation time are the update rule\'s to judge.',
    'function recipeFieldsOk(d) {',
    `  return ${texts[0]}`,
    ...texts.slice(1).map((t) => `    && ${t}`),
    '    && d.wantsPublic is bool && d.rejected is bool',
    `    && (d.video == null || ${textOk('d.video', MEDIA_URL_MAX)})`,
    '    && photosOk(d.images) && ingredientsOk(d.ingredients);',
    '}',
    ...listCheck('photos', 'photo addresses', MAX_PHOTOS, MAX_PHOTOS, (e) => textOk(e, MEDIA_URL_MAX)),
    '// An ingredient line: its name and its amount are texts (adding them fails on anything',
    '// else), together within the bound of a line.',
    ...listCheck('ingredients', 'ingredients', MAX_INGREDIENTS, INGREDIENT_BLOCK, (e) => textOk(`(${e}.name + ${e}.amount)`, INGREDIENT_LINE_MAX)),
    '// limits:end',
  ];
  return lines.map((l) => INDENT + l).join('\n');
}

/**
 * The `plansync` block: the bounds of a member's plans kept in the account. The plan's JSON
 * text is bounded by its size, not a pattern: a pattern of 300,000 characters is past what the
 * rules' regular expressions take.
 */
export function planSyncBlock(): string {
  const lastSlot = PLAN_SYNC_SLOTS - 1;
  const lines = [
    '// plansync:begin (written by configure_rules.ts from src/models/limits.ts; do not edit by hand)',
    `function syncedPlanKeys() { return ${keyList(PLAN_SYNC_KEYS)}; }`,
    `function planSyncSettingsKeys() { return ${keyList(PLAN_SYNC_SETTINGS_KEYS)}; }`,
    '// A slot is a number from 0 to the last slot, written without leading zeros.',
    `function planSlotOk(slot) { return slot.matches('0|[1-9][0-9]?') && int(slot) <= ${lastSlot}; }`,
    '// A change time: a whole number of ms, later than the stored one, not beyond the clock slack.',
    'function planSyncAtOk(d) {',
    `  return d.at is int && d.at <= request.time.toMillis() + ${PLAN_SYNC_CLOCK_SLACK_MS}`,
    "    && (resource == null || !(resource.data.get('at', null) is int) || d.at > resource.data.at);",
    '}',
    'function syncedPlanOk(d) {',
    '  return d.keys().hasOnly(syncedPlanKeys()) && d.keys().hasAll(syncedPlanKeys())',
    `    && d.planId is string && d.planId.size() >= 1 && ${textOk('d.planId', ID_MAX)}`,
    `    && d.deleted is bool && d.json is string && d.json.size() <= ${PLAN_SYNC_TEXT_MAX}`,
    "    && (d.deleted == false || d.json == '');",
    '}',
    '// plansync:end',
  ];
  return lines.map((l) => INDENT + l).join('\n');
}

function replaceBlock(text: string, name: string, block: string): string {
  const re = new RegExp(`^ *// ${name}:begin[^\\n]*\\n(?:[\\s\\S]*?\\n)? *// ${name}:end$`, 'm');
  if (!re.test(text)) throw new Error(`firestore.rules: ${name}:begin/end işaretleri yok`);
  return text.replace(re, () => block);
}

/** The rules with both generated blocks written: the settings given and the limits module's. */
export function configureRules(text: string, s: RulesSettings): string {
  for (const id of s.adminIds) if (!ID.test(id)) throw new Error(`Geçersiz hesap kimliği: ${id}`);
  const domain = s.legacyDomain.trim().toLowerCase();
  if (domain !== '' && !DOMAIN.test(domain)) throw new Error(`Geçersiz alan adı: ${s.legacyDomain}`);
  const pattern = domain === '' ? '' : `.*@${regexEscape(domain)}`;
  const settings = [
    '// generated:begin',
    `function adminIds() { return [${s.adminIds.map(rulesString).join(', ')}]; }`,
    `function legacyEmailPattern() { return ${rulesString(pattern)}; }`,
    '// generated:end',
  ]
    .map((l) => INDENT + l)
    .join('\n');
  return replaceBlock(replaceBlock(replaceBlock(text, 'generated', settings), 'limits', limitsBlock()), 'plansync', planSyncBlock());
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const file = path.join(path.dirname(fileURLToPath(import.meta.url)), 'firestore.rules');
  const ids = (process.env.RAVELKA_FIREBASE_ADMIN_IDS ?? '').split(',').map((x) => x.trim()).filter(Boolean);
  fs.writeFileSync(file, configureRules(fs.readFileSync(file, 'utf8'), { adminIds: ids, legacyDomain: process.env.RAVELKA_LEGACY_DOMAIN ?? '' }));
  console.log(`firestore.rules: ${ids.length} yönetici, eski alan adı "${process.env.RAVELKA_LEGACY_DOMAIN ?? ''}", sınırlar src/models/limits.ts'ten`);
}

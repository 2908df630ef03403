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
  INVITATION_ALPHABET,
  INVITATION_CODE_LENGTH,
  INVITATION_KEYS,
  INVITATION_LIFETIME_MS,
  INVITATION_USES_MAX,
  NAME_MAX,
  OWN_ITEM_AMOUNT_MAX,
  OWN_ITEM_NAME_MAX,
  RECIPE_NAME_MAX,
} from '../src/models/limits.ts';

/**
 * The shapes and bounds of plans shared by a household, as rules functions for the `limits`
 * block of firestore.rules (the household rules there say the same as
 * server/rules_household.ts). Texts are checked by the same patterns as the rest of the block.
 */

/** The longest repetition a rules pattern may hold (RE2's bound); every text here is shorter. */
const REPEAT_MAX = 1000;
const rulesString = (s: string) => `'${s.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
const keyList = (keys: readonly string[]) => `[${keys.map(rulesString).join(', ')}]`;
function textOk(v: string, max: number): string {
  if (max > REPEAT_MAX) throw new Error(`Sınır kalıba sığmıyor: ${max}`);
  return `${v}.matches(${rulesString(`(?s).{0,${max}}`)})`;
}

export function householdLimitLines(): string[] {
  return [
    '// Plans shared by a household: the shapes and bounds of their documents.',
    `function householdKeys() { return ${keyList(HOUSEHOLD_KEYS)}; }`,
    `function householdPersonKeys() { return ${keyList(HOUSEHOLD_PERSON_KEYS)}; }`,
    `function householdItemKeys() { return ${keyList(HOUSEHOLD_ITEM_KEYS)}; }`,
    `function invitationKeys() { return ${keyList(INVITATION_KEYS)}; }`,
    `function householdIndexKeys() { return ${keyList(HOUSEHOLD_INDEX_KEYS)}; }`,
    `function householdPeopleMax() { return ${HOUSEHOLD_PEOPLE_MAX}; }`,
    `function householdItemsPerPerson() { return ${HOUSEHOLD_ITEMS_PER_PERSON}; }`,
    `function invitationUsesMax() { return ${INVITATION_USES_MAX}; }`,
    `function invitationLifetimeMs() { return ${INVITATION_LIFETIME_MS}; }`,
    `function householdClockSlackMs() { return ${HOUSEHOLD_CLOCK_SLACK_MS}; }`,
    `function invitationCodeOk(v) { return v is string && v.matches(${rulesString(`[${INVITATION_ALPHABET}]{${INVITATION_CODE_LENGTH}}`)}); }`,
    `function householdIdOk(v) { return v is string && v.matches(${rulesString(`[A-Za-z0-9_-]{1,${ID_MAX}}`)}); }`,
    `function householdItemIdOk(v) { return v is string && v.matches(${rulesString(`[A-Za-z0-9_-]{1,${HOUSEHOLD_ITEM_ID_MAX}}`)}); }`,
    '// An index slot of a member: "0", "1", … below the number of plans a member may be in.',
    `function householdSlotOk(v) { return v is string && v.matches('[0-9]{1,2}') && int(v) < ${HOUSEHOLD_PLANS_MAX}; }`,
    '// A dish slot "d<day>_<index>" within the longest plan and the fullest day.',
    'function householdMealIdOk(v) {',
    "  return v.matches('d[0-9]{1,2}_[0-9]{1,2}')",
    `    && int(v.split('_')[0].replace('d', '')) < ${HOUSEHOLD_DAYS_MAX} && int(v.split('_')[1]) < ${HOUSEHOLD_MEALS_PER_DAY_MAX};`,
    '}',
    'function householdMealFieldsOk(d) {',
    `  return d.keys().hasOnly(${keyList(HOUSEHOLD_MEAL_KEYS)})`,
    `    && ${textOk('d.id', ID_MAX)} && ${textOk('d.n', RECIPE_NAME_MAX)} && ${textOk('d.c', NAME_MAX)} && ${textOk('d.s', 20)}`,
    '    && ingredientsOk(d.g) && d.done is bool && d.gone is bool;',
    '}',
    'function householdDaysFieldsOk(d) {',
    `  return d.keys().hasOnly(${keyList(HOUSEHOLD_DAYS_KEYS)}) && (d.kind == 'weekly' || d.kind == 'monthly')`,
    `    && ${textOk('d.name', HOUSEHOLD_NAME_MAX)} && ${textOk('d.start', 40)}`,
    `    && d.dayCount is int && d.dayCount >= 1 && d.dayCount <= ${HOUSEHOLD_DAYS_MAX};`,
    '}',
    '// An own item ("kahve"), or an at-home tick of a derived item (its label, null when unticked).',
    'function householdItemFieldsOk(d) {',
    "  return d.get('own', null) == true",
    `    ? d.keys().hasOnly(householdItemKeys()) && !('label' in d) && ${textOk('d.name', OWN_ITEM_NAME_MAX)} && ${textOk('d.amount', OWN_ITEM_AMOUNT_MAX)}`,
    '      && d.checked is bool && d.deleted is bool',
    `    : d.keys().hasOnly(['label', 'at', 'by']) && 'label' in d && (d.label == null || ${textOk('d.label', AT_HOME_LABEL_MAX)});`,
    '}',
  ];
}

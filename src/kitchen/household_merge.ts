import { Ingredient } from '../models/recipe.ts';
import { type MealPlan, PlannedMeal, type MealSlot, parseIsoDateTime, toLocalIso } from './meal_plan.ts';

/**
 * The pure rules of a plan shared by a household. The plan is kept in the cloud as one document
 * per changeable part — the days (kind, name, first day, day count), one per dish slot
 * ("meals/d3_1"), one per shopping-list state ("items/<id>") — so two people changing different
 * parts never undo each other. Each document carries the time of its last change (`at`); of two
 * versions of one document the later wins, on every phone and on the store.
 *
 * Here: a plan turned into those documents, the difference between the plan and the state last
 * known turned into writes, the pending writes of this phone laid over the live documents, and
 * the result put back into the same `MealPlan` object.
 */

/** A document's own fields, without its time and author. */
export type DocFields = Readonly<Record<string, unknown>>;

/** Where a document lives inside its plan: "meals/days", "meals/d0_1", "items/<id>". */
export type DocKey = string;

/** The plan's kind, name, first day and day count. */
export const HEADER_KEY: DocKey = 'meals/days';

/** One version of a document: its fields and the time of the change that made it. */
export interface DocVersion {
  readonly fields: DocFields;
  readonly at: number;
}

export const docPath = (hid: string, key: DocKey): string => `households/${hid}/${key}`;

const mealKey = (day: number, index: number): DocKey => `meals/d${day}_${index}`;

/** A shopping item's key as a document id: base64url of its UTF-8, so any letters stay a valid id. */
export function itemIdOf(key: string): string {
  const bytes = new TextEncoder().encode(key);
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function keyOfItemId(id: string): string | undefined {
  try {
    const bin = atob(id.replace(/-/g, '+').replace(/_/g, '/'));
    return new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(bin, (c) => c.charCodeAt(0)));
  } catch {
    return undefined;
  }
}

function sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

// ---- A plan as documents --------------------------------------------------------------------

/** The documents a plan's days, header and at-home ticks make (own items are not in the plan). */
export function planDocs(plan: MealPlan): Map<DocKey, DocFields> {
  const docs = new Map<DocKey, DocFields>();
  docs.set(HEADER_KEY, { kind: plan.kind, name: plan.name, start: toLocalIso(plan.start), dayCount: plan.days.length });
  plan.days.forEach((day, d) =>
    day.forEach((m, i) => {
      const j = m.toJson();
      docs.set(mealKey(d, i), { id: j.id, n: j.n, c: j.c, g: j.g, s: j.s, done: j.d, gone: false });
    }),
  );
  for (const [key, label] of plan.atHome) docs.set(`items/${itemIdOf(key)}`, { label });
  return docs;
}

const MEAL_KEY = /^meals\/d(\d+)_(\d+)$/;

/** The dish slots of each day that hold a dish, in order: where the plan's dishes are kept. */
function slotsByDay(known: ReadonlyMap<DocKey, DocFields>): Map<number, number[]> {
  const days = new Map<number, number[]>();
  for (const [key, f] of known) {
    const m = MEAL_KEY.exec(key);
    if (!m) continue;
    const day = Number(m[1]);
    if (!days.has(day)) days.set(day, []);
    if (f.gone !== true) days.get(day)!.push(Number(m[2]));
  }
  for (const d of days.values()) d.sort((a, b) => a - b);
  return days;
}

/**
 * The writes that take the documents from what was last known to what the plan is now: the
 * changed ones, an untick as a label of null. The dishes of a day are matched to the slots that
 * hold them, in order (a slot left empty by another phone stays out of the count); a removed dish
 * moves the later ones up a slot and marks the last one gone, a new one takes the first free slot.
 */
export function diffPlan(known: ReadonlyMap<DocKey, DocFields>, plan: MealPlan): Map<DocKey, DocFields> {
  const now = planDocs(plan);
  const writes = new Map<DocKey, DocFields>();
  const put = (key: DocKey, fields: DocFields) => {
    const before = known.get(key);
    if (before === undefined || !sameJson(before, fields)) writes.set(key, fields);
  };
  put(HEADER_KEY, now.get(HEADER_KEY)!);
  const slots = slotsByDay(known);
  const dayCount = Math.max(plan.days.length, ...[...slots.keys()].map((d) => d + 1));
  for (let d = 0; d < dayCount; d++) {
    const used = slots.get(d) ?? [];
    const taken = new Set(used);
    const dishes = plan.days[d] ?? [];
    dishes.forEach((m, p) => {
      let slot = used[p];
      if (slot === undefined) {
        for (slot = 0; taken.has(slot); slot++);
        taken.add(slot);
      }
      const j = m.toJson();
      put(mealKey(d, slot), { id: j.id, n: j.n, c: j.c, g: j.g, s: j.s, done: j.d, gone: false });
    });
    for (const slot of used.slice(dishes.length)) writes.set(mealKey(d, slot), { ...known.get(mealKey(d, slot))!, gone: true });
  }
  for (const [key, fields] of now) if (key.startsWith('items/')) put(key, fields);
  for (const [key, before] of known) {
    if (key.startsWith('items/') && !now.has(key) && before.own !== true && typeof before.label === 'string') writes.set(key, { label: null });
  }
  return writes;
}

// ---- Last change wins -----------------------------------------------------------------------

/**
 * The version that stands of two: the later change; on equal times the stored one (the same
 * write sent twice, or a tie the store already decided). An own item once deleted stays deleted
 * whatever time a later change carries, so a phone that was offline cannot bring it back.
 */
export function later(stored: DocVersion | undefined, mine: DocVersion | undefined): DocVersion | undefined {
  if (!stored) return mine;
  if (!mine) return stored;
  const winner = mine.at > stored.at ? mine : stored;
  if (stored.fields.deleted === true && winner.fields.deleted !== true) return { ...winner, fields: { ...winner.fields, deleted: true } };
  return winner;
}

/** The documents as this phone shows them: its pending changes over the live ones, item by item. */
export function mergeOutbox(live: ReadonlyMap<DocKey, DocVersion>, outbox: ReadonlyMap<DocKey, DocVersion>): Map<DocKey, DocVersion> {
  const out = new Map(live);
  for (const [key, mine] of outbox) out.set(key, later(live.get(key), mine)!);
  return out;
}

/**
 * Takes a new pending change into the outbox: one entry per document, the latest change. Its
 * time is after every version this phone has seen of the document, so a phone whose clock is
 * behind another's still makes a later change than the one it is looking at.
 */
export function stamp(now: number, seen: DocVersion | undefined, pending: DocVersion | undefined): number {
  return Math.max(now, (seen?.at ?? 0) + 1, (pending?.at ?? 0) + 1);
}

/** Whether a pending change is already on the store (sent before, or overtaken by a later one). */
export function settled(stored: DocVersion | undefined, mine: DocVersion): boolean {
  return stored !== undefined && stored.at >= mine.at;
}

// ---- Documents into the plan ----------------------------------------------------------------

const slotOf = (v: unknown): MealSlot => (v === 'soup' || v === 'side' ? v : 'main');
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function mealOf(f: DocFields): PlannedMeal {
  const g = Array.isArray(f.g) ? f.g : [];
  const ingredients = g.flatMap((e: unknown) => {
    const m = e as { name?: unknown; amount?: unknown } | null;
    return m && typeof m.name === 'string' ? [new Ingredient(m.name, text(m.amount))] : [];
  });
  return new PlannedMeal(text(f.id), text(f.n), text(f.c), ingredients, slotOf(f.s), f.done === true);
}

/**
 * The dish objects a plan shows, by the document each came from and its version: what lets the
 * next `applyDocs` change only what changed. The caller keeps one per plan.
 */
export type ShownMeals = Map<DocKey, { version: DocVersion; meal: PlannedMeal }>;

/** Writes a dish document's fields into a dish object, in place. */
function fillMeal(m: PlannedMeal, f: DocFields): void {
  const fresh = mealOf(f);
  m.id = fresh.id;
  m.name = fresh.name;
  m.category = fresh.category;
  m.ingredients = fresh.ingredients;
  m.slot = fresh.slot;
  m.done = fresh.done;
}

/**
 * Puts the documents into the plan object in place: the days' fields, the dishes of each day
 * in slot order (gone slots left out), the at-home ticks. A dish keeps its object while its
 * slot holds it, changed in place, so a screen holding it still finds it; a day's list is
 * replaced only when its dishes are other ones.
 */
export function applyDocs(plan: MealPlan, docs: ReadonlyMap<DocKey, DocVersion>, shown: ShownMeals = new Map()): void {
  const header = docs.get(HEADER_KEY)?.fields;
  if (header) {
    if (header.kind === 'weekly' || header.kind === 'monthly') plan.kind = header.kind;
    if (typeof header.name === 'string') plan.name = header.name;
    const start = typeof header.start === 'string' ? parseIsoDateTime(header.start) : undefined;
    if (start && start.getTime() !== plan.start.getTime()) plan.start = start;
  }
  const dayCount = typeof header?.dayCount === 'number' ? header.dayCount : plan.days.length;
  const slots: { day: number; index: number; key: DocKey; v: DocVersion }[] = [];
  for (const [key, v] of docs) {
    const m = MEAL_KEY.exec(key);
    if (m && v.fields.gone !== true) slots.push({ day: Number(m[1]), index: Number(m[2]), key, v });
  }
  slots.sort((a, b) => a.day - b.day || a.index - b.index);
  const days: PlannedMeal[][] = Array.from({ length: dayCount }, () => []);
  const kept = new Set<DocKey>();
  for (const s of slots) {
    if (s.day >= dayCount) continue;
    let entry = shown.get(s.key);
    if (!entry) {
      entry = { version: s.v, meal: mealOf(s.v.fields) };
      shown.set(s.key, entry);
    } else if (entry.version !== s.v && (entry.version.at !== s.v.at || !sameJson(entry.version.fields, s.v.fields))) {
      fillMeal(entry.meal, s.v.fields);
    }
    entry.version = s.v;
    kept.add(s.key);
    days[s.day].push(entry.meal);
  }
  for (const key of [...shown.keys()]) if (!kept.has(key)) shown.delete(key);
  const old = plan.days;
  plan.days = days.map((d, i) => (old[i] && old[i].length === d.length && old[i].every((m, j) => m === d[j]) ? old[i] : d));
  plan.atHome.clear();
  for (const [key, v] of docs) {
    if (!key.startsWith('items/') || v.fields.own === true || typeof v.fields.label !== 'string') continue;
    const k = keyOfItemId(key.slice('items/'.length));
    if (k !== undefined) plan.atHome.set(k, v.fields.label);
  }
}

/** The fields of every document, for diffing the plan's next change against. */
export function fieldsOf(docs: ReadonlyMap<DocKey, DocVersion>): Map<DocKey, DocFields> {
  return new Map([...docs].map(([k, v]) => [k, v.fields]));
}

import { Ingredient, type Recipe, isPlainMap } from '../models/index.ts';

/**
 * Meal plan records: a run of consecutive days, each holding a few planned dishes. A planned
 * dish copies the recipe's name, category and ingredients when it is planned, so a plan stays
 * readable and shoppable after the recipe changes or leaves the catalogue.
 *
 * The generator and the shopping list live in their own modules and are re-exported here.
 */

export const PlanKind = { weekly: 'weekly', monthly: 'monthly' } as const;
export type PlanKind = (typeof PlanKind)[keyof typeof PlanKind];

export const MealSlot = { soup: 'soup', main: 'main', side: 'side' } as const;
export type MealSlot = (typeof MealSlot)[keyof typeof MealSlot];

export const DayStyle = { single: 'single', soupAndMain: 'soupAndMain', full: 'full' } as const;
export type DayStyle = (typeof DayStyle)[keyof typeof DayStyle];

/** How each style is offered to the member. */
export const DAY_STYLE_LABELS: Readonly<Record<DayStyle, string>> = {
  single: 'Ana yemek',
  soupAndMain: 'Çorba + Ana',
  full: '3 çeşit',
};

/** The slots a style fills, in the order the generator fills them. */
export const DAY_STYLE_SLOTS: Readonly<Record<DayStyle, readonly MealSlot[]>> = {
  single: ['main'],
  soupAndMain: ['soup', 'main'],
  full: ['soup', 'main', 'side'],
};

const isPlanKind = (v: unknown): v is PlanKind => v === 'weekly' || v === 'monthly';
const isMealSlot = (v: unknown): v is MealSlot => v === 'soup' || v === 'main' || v === 'side';

// ---- Reading stored JSON --------------------------------------------------------------------

/** A stored plan that cannot be read; the message names the place. */
export class PlanFormatError extends Error {
  override readonly name = 'PlanFormatError';
}

function fail(where: string, what: string): never {
  throw new PlanFormatError(`${where}: ${what}`);
}

function map(v: unknown, where: string): Readonly<Record<string, unknown>> {
  if (!isPlainMap(v)) fail(where, 'nesne olmalı');
  return v;
}

function text(m: Readonly<Record<string, unknown>>, key: string, where: string): string {
  const v = m[key];
  if (typeof v !== 'string') fail(where, `"${key}" metin olmalı`);
  return v;
}

function list(m: Readonly<Record<string, unknown>>, key: string, where: string): readonly unknown[] {
  const v = m[key];
  if (!Array.isArray(v)) fail(where, `"${key}" dizi olmalı`);
  return v;
}

const absent = (v: unknown) => v === undefined || v === null;

// ---- Local date-times -----------------------------------------------------------------------

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** A local date at midnight; years below 100 stay what they are (unlike `new Date(y, …)`). */
export function localDate(year: number, monthIndex: number, day: number): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, monthIndex, day);
  return d;
}

/** "2025-03-03T00:00:00.000": ISO 8601 local date-time without a zone, with milliseconds. */
export function toLocalIso(d: Date): string {
  const y = d.getFullYear();
  const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
  return (
    `${year}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}` +
    `T${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`
  );
}

const ISO = /^([+-]\d{6}|\d{4})-(\d\d)-(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d{1,9}))?)?)?)?\s*(Z|[+-]\d\d(?::?\d\d)?)?$/i;

/**
 * Reads an ISO 8601 date or date-time. Without a zone it is local time; with "Z" or an offset
 * it is that instant. Gives undefined for anything else, or out-of-range fields.
 */
export function parseIsoDateTime(s: string): Date | undefined {
  const m = ISO.exec(s.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', sec = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(sec);
  const ms = frac === '' ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return undefined;
  let t: number;
  if (zone === undefined) {
    const local = localDate(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    t = local.getTime();
  } else {
    let offset = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    t = utc.getTime() - offset * 60_000;
  }
  return Number.isNaN(t) ? undefined : new Date(t);
}

// ---- Records --------------------------------------------------------------------------------

export interface MealJson {
  id: string;
  n: string;
  c: string;
  g: { name: string; amount: string }[];
  s: MealSlot;
  d: boolean;
}

/** One dish of one day. Mutable: the plan screens tick it and replace it in place. */
export class PlannedMeal {
  constructor(
    public id: string,
    public name: string,
    public category: string,
    public ingredients: Ingredient[],
    public slot: MealSlot,
    public done = false,
  ) {}

  /** A copy of the recipe as it is now, not done. */
  static fromRecipe(recipe: Recipe, slot: MealSlot): PlannedMeal {
    return new PlannedMeal(recipe.id, recipe.name, recipe.categoryName, [...recipe.ingredients], slot, false);
  }

  static fromJson(value: unknown, where = 'yemek'): PlannedMeal {
    const m = map(value, where);
    const c = m.c;
    if (!absent(c) && typeof c !== 'string') fail(where, '"c" metin olmalı');
    const ingredients = list(m, 'g', where).map((g, i) => Ingredient.fromMap(map(g, `${where} g[${i}]`), `${where} g[${i}]`));
    return new PlannedMeal(
      text(m, 'id', where),
      text(m, 'n', where),
      typeof c === 'string' ? c : '',
      ingredients,
      // A slot this version does not know (a later one might add "dessert") reads as a main dish.
      isMealSlot(m.s) ? m.s : 'main',
      m.d === true,
    );
  }

  toJson(): MealJson {
    return { id: this.id, n: this.name, c: this.category, g: this.ingredients.map((g) => g.toMap()), s: this.slot, d: this.done };
  }
}

export interface MealPlanJson {
  id: string;
  k: PlanKind;
  n: string;
  st: string;
  days: MealJson[][];
  home: Record<string, string>;
}

export interface MealPlanFields {
  id: string;
  kind: PlanKind;
  name: string;
  start: Date;
  days: PlannedMeal[][];
  atHome?: Map<string, string>;
}

/** A week or a month of planned dishes. Mutable: the plan store owns it, screens edit it in place. */
export class MealPlan {
  id: string;
  kind: PlanKind;
  name: string;
  /** Day 0, a local date at midnight. */
  start: Date;
  /** One list of dishes per day, day 0 first; a day may be empty. */
  days: PlannedMeal[][];
  /** Shopping items ticked as already at home: item key → the item's label when it was ticked. */
  atHome: Map<string, string>;

  constructor(f: MealPlanFields) {
    this.id = f.id;
    this.kind = f.kind;
    this.name = f.name;
    this.start = f.start;
    this.days = f.days;
    this.atHome = f.atHome ?? new Map();
  }

  /** All dishes, day by day, in stored order. */
  get meals(): PlannedMeal[] {
    return this.days.flat();
  }

  get mealCount(): number {
    return this.days.reduce((n, day) => n + day.length, 0);
  }

  get doneCount(): number {
    return this.days.reduce((n, day) => n + day.filter((m) => m.done).length, 0);
  }

  /** Dishes not ticked on days before today; today and later days never count as missed. */
  get missedCount(): number {
    const today = todayDate().getTime();
    let missed = 0;
    for (let i = 0; i < this.days.length && this.dateOf(i).getTime() < today; i++) {
      missed += this.days[i].filter((m) => !m.done).length;
    }
    return missed;
  }

  /**
   * The date of day i by calendar arithmetic (day 32 of March is 1 April). Adding 24-hour
   * steps would drift by an hour across a daylight-saving change and can land on the wrong day.
   */
  dateOf(i: number): Date {
    return localDate(this.start.getFullYear(), this.start.getMonth(), this.start.getDate() + i);
  }

  static fromJson(value: unknown, where = 'plan'): MealPlan {
    const m = map(value, where);
    const id = text(m, 'id', where);
    const name = text(m, 'n', where);
    const start = parseIsoDateTime(text(m, 'st', where));
    if (start === undefined) fail(where, '"st" tarih olmalı');
    const days = list(m, 'days', where).map((day, i) => {
      if (!Array.isArray(day)) fail(`${where} days[${i}]`, 'dizi olmalı');
      return day.map((meal, j) => PlannedMeal.fromJson(meal, `${where} days[${i}][${j}]`));
    });
    const atHome = new Map<string, string>();
    if (!absent(m.home)) {
      for (const [k, v] of Object.entries(map(m.home, `${where} home`))) {
        if (typeof v !== 'string') fail(`${where} home`, `"${k}" metin olmalı`);
        atHome.set(k, v);
      }
    }
    return new MealPlan({ id, kind: isPlanKind(m.k) ? m.k : 'weekly', name, start, days, atHome });
  }

  toJson(): MealPlanJson {
    return {
      id: this.id,
      k: this.kind,
      n: this.name,
      st: toLocalIso(this.start),
      days: this.days.map((day) => day.map((meal) => meal.toJson())),
      // fromEntries defines own properties, so even a key such as "__proto__" survives.
      home: Object.fromEntries(this.atHome),
    };
  }
}

// ---- Dates for people -----------------------------------------------------------------------

const MONTHS = ['Ocak', 'Şubat', 'Mart', 'Nisan', 'Mayıs', 'Haziran', 'Temmuz', 'Ağustos', 'Eylül', 'Ekim', 'Kasım', 'Aralık'];
const WEEKDAYS = ['Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma', 'Cumartesi', 'Pazar'];

/** Today's local date at midnight. */
export function todayDate(): Date {
  const now = new Date();
  return localDate(now.getFullYear(), now.getMonth(), now.getDate());
}

/** "5 Mart". */
export function shortDate(date: Date): string {
  return `${date.getDate()} ${MONTHS[date.getMonth()]}`;
}

/** "5 Mart Salı". */
export function dayTitle(date: Date): string {
  // getDay() counts from Sunday; the week here starts on Monday.
  return `${shortDate(date)} ${WEEKDAYS[(date.getDay() + 6) % 7]}`;
}

/** "Hafta: 3 Mart – 9 Mart" / "Ay: 1 Mart – 30 Mart": the kind, the first and the last day. */
export function planName(plan: MealPlan): string {
  const last = Math.max(0, plan.days.length - 1);
  return `${plan.kind === 'monthly' ? 'Ay' : 'Hafta'}: ${shortDate(plan.dateOf(0))} – ${shortDate(plan.dateOf(last))}`;
}

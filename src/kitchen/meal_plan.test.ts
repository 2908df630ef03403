import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Ingredient } from '../models/index.ts';
import { dayTitle, MealPlan, PlannedMeal, parseIsoDateTime, planName, shortDate, toLocalIso } from './meal_plan.ts';
import { recipe } from '../test_support/builders.ts';

const meal = (over: Record<string, unknown> = {}) => ({ id: 'r1', n: 'Pilav', c: 'Ana Yemekler', g: [{ name: 'Pirinç', amount: '2 su bardağı' }], s: 'main', d: false, ...over });
const plan = (over: Record<string, unknown> = {}) => ({ id: 'p1', k: 'weekly', n: 'Hafta', st: '2025-03-03T00:00:00.000', days: [[meal()]], home: {}, ...over });

function planOf(days: PlannedMeal[][], start = new Date(2025, 2, 3)): MealPlan {
  return new MealPlan({ id: 'p1', kind: 'weekly', name: 'Hafta', start, days });
}

describe('MealPlan and PlannedMeal JSON', () => {
  it('writes the stored format with local date-times', () => {
    const p = new MealPlan({
      id: 'p1',
      kind: 'monthly',
      name: 'Mart',
      start: new Date(2025, 2, 3),
      days: [[new PlannedMeal('rv_1', 'Mercimek Çorbası', 'Çorbalar', [new Ingredient('Mercimek', '1 su bardağı')], 'soup', true)], []],
      atHome: new Map([['mercimek', '1 su bardağı']]),
    });
    expect(p.toJson()).toEqual({
      id: 'p1',
      k: 'monthly',
      n: 'Mart',
      st: '2025-03-03T00:00:00.000',
      days: [[{ id: 'rv_1', n: 'Mercimek Çorbası', c: 'Çorbalar', g: [{ name: 'Mercimek', amount: '1 su bardağı' }], s: 'soup', d: true }], []],
      home: { mercimek: '1 su bardağı' },
    });
  });

  it.each([
    ['a full plan', plan({ k: 'monthly', days: [[meal({ s: 'soup', d: true }), meal({ s: 'side' })], [], [meal()]], home: { un: '3 su bardağı' } })],
    ['no days', plan({ days: [] })],
    ['an odd home key', plan({ home: JSON.parse('{"__proto__":"1 adet","constructor":"2 adet"}') })],
    ['an empty category and no ingredients', plan({ days: [[meal({ c: '', g: [] })]] })],
  ])('reads back what it wrote: %s', (_label, stored) => {
    const text = JSON.stringify(stored);
    const once = MealPlan.fromJson(JSON.parse(text));
    expect(JSON.parse(JSON.stringify(once.toJson()))).toEqual(JSON.parse(text));
    expect(MealPlan.fromJson(JSON.parse(JSON.stringify(once.toJson())))).toEqual(once);
  });

  it.each([
    ['no "home" reads as an empty map', plan({ home: undefined }), (p: MealPlan) => p.atHome.size === 0],
    ['a missing "c" reads as ""', plan({ days: [[meal({ c: undefined })]] }), (p: MealPlan) => p.days[0][0].category === ''],
    ['an unknown slot reads as a main dish', plan({ days: [[meal({ s: 'dessert' })]] }), (p: MealPlan) => p.days[0][0].slot === 'main'],
    ['a missing slot reads as a main dish', plan({ days: [[meal({ s: undefined })]] }), (p: MealPlan) => p.days[0][0].slot === 'main'],
    ['an unknown kind reads as weekly', plan({ k: 'yearly' }), (p: MealPlan) => p.kind === 'weekly'],
    ['a missing kind reads as weekly', plan({ k: undefined }), (p: MealPlan) => p.kind === 'weekly'],
    ['"d" as the text "true" is not done', plan({ days: [[meal({ d: 'true' })]] }), (p: MealPlan) => p.days[0][0].done === false],
    ['ingredient names are title-cased', plan({ days: [[meal({ g: [{ name: ' kırmızı   mercimek ' }] })]] }), (p: MealPlan) => p.days[0][0].ingredients[0].toString() === 'Kırmızı Mercimek'],
    ['"st" is local time', plan({ st: '2025-03-03T00:00:00.000' }), (p: MealPlan) => p.start.getTime() === new Date(2025, 2, 3).getTime()],
  ])('%s', (_label, stored, holds) => {
    expect(holds(MealPlan.fromJson(JSON.parse(JSON.stringify(stored))))).toBe(true);
  });

  it.each([
    ['a plan that is not an object', [plan()]],
    ['a numeric id', plan({ id: 7 })],
    ['a missing name', plan({ n: undefined })],
    ['a start that is no date', plan({ st: 'gelecek pazartesi' })],
    ['a start out of range', plan({ st: '2025-13-03T00:00:00.000' })],
    ['a start of enormous year', plan({ st: '+999999-01-01T00:00:00.000' })],
    ['days that are not an array', plan({ days: {} })],
    ['a day that is not an array', plan({ days: [meal()] })],
    ['a meal that is not an object', plan({ days: [['pilav']] })],
    ['a meal without ingredients', plan({ days: [[meal({ g: undefined })]] })],
    ['an ingredient that is not an object', plan({ days: [[meal({ g: ['Un'] })]] })],
    ['an ingredient name that is a number', plan({ days: [[meal({ g: [{ name: 5, amount: '' }] })]] })],
    ['a numeric category', plan({ days: [[meal({ c: 3 })]] })],
    ['a home value that is not text', plan({ home: { un: 3 } })],
    ['a home that is a list', plan({ home: ['un'] })],
  ])('refuses %s', (_label, stored) => {
    expect(() => MealPlan.fromJson(JSON.parse(JSON.stringify(stored)))).toThrow();
  });

  it('copies a recipe into a dish that is not done', () => {
    const r = recipe({ id: 'rv_9', name: 'Menemen', categoryName: 'Kahvaltılık', ingredients: [['Yumurta', '3']] });
    const m = PlannedMeal.fromRecipe(r, 'side');
    expect(m).toMatchObject({ id: 'rv_9', name: 'Menemen', category: 'Kahvaltılık', slot: 'side', done: false });
    expect(m.ingredients).toEqual(r.ingredients);
    expect(m.ingredients).not.toBe(r.ingredients);
    m.ingredients.push(new Ingredient('Biber', '2'));
    expect(r.ingredients.length).toBe(1);
  });
});

describe('plan names', () => {
  const named = (kind: 'weekly' | 'monthly', start: Date) =>
    planName(new MealPlan({ id: 'p', kind, name: '', start, days: Array.from({ length: kind === 'weekly' ? 7 : 30 }, () => []) }));

  it.each([
    ['weekly', new Date(2025, 2, 3), 'Hafta: 3 Mart – 9 Mart'],
    ['weekly', new Date(2025, 1, 28), 'Hafta: 28 Şubat – 6 Mart'],
    ['weekly', new Date(2024, 1, 28), 'Hafta: 28 Şubat – 5 Mart'],
    ['weekly', new Date(2024, 1, 29), 'Hafta: 29 Şubat – 6 Mart'],
    ['weekly', new Date(2025, 11, 29), 'Hafta: 29 Aralık – 4 Ocak'],
    ['weekly', new Date(2025, 3, 30), 'Hafta: 30 Nisan – 6 Mayıs'],
    ['monthly', new Date(2025, 0, 1), 'Ay: 1 Ocak – 30 Ocak'],
    ['monthly', new Date(2025, 1, 1), 'Ay: 1 Şubat – 2 Mart'],
    ['monthly', new Date(2024, 1, 1), 'Ay: 1 Şubat – 1 Mart'],
    ['monthly', new Date(2025, 11, 15), 'Ay: 15 Aralık – 13 Ocak'],
  ] as const)('%s from %s is %j', (kind, start, name) => {
    expect(named(kind, start)).toBe(name);
  });
});

describe('dates', () => {
  it.each([
    [new Date(2024, 2, 5), '5 Mart', '5 Mart Salı'],
    [new Date(2025, 0, 1), '1 Ocak', '1 Ocak Çarşamba'],
    [new Date(2025, 2, 3), '3 Mart', '3 Mart Pazartesi'],
    [new Date(2025, 11, 28), '28 Aralık', '28 Aralık Pazar'],
    [new Date(2025, 7, 16), '16 Ağustos', '16 Ağustos Cumartesi'],
  ])('%s → %s / %s', (date, short, title) => {
    expect(shortDate(date)).toBe(short);
    expect(dayTitle(date)).toBe(title);
  });

  it('counts days by the calendar: 31 January + 1 is 1 February, 28 February 2024 + 1 is the 29th', () => {
    const p = MealPlan.fromJson(plan({ st: '2025-01-31T00:00:00.000' }));
    expect(p.dateOf(1)).toEqual(new Date(2025, 1, 1));
    expect(planOf([], new Date(2024, 1, 28)).dateOf(1)).toEqual(new Date(2024, 1, 29));
    expect(planOf([], new Date(2025, 2, 3)).dateOf(29)).toEqual(new Date(2025, 3, 1));
  });

  it.each([
    ['2025-03-03', new Date(2025, 2, 3)],
    ['2025-03-03T10:20:30.456', new Date(2025, 2, 3, 10, 20, 30, 456)],
    ['2025-03-03 10:20', new Date(2025, 2, 3, 10, 20)],
    ['2025-03-03T10:20:30.123456', new Date(2025, 2, 3, 10, 20, 30, 123)],
    ['2025-03-03T00:00:00Z', new Date(Date.UTC(2025, 2, 3))],
    ['2025-03-03T03:00:00+03:00', new Date(Date.UTC(2025, 2, 3))],
    ['0099-06-01T00:00:00.000', (() => { const d = new Date(2000, 5, 1); d.setFullYear(99); return d; })()],
  ])('reads %j', (s, date) => {
    expect(parseIsoDateTime(s)).toEqual(date);
  });

  it.each(['', '3 Mart', '2025-3-3', '2025-03-03T25:00', '2025-03-03T10:20:30.000+3'])('does not read %j', (s) => {
    expect(parseIsoDateTime(s)).toBeUndefined();
  });

  describe('across a daylight-saving change', () => {
    const tz = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = 'Europe/Berlin';
    });
    afterAll(() => {
      if (tz === undefined) delete process.env.TZ;
      else process.env.TZ = tz;
    });

    it('keeps every day at midnight and on its own date', () => {
      // 26 October 2025 has 25 hours in Berlin: adding 24 h to the 25th would stay on the 25th.
      const p = planOf([], new Date(2025, 9, 24));
      expect([1, 2, 3].map((i) => toLocalIso(p.dateOf(i)))).toEqual(['2025-10-25T00:00:00.000', '2025-10-26T00:00:00.000', '2025-10-27T00:00:00.000']);
      const spring = planOf([], new Date(2025, 2, 29));
      expect(toLocalIso(spring.dateOf(2))).toBe('2025-03-31T00:00:00.000');
      expect(MealPlan.fromJson(spring.toJson()).start).toEqual(spring.start);
    });
  });
});

describe('MealPlan counts', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const dish = (done: boolean) => new PlannedMeal('r', 'Pilav', '', [], 'main', done);

  it('counts meals, done ones and missed ones before today only', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 2, 10, 15, 30));
    const p = planOf([[dish(true), dish(false)], [dish(false), dish(false), dish(false)], [dish(false), dish(false)], [dish(true)]], new Date(2025, 2, 8));
    expect([p.mealCount, p.doneCount, p.missedCount, p.meals.length]).toEqual([8, 2, 4, 8]);
  });

  it('counts nothing as missed for a plan that starts today or later', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 2, 10, 0, 0, 1));
    expect(planOf([[dish(false)], [dish(false)]], new Date(2025, 2, 10)).missedCount).toBe(0);
  });
});

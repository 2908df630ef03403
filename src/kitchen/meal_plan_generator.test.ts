import { describe, expect, it } from 'vitest';
import type { Recipe } from '../models/index.ts';
import { PlanGenerator } from './meal_plan_generator.ts';
import { recipe } from '../test_support/builders.ts';
import { seededRandom } from './seeded_random.ts';

const many = (prefix: string, categoryName: string, n: number): Recipe[] =>
  Array.from({ length: n }, (_, i) => recipe({ id: `${prefix}${i}`, name: `${prefix} ${i}`, categoryName, ingredients: [['Tuz', '1 tutam']] }));

const ids = (rs: readonly Recipe[]) => rs.map((r) => r.id);

describe('PlanGenerator pools', () => {
  it('sorts recipes into slots by the words of their category, keeping list order', () => {
    const rs = [
      recipe({ id: 'm', categoryName: 'Ana Yemekler' }),
      recipe({ id: 's', categoryName: 'ÇORBALAR' }),
      recipe({ id: 'cs', categoryName: 'Çorba ve Salata' }),
      recipe({ id: 't', categoryName: 'Tatlılar' }),
      recipe({ id: 'k', categoryName: 'Kahvaltılık' }),
    ];
    const g = new PlanGenerator(rs);
    expect([ids(g.pools.get('main')!), ids(g.pools.get('soup')!), ids(g.pools.get('side')!)]).toEqual([['m'], ['s', 'cs'], ['cs', 't']]);
  });

  it('falls back to everything but desserts, drinks, pickles and soups when no category is a main dish', () => {
    const rs = [
      recipe({ id: 'k', categoryName: 'Kahvaltılık' }),
      recipe({ id: 't', categoryName: 'Tatlılar' }),
      recipe({ id: 'i', categoryName: 'İçecekler' }),
      recipe({ id: 'p', categoryName: 'Turşular' }),
      recipe({ id: 's', categoryName: 'Çorbalar' }),
      recipe({ id: 'x', categoryName: '' }),
    ];
    expect(ids(new PlanGenerator(rs).pools.get('main')!)).toEqual(['k', 'x']);
  });
});

describe('PlanGenerator.generate', () => {
  it('does not repeat the 10 soups of a 30-day plan before all have been planned', () => {
    const soups = many('çorba', 'Çorbalar', 10);
    const mains = many('ana', 'Ana Yemekler', 40);
    for (const seed of [1, 2, 3, 42]) {
      const days = new PlanGenerator([...mains, ...soups], seededRandom(seed)).generate(30, 'soupAndMain');
      expect(days.map((d) => d.map((m) => m.slot))).toEqual(Array.from({ length: 30 }, () => ['soup', 'main']));
      const soupIds = days.map((d) => d[0].id);
      expect(new Set(soupIds.slice(0, 10)).size).toBe(10);
      // From day 11 on soups repeat, drawn from all ten.
      expect(new Set(soupIds.slice(10)).size).toBeGreaterThan(1);
      for (const id of soupIds.slice(10)) expect(ids(soups)).toContain(id);
      expect(new Set(days.map((d) => d[1].id)).size).toBe(30);
    }
  });

  it.each([
    ['no soups: soup-and-main days hold the main only', [...many('ana', 'Ana Yemekler', 3)], 'soupAndMain', 7, [['main']]],
    ['an empty list gives empty days', [], 'full', 7, [[]]],
    ['no sides: full days hold soup and main', [...many('ana', 'Ana Yemekler', 3), ...many('ç', 'Çorbalar', 3)], 'full', 2, [['soup', 'main']]],
    ['single days hold one main', [...many('ana', 'Ana Yemekler', 3), ...many('ç', 'Çorbalar', 3)], 'single', 3, [['main']]],
  ] as const)('%s', (_label, rs, style, dayCount, pattern) => {
    const days = new PlanGenerator(rs, seededRandom(7)).generate(dayCount, style);
    expect(days.length).toBe(dayCount);
    for (const d of days) expect(d.map((m) => m.slot)).toEqual(pattern[0]);
  });

  it('shares one used set between slots, so a recipe in two pools is not planned twice while others remain', () => {
    const both = recipe({ id: 'both', categoryName: 'Çorba ve Salata' });
    const salad = recipe({ id: 'salad', categoryName: 'Salatalar' });
    const main = recipe({ id: 'main', categoryName: 'Ana Yemekler' });
    for (const seed of [1, 2, 3, 4, 5]) {
      const [day] = new PlanGenerator([both, salad, main], seededRandom(seed)).generate(1, 'full');
      expect(day.map((m) => m.id)).toEqual(['both', 'main', 'salad']);
    }
  });
});

describe('PlanGenerator.pick', () => {
  const rs = many('ana', 'Ana Yemekler', 4);

  it.each([
    [0, 'ana0'],
    [0.26, 'ana1'],
    [0.999999, 'ana3'],
    [1, 'ana3'],
    [-0.5, 'ana0'],
  ])('draws uniformly by index: random %d → %s', (value, id) => {
    expect(new PlanGenerator(rs, () => value).pick('main', new Set())?.id).toBe(id);
  });

  it('avoids used ids while it can, falls back to the whole pool, and leaves the set alone', () => {
    const used = new Set(['ana0', 'ana1', 'ana2']);
    expect(new PlanGenerator(rs, () => 0).pick('main', used)?.id).toBe('ana3');
    expect(used.size).toBe(3);
    expect(new PlanGenerator(rs, () => 0).pick('main', new Set(ids(rs)))?.id).toBe('ana0');
    expect(new PlanGenerator(rs).pick('soup', new Set())).toBeUndefined();
  });

  it('plans a copy of the recipe that is not done', () => {
    const m = new PlanGenerator(rs, () => 0).pick('main', new Set())!;
    expect(m).toMatchObject({ id: 'ana0', name: 'ana 0', category: 'Ana Yemekler', slot: 'main', done: false });
    expect(m.ingredients.map(String)).toEqual(['Tuz (1 tutam)']);
  });
});

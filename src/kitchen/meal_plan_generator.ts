import { type Recipe, searchKeyTr } from '../models/index.ts';
import { DAY_STYLE_SLOTS, type DayStyle, type MealSlot, PlannedMeal } from './meal_plan.ts';

/** A source of uniform numbers in [0, 1), like `Math.random`. */
export type RandomSource = () => number;

/**
 * Fills plans with dishes drawn at random from a recipe list. Recipes are sorted into a pool
 * per slot by the words of their category name; within one plan a recipe is not repeated
 * until its pool is used up.
 */
export class PlanGenerator {
  readonly pools: ReadonlyMap<MealSlot, readonly Recipe[]>;

  /** `random` defaults to `Math.random`, so every new plan differs; tests pass a seeded one. */
  constructor(
    recipes: readonly Recipe[],
    readonly random: RandomSource = Math.random,
  ) {
    this.pools = PlanGenerator._buildPools(recipes);
  }

  private static _buildPools(recipes: readonly Recipe[]): Map<MealSlot, Recipe[]> {
    const keyed = recipes.map((r) => ({ r, cat: searchKeyTr(r.categoryName) }));
    const has = (cat: string, ...words: string[]) => words.some((w) => cat.includes(w));
    let main = keyed.filter((k) => has(k.cat, 'ana yemek'));
    // A catalogue without a main-dish category still gets mains: whatever is not a dessert,
    // drink, pickle or soup.
    if (main.length === 0) main = keyed.filter((k) => !has(k.cat, 'tatli', 'içecek', 'turşu', 'çorba'));
    return new Map<MealSlot, Recipe[]>([
      ['main', main.map((k) => k.r)],
      ['soup', keyed.filter((k) => has(k.cat, 'çorba')).map((k) => k.r)],
      ['side', keyed.filter((k) => has(k.cat, 'salata', 'tatli')).map((k) => k.r)],
    ]);
  }

  /**
   * One dish for the slot, avoiding the recipe ids in `used` while the pool has others;
   * undefined when the slot's pool is empty. `used` is not changed.
   */
  pick(slot: MealSlot, used: ReadonlySet<string>): PlannedMeal | undefined {
    const pool = this.pools.get(slot);
    if (!pool || pool.length === 0) return undefined;
    const fresh = pool.filter((r) => !used.has(r.id));
    const from = fresh.length > 0 ? fresh : pool;
    // A source that strays outside [0, 1) still gives an index in range.
    const i = Math.max(0, Math.min(from.length - 1, Math.floor(this.random() * from.length)));
    return PlannedMeal.fromRecipe(from[i], slot);
  }

  /** The days of a whole plan; one `used` set spans all days and slots. */
  generate(dayCount: number, style: DayStyle): PlannedMeal[][] {
    const used = new Set<string>();
    const days: PlannedMeal[][] = [];
    for (let d = 0; d < dayCount; d++) {
      const day: PlannedMeal[] = [];
      for (const slot of DAY_STYLE_SLOTS[style]) {
        const meal = this.pick(slot, used);
        if (meal) {
          used.add(meal.id);
          day.push(meal);
        }
      }
      days.push(day);
    }
    return days;
  }
}

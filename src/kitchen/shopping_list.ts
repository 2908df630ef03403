import { compareTr, normalizeTr, type Recipe, searchKeyTr } from '../models/index.ts';
import { _Sum } from './quantity.ts';
import { scaleAmount } from './scale_amounts.ts';
import type { MealPlan } from './meal_plan.ts';

/** One line of a plan's shopping list. */
export class ShoppingItem {
  constructor(
    /** The ingredient name after `normalizeTr`; lines are merged by it. */
    readonly key: string,
    /** The name as written where the key was first met. */
    readonly name: string,
    /** The summed amounts ("2 adet + 1 su bardağı"); may be empty. */
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Ticked at home with the amount it has now. When the summed amount changes (a dish added,
   * done dishes counted again) the tick no longer holds and the item is to buy again.
   */
  isAtHome(plan: MealPlan): boolean {
    return plan.atHome.get(this.key) === this.label;
  }
}

// Compared in search-key form ("ı" written "i").
const WATER = new Set(['su', 'sicak su', 'ilik su', 'soğuk su', 'kaynar su']);

/**
 * The merged list of a plan: the ingredients of its dishes (done ones only when `includeDone`)
 * merged by name, amounts summed per unit, sorted by name in Turkish order. Water is never
 * bought. Names merge case-folded but not accent-folded: "KIRMIZI BİBER" joins "Kırmızı biber",
 * "kirmizi biber" stays apart.
 */
export function shoppingList(plan: MealPlan, includeDone = false): ShoppingItem[] {
  const sums = new Map<string, _Sum>();
  for (const day of plan.days) {
    for (const meal of day) {
      if (meal.done && !includeDone) continue;
      for (const g of meal.ingredients) {
        const k = normalizeTr(g.name);
        if (k === '' || WATER.has(k.replace(/ı/g, 'i'))) continue;
        let sum = sums.get(k);
        if (!sum) {
          sum = new _Sum(g.name);
          sums.set(k, sum);
        }
        sum.add(g.amount);
      }
    }
  }
  const items = [...sums].map(([k, sum]) => new ShoppingItem(k, sum.name, sum.label));
  return items.sort((a, b) => compareTr(a.name, b.name));
}

const SQUARE = '▫️ ';

function layout(title: string, lines: string[]): string {
  return [`🛒 Alışveriş Listesi – ${title}`, '', ...lines, '', 'Ravelka'].join('\n');
}

/** The text shared for a plan's list; the screen passes the plan's name and the items to buy. */
export function shoppingShareText(title: string, items: readonly ShoppingItem[]): string {
  return layout(
    title,
    items.map((it) => (it.label === '' ? `${SQUARE}${it.name}` : `${SQUARE}${it.name} – ${it.label}`)),
  );
}

/**
 * The text the recipe screen's shopping button shares: the recipe's ingredients as written,
 * amounts neither parsed nor summed. Only plain "su" is left out here.
 */
export function recipeShoppingText(recipe: Recipe, scale?: { servings: number; factor: number; label?: string }): string {
  // Scaled to another number of servings, the amounts follow and the title says for how many.
  const amount = (a: string) => (scale ? scaleAmount(a, scale.factor).text : a);
  return layout(
    scale ? `${recipe.name} (${scale.label ?? `${scale.servings} kişilik`})` : recipe.name,
    recipe.ingredients
      .filter((g) => searchKeyTr(g.name) !== 'su')
      .map((g) => (g.amount === '' ? `${SQUARE}${g.name}` : `${SQUARE}${g.name} – ${amount(g.amount)}`)),
  );
}

/** Subject of the share sheet when the recipe's list goes there instead. */
export function recipeShoppingSubject(recipe: Recipe): string {
  return `Alışveriş Listesi – ${recipe.name}`;
}

/** Subject of the share sheet for a plan's list. */
export const PLAN_SHOPPING_SUBJECT = 'Alışveriş Listesi';

import type { IngredientLine } from '../../src/kitchen/ingredient_line.ts';
import { scanHtml } from './html_scan.ts';
import { fromRecipeCard, pageTitle } from './recipe_card.ts';
import { type ImportedRecipe, fromJsonLd, fromMicrodata, recipesInJsonLd } from './structured.ts';

export type { ImportedRecipe } from './structured.ts';
export { isoMinutes } from './shapes.ts';

const isHeading = (g: IngredientLine) => g.amount === '' && g.name.endsWith(':');
const hasAmount = (g: IngredientLine) => g.amount !== '' || /\d|[½¼¾⅓⅔⅛]/.test(g.name);

/** How much an ingredient list carries: lines with amounts first, then lines. */
function weight(list: readonly IngredientLine[]): number {
  let lines = 0;
  let amounts = 0;
  for (const g of list) {
    if (isHeading(g)) continue;
    lines++;
    if (hasAmount(g)) amounts++;
  }
  return amounts * 1000 + lines;
}

const words = (steps: readonly string[]) => steps.reduce((n, s) => n + s.split(/\s+/).length, 0);

function richness(r: ImportedRecipe): number {
  return weight(r.ingredients) + words(r.steps);
}

/**
 * The recipe of a page: its JSON-LD (read leniently), its microdata and its visible recipe card,
 * each read on its own and then joined field by field. The name and times come from structured
 * data first; the ingredients from whichever source carries more of them with their amounts
 * (structured data that names only "flour" loses to a card that shows "1 ½ cups flour"); the
 * steps from structured data unless the card clearly has more of them.
 */
export function readRecipe(html: string): ImportedRecipe | undefined {
  const page = scanHtml(html);
  const candidates = recipesInJsonLd(page.jsonLd).map(fromJsonLd);
  // A page listing several recipes: the richest is the page's own.
  const ld = candidates.sort((a, b) => richness(b) - richness(a))[0];
  // Most pages carry no microdata: the walk over every element is skipped for them.
  const micro = /itemprop/i.test(html) ? fromMicrodata(page.root) : undefined;
  const structured = [ld, micro].filter((r): r is ImportedRecipe => r !== undefined);
  const thin = structured.every((r) => r.ingredients.length === 0 || r.steps.length === 0 || weight(r.ingredients) < 1000 * r.ingredients.filter((g) => !isHeading(g)).length);
  // The card is read when structured data is missing, lacks a field or leaves amounts out.
  const card = thin ? fromRecipeCard(page.root) : undefined;
  if (structured.length === 0 && !card) return undefined;

  const pick = <T>(get: (r: ImportedRecipe) => T | undefined): T | undefined => {
    for (const r of structured) {
      const v = get(r);
      if (v !== undefined) return v;
    }
    return undefined;
  };
  const name = pick((r) => (r.name !== '' ? r.name : undefined)) ?? card?.name ?? pageTitle(page.root);
  let ingredients: IngredientLine[] = [];
  for (const list of [...structured.map((r) => r.ingredients), card?.ingredients ?? []]) if (weight(list) > weight(ingredients)) ingredients = list;
  let steps: string[] = pick((r) => (r.steps.length > 0 ? r.steps : undefined)) ?? [];
  if (card && words(card.steps) > words(steps) * 1.2) steps = card.steps;
  if (name === '' && ingredients.length === 0 && steps.length === 0) return undefined;
  // A page with neither structured data nor any list is not a recipe, whatever its title.
  if (structured.length === 0 && ingredients.length === 0 && steps.length === 0) return undefined;
  return {
    name,
    ingredients,
    steps,
    servings: pick((r) => r.servings),
    prepMinutes: pick((r) => r.prepMinutes),
    cookMinutes: pick((r) => r.cookMinutes),
    totalMinutes: pick((r) => r.totalMinutes),
  };
}

/**
 * Quality checks of the built-in cookbook (public/assets/recipes.json), run through the app's own
 * code: the catalogue parse, the amount parser, the nutrition estimate, the occasion rules, the
 * plan generator and the shopping list. `npm run check:catalogue` prints the figures; the unit
 * test runs the same checks in `npm test`.
 */
import { seededRandom } from '../src/kitchen/seeded_random.ts';
import { normalizeTr, type Recipe } from '../src/models/index.ts';
import { Emaye } from '../src/theme.ts';
import { parseCatalogue } from '../src/services/local_recipes.ts';
import { parseQuantity } from '../src/kitchen/quantity.ts';
import { estimateNutrition, isEstimateUsable, servingsFromMeta, DEFAULT_SERVINGS } from '../src/kitchen/nutrition.ts';
import { occasions } from '../src/kitchen/occasions.ts';
import { MealPlan, PlannedMeal } from '../src/kitchen/meal_plan.ts';
import { PlanGenerator } from '../src/kitchen/meal_plan_generator.ts';
import { shoppingList } from '../src/kitchen/shopping_list.ts';

/** The categories the cookbook is made of, spelled as shown. */
export const CATEGORIES = [
  'Çorba',
  'Ana Yemek',
  'Tatlı',
  'Salata',
  'Kahvaltı',
  'Atıştırmalık',
  'İçecek',
  'Turşu',
  'Hamur İşi ve Börek',
  'Zeytinyağlı',
  'Pilav',
  'Meze',
] as const;

export const LIMITS = {
  minRecipes: 240,
  minPerCategory: 12,
  /** Share of non-empty amounts that must read as a number with a known unit (or none) and nothing left over. */
  minParsedShare: 0.97,
  /** Share of recipes whose nutrition card shows an estimate within the energy range. */
  minNutritionShare: 0.9,
  minKcalPerServing: 50,
  maxKcalPerServing: 1500,
  minPerCourse: 3,
  minAirfryer: 12,
  /** Largest number of parts ("2 adet + 1 su bardağı" has two) in one shopping-list line. */
  maxUnitsPerItem: 3,
  planDays: 30,
  /** Random 30-day plans drawn, besides the plan that holds every candidate at once. */
  randomPlans: 25,
} as const;

export interface CourseCount {
  occasion: string;
  course: string;
  count: number;
}

export interface CatalogueReport {
  recipeCount: number;
  categories: Array<{ name: string; count: number }>;
  uniqueIds: number;
  uniqueNames: number;
  /** Recipes without a servings meta line, with fewer than two ingredients, or without numbered steps. */
  formatProblems: string[];
  amounts: { total: number; parsed: number; share: number; unparsed: string[] };
  nutrition: {
    good: number;
    share: number;
    minKcal: number;
    maxKcal: number;
    /** Recipes whose card shows no estimate or whose energy per serving is out of range. */
    outliers: string[];
  };
  courses: CourseCount[];
  airfryer: number;
  shopping: {
    /** Most parts in one line over the random 30-day plans. */
    randomPlansMax: number;
    /** Most parts in one line if every candidate of every slot were planned: a bound for any plan. */
    allCandidatesMax: number;
    worst: string[];
  };
  failures: string[];
}

export { seededRandom };

const STEP = /^(\d+)\. \S/;
/** A part of the meta line whose time is zero ("Pişirme: 0 dk"). */
const ZERO_TIME = /(^|· )[^·:]+: 0+ (dk|sa|saat|sn)( |$)/;

/** Why a recipe's text falls short of a cookbook entry, or undefined when it is fine. */
function formatProblem(r: Recipe): string | undefined {
  if (servingsFromMeta(r.metaLine) === undefined) return 'porsiyon satırı yok';
  if (r.ingredients.length < 2) return 'ikiden az malzeme';
  const lines = r.instructionBody.split('\n');
  if (lines.length < 2) return 'adımlar yok';
  for (let i = 0; i < lines.length; i++) {
    const m = STEP.exec(lines[i]);
    if (!m || Number(m[1]) !== i + 1) return `${i + 1}. adım numarasız`;
  }
  return undefined;
}

/** Parts of a shopping label: each unit total or unsummable text is one. */
const partsOf = (label: string): number => (label === '' ? 0 : label.split(' + ').length);

function planOf(days: MealPlan['days']): MealPlan {
  return new MealPlan({ id: 'kontrol', kind: 'monthly', name: 'Kontrol', start: new Date(2025, 0, 1), days });
}

function worstItems(plan: MealPlan): { max: number; worst: string[] } {
  let max = 0;
  let worst: string[] = [];
  for (const item of shoppingList(plan)) {
    const n = partsOf(item.label);
    const line = `${item.name}: ${item.label}`;
    if (n > max) {
      max = n;
      worst = [line];
    } else if (n === max) worst.push(line);
  }
  return { max, worst };
}

const pct = (x: number) => `${(100 * x).toFixed(1)} %`;

/** Runs every check on the catalogue's JSON text. Throws only when the text cannot be parsed at all. */
export function checkCatalogue(text: string): CatalogueReport {
  const recipes = parseCatalogue(text);
  const failures: string[] = [];
  const fail = (msg: string) => failures.push(msg);

  // Size and categories.
  if (recipes.length < LIMITS.minRecipes) fail(`tarif sayısı ${recipes.length} < ${LIMITS.minRecipes}`);
  const perCategory = new Map<string, number>();
  for (const r of recipes) perCategory.set(r.categoryName, (perCategory.get(r.categoryName) ?? 0) + 1);
  const order = (name: string) => {
    const k = (CATEGORIES as readonly string[]).indexOf(name);
    return k < 0 ? CATEGORIES.length : k;
  };
  const categories = [...perCategory]
    .map(([name, count]) => ({ name, count }))
    .sort((a, b) => order(a.name) - order(b.name));
  for (const c of CATEGORIES) {
    const n = perCategory.get(c) ?? 0;
    if (n < LIMITS.minPerCategory) fail(`"${c}" kategorisinde ${n} tarif < ${LIMITS.minPerCategory}`);
  }
  for (const name of perCategory.keys()) {
    if (!(CATEGORIES as readonly string[]).includes(name)) fail(`beklenmeyen kategori "${name}"`);
  }

  // Every category its own colour on chips, cards and thumbnails.
  const byTone = new Map<string, string[]>();
  for (const name of perCategory.keys()) {
    const tone = Emaye.toneFor(name);
    byTone.set(tone, [...(byTone.get(tone) ?? []), name]);
  }
  for (const [tone, names] of byTone) if (names.length > 1) fail(`aynı rengi (${tone}) paylaşan kategoriler: ${names.join(', ')}`);

  // Identity.
  const ids = new Set(recipes.map((r) => r.id));
  const names = new Set(recipes.map((r) => normalizeTr(r.name)));
  if (ids.size !== recipes.length) fail(`yinelenen kimlik: ${recipes.length - ids.size}`);
  if (names.size !== recipes.length) fail(`yinelenen ad: ${recipes.length - names.size}`);
  const notBuiltIn = recipes.filter((r) => !r.isBuiltIn);
  if (notBuiltIn.length > 0) fail(`"rv_" ile başlamayan kimlik: ${notBuiltIn.map((r) => r.id).join(', ')}`);

  // Form of each entry.
  const formatProblems: string[] = [];
  for (const r of recipes) {
    const p = formatProblem(r);
    if (p) formatProblems.push(`${r.name}: ${p}`);
  }
  const zeroTimes = recipes.filter((r) => ZERO_TIME.test(r.metaLine ?? '')).map((r) => `${r.name}: ${r.metaLine}`);
  if (zeroTimes.length > 0) fail(`bilgi satırında sıfır süre olan tarif: ${zeroTimes.length} (${zeroTimes.slice(0, 3).join('; ')})`);
  if (formatProblems.length > 0) fail(`biçim sorunu olan tarif: ${formatProblems.length}`);

  // Amounts.
  let total = 0;
  let parsed = 0;
  const unparsed: string[] = [];
  for (const r of recipes) {
    for (const g of r.ingredients) {
      if (g.amount.trim() === '') continue;
      total++;
      const q = parseQuantity(g.amount);
      if (q !== undefined && q.rest === '') parsed++;
      else unparsed.push(`${r.name}: ${g.name} = ${g.amount}`);
    }
  }
  const parsedShare = total === 0 ? 0 : parsed / total;
  if (parsedShare < LIMITS.minParsedShare) fail(`okunan miktar oranı ${pct(parsedShare)} < ${pct(LIMITS.minParsedShare)}`);

  // Nutrition card.
  let good = 0;
  let minKcal = Infinity;
  let maxKcal = -Infinity;
  const outliers: string[] = [];
  for (const r of recipes) {
    const totals = estimateNutrition(r.ingredients);
    const servings = servingsFromMeta(r.metaLine) ?? DEFAULT_SERVINGS;
    const kcal = totals.kcal / servings;
    const usable = isEstimateUsable(totals);
    if (usable) {
      minKcal = Math.min(minKcal, kcal);
      maxKcal = Math.max(maxKcal, kcal);
    }
    if (usable && kcal >= LIMITS.minKcalPerServing && kcal <= LIMITS.maxKcalPerServing) good++;
    else outliers.push(`${r.name}: ${usable ? `${Math.round(kcal)} kcal/porsiyon` : `tahmin yok (${totals.unmatched.join(', ')})`}`);
  }
  const nutritionShare = recipes.length === 0 ? 0 : good / recipes.length;
  if (nutritionShare < LIMITS.minNutritionShare) fail(`besin değeri gösterilen tarif oranı ${pct(nutritionShare)} < ${pct(LIMITS.minNutritionShare)}`);

  // Occasion menus.
  const courses: CourseCount[] = [];
  let airfryer = 0;
  for (const o of occasions) {
    const groups = o.group(recipes);
    for (const c of o.courses) {
      const count = groups.get(c.title)?.length ?? 0;
      courses.push({ occasion: o.title, course: c.title, count });
      if (count < LIMITS.minPerCourse) fail(`${o.title} / ${c.title}: ${count} tarif < ${LIMITS.minPerCourse}`);
      if (o.tag === 'airfryer') airfryer += count;
    }
  }
  if (airfryer < LIMITS.minAirfryer) fail(`airfryer tarifi ${airfryer} < ${LIMITS.minAirfryer}`);

  // Shopping lists of monthly plans with soup, main dish and side every day.
  let randomPlansMax = 0;
  let worst: string[] = [];
  for (let seed = 1; seed <= LIMITS.randomPlans; seed++) {
    const days = new PlanGenerator(recipes, seededRandom(seed)).generate(LIMITS.planDays, 'full');
    const w = worstItems(planOf(days));
    if (w.max > randomPlansMax) {
      randomPlansMax = w.max;
      worst = w.worst;
    }
  }
  // The plan generator draws each slot from the categories meant for it.
  const slotCategories: Array<[string, string[]]> = [['soup', ['Çorba']], ['main', ['Ana Yemek']], ['side', ['Salata', 'Tatlı']]];
  const slotPools = new PlanGenerator(recipes).pools as ReadonlyMap<string, readonly Recipe[]>;
  for (const [slot, names] of slotCategories) {
    const pool = new Set(slotPools.get(slot) ?? []);
    for (const name of names) {
      const missing = recipes.filter((r) => r.categoryName === name && !pool.has(r)).length;
      if (missing > 0) fail(`plan havuzu "${slot}": "${name}" kategorisinden ${missing} tarif dışarıda`);
    }
  }

  // Every candidate of every slot in one plan: its lines hold every unit any plan could meet.
  const pools = new PlanGenerator(recipes).pools;
  const everything = planOf([...pools].map(([slot, list]) => list.map((r) => PlannedMeal.fromRecipe(r, slot))));
  const all = worstItems(everything);
  if (randomPlansMax > LIMITS.maxUnitsPerItem) fail(`30 günlük planın alışveriş listesinde ${randomPlansMax} birim karışan satır: ${worst.join('; ')}`);
  if (all.max > LIMITS.maxUnitsPerItem) fail(`tüm adaylarla alışveriş listesinde ${all.max} birim karışan satır: ${all.worst.join('; ')}`);

  return {
    recipeCount: recipes.length,
    categories,
    uniqueIds: ids.size,
    uniqueNames: names.size,
    formatProblems,
    amounts: { total, parsed, share: parsedShare, unparsed },
    nutrition: { good, share: nutritionShare, minKcal, maxKcal, outliers },
    courses,
    airfryer,
    shopping: { randomPlansMax, allCandidatesMax: all.max, worst: all.max >= randomPlansMax ? all.worst : worst },
    failures,
  };
}

/** The report as lines for people. */
export function formatReport(rep: CatalogueReport): string {
  const out: string[] = [];
  out.push(`Tarif sayısı: ${rep.recipeCount} (en az ${LIMITS.minRecipes})`);
  out.push('Kategoriler:');
  for (const c of rep.categories) out.push(`  ${c.name}: ${c.count}`);
  out.push(`Benzersiz kimlik: ${rep.uniqueIds}, benzersiz ad: ${rep.uniqueNames}`);
  out.push(`Biçim sorunu: ${rep.formatProblems.length}${rep.formatProblems.length ? ` (${rep.formatProblems.slice(0, 10).join('; ')})` : ''}`);
  out.push(
    `Okunan miktar: ${rep.amounts.parsed} / ${rep.amounts.total} = ${pct(rep.amounts.share)} (en az ${pct(LIMITS.minParsedShare)})`,
  );
  for (const u of rep.amounts.unparsed.slice(0, 20)) out.push(`  okunamayan: ${u}`);
  const range = Number.isFinite(rep.nutrition.minKcal)
    ? `${Math.round(rep.nutrition.minKcal)}–${Math.round(rep.nutrition.maxKcal)} kcal/porsiyon`
    : 'tahmin yok';
  out.push(
    `Besin değeri gösterilen (${LIMITS.minKcalPerServing}–${LIMITS.maxKcalPerServing} kcal): ${rep.nutrition.good} / ${rep.recipeCount} = ${pct(rep.nutrition.share)} (en az ${pct(LIMITS.minNutritionShare)}); aralık ${range}`,
  );
  for (const o of rep.nutrition.outliers.slice(0, 30)) out.push(`  dışarıda: ${o}`);
  out.push('Özel gün menüleri:');
  for (const c of rep.courses) out.push(`  ${c.occasion} / ${c.course}: ${c.count}`);
  out.push(`Airfryer tarifi: ${rep.airfryer} (en az ${LIMITS.minAirfryer})`);
  out.push(
    `Alışveriş listesi, bir satırdaki en çok birim: ${LIMITS.randomPlans} rastgele 30 günlük planda ${rep.shopping.randomPlansMax}, tüm adaylarla ${rep.shopping.allCandidatesMax} (en çok ${LIMITS.maxUnitsPerItem})`,
  );
  for (const w of rep.shopping.worst.slice(0, 10)) out.push(`  ${w}`);
  out.push(rep.failures.length === 0 ? 'Sonuç: bütün eşikler geçti.' : `Sonuç: ${rep.failures.length} eşik geçilemedi:`);
  for (const f of rep.failures) out.push(`  ✗ ${f}`);
  return out.join('\n');
}

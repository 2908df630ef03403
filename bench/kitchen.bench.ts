// Kitchen calculators against their limits, in one run: the nutrition estimate (and its name
// index against the plain walk over all food names), the shopping list of a month-long plan,
// and the grouping of all occasions. Run: npx tsx bench/kitchen.bench.ts
import { recipe } from '../src/test_support/builders.ts';
import { seededRandom } from '../src/kitchen/seeded_random.ts';
import { existsSync, readFileSync } from 'node:fs';
import { Ingredient, type Recipe } from '../src/models/index.ts';
import { MealPlan } from '../src/kitchen/meal_plan.ts';
import { PlanGenerator } from '../src/kitchen/meal_plan_generator.ts';
import { shoppingList } from '../src/kitchen/shopping_list.ts';
import { _match, _matchByWalk, estimateNutrition } from '../src/kitchen/nutrition.ts';
import { occasions } from '../src/kitchen/occasions.ts';
import { parseCatalogue } from '../src/services/catalogue_parse.ts';

const N = 10_000;

const seeded = seededRandom;

const rnd = seeded(2025);
const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];

const INGREDIENTS: readonly [string, readonly string[]][] = [
  ['Un', ['2 su bardağı', '1,5 su bardağı', '3 yemek kaşığı', '500 gr', 'aldığı kadar']],
  ['Kırmızı mercimek', ['1 su bardağı', '1,5 su bardağı']],
  ['Kuru soğan', ['1 adet', '2 orta boy', '1 büyük']],
  ['Sarımsak', ['2 diş', '3-4 diş']],
  ['Domates', ['2 adet', '3 orta boy', '1 kg']],
  ['Domates salçası', ['1 yemek kaşığı', '1 tatlı kaşığı']],
  ['Biber salçası', ['1 yk']],
  ['Tereyağı', ['2 yemek kaşığı', '50 gr', '1 paket']],
  ['Sıvı yağ', ['3 yemek kaşığı', 'Kızartmak için', '1 çay bardağı']],
  ['Zeytinyağı', ['4 yemek kaşığı', '½ su bardağı']],
  ['Tuz', ['1 çay kaşığı', 'Yarım tatlı kaşığı', '']],
  ['Karabiber', ['1 çay kaşığı', '']],
  ['Kırmızı pul biber', ['1 tatlı kaşığı']],
  ['Su', ['6 su bardağı', '1 litre']],
  ['Sıcak su', ['2 su bardağı']],
  ['Dana kıyma', ['250 gr', '500 g', 'yarım kilo']],
  ['Kuşbaşı et', ['400 gr']],
  ['Tavuk göğsü (derisiz)', ['1 adet', '500 gr']],
  ['Yumurta', ['2 adet', '3', '1 büyük']],
  ['Süt', ['1 litre', '2 su bardağı', '1 çay bardağı']],
  ['Yoğurt', ['1 kase', '2 su bardağı']],
  ['Pirinç', ['1 su bardağı', '2 su bardağı']],
  ['Bulgur', ['1 su bardağı']],
  ['Patates', ['3 adet', '2 orta boy']],
  ['Havuç', ['1 adet', '2 küçük']],
  ['Maydanoz', ['yarım demet', '1 demet', '1 tutam']],
  ['Taze nane', ['birkaç dal']],
  ['Ispanak', ['1 demet', '500 gr']],
  ['Patlıcan', ['4 adet']],
  ['Kabak', ['2 adet']],
  ['Yeşil biber', ['2 adet', '3-4 adet']],
  ['Toz şeker', ['1 su bardağı', '2 yemek kaşığı']],
  ['Pudra şekeri', ['yarım su bardağı']],
  ['Kabartma tozu', ['1 paket']],
  ['Vanilin', ['1 paket']],
  ['Ceviz içi', ['1 çay bardağı', '1 avuç']],
  ['Fındık', ['yarım su bardağı']],
  ['Limon suyu', ['2 yemek kaşığı']],
  ['Nar ekşisi', ['1 yemek kaşığı']],
  ['Beyaz peynir', ['200 gr']],
  ['Kaşar peyniri', ['1 su bardağı', '100 g']],
  ['Makarna', ['1 paket']],
  ['Nohut', ['1 su bardağı']],
  ['Kuru fasulye', ['2 su bardağı']],
  ['Ejder meyvesi', ['1 adet']],
  ['Kekik', ['1 çay kaşığı']],
];

const DISHES: readonly [string, string][] = [
  ['Mercimek Çorbası', 'Çorbalar'],
  ['Ezogelin Çorbası', 'Çorbalar'],
  ['Yayla Çorbası', 'Çorbalar'],
  ['Karnıyarık', 'Ana Yemekler'],
  ['Etli Kuru Fasulye', 'Ana Yemekler'],
  ['Tavuk Sote', 'Ana Yemekler'],
  ['Fırın Köfte', 'Ana Yemekler'],
  ['Bulgur Pilavı', 'Pilavlar'],
  ['Su Böreği', 'Hamur İşleri'],
  ['Sütlaç', 'Tatlılar'],
  ['Revani', 'Tatlılar'],
  ['İrmik Helvası', 'Tatlılar'],
  ['Çoban Salatası', 'Salatalar'],
  ['Rus Salatası', 'Salatalar'],
  ['Menemen', 'Kahvaltılık'],
  ['Ayran', 'İçecekler'],
  ['Vişne Şerbeti', 'İçecekler'],
  ['Haydari', 'Mezeler'],
  ['Airfryer Patates', 'Atıştırmalıklar'],
];

const TAIL = ['', '', '', ' #iftar', ' #öğrenci', ' Hava fritözünde pişirin.', ' #bayram'];

function syntheticRecipe(i: number): Recipe {
  const [dish, categoryName] = pick(DISHES);
  const count = 3 + Math.floor(rnd() * 12);
  const ingredients = Array.from({ length: count }, () => {
    const [name, amounts] = pick(INGREDIENTS);
    return new Ingredient(name, pick(amounts));
  });
  const steps = Array.from({ length: 2 + Math.floor(rnd() * 6) }, (_, s) => `${s + 1}. Malzemeleri karıştırıp ${10 + s * 5} dk pişirin.`);
  return recipe({
    id: `rv_${i}`,
    name: `${dish} ${i}`,
    categoryName,
    ingredients,
    instructions: `Porsiyon: ${2 + (i % 5)} | Pişirme: 30 dk\n${steps.join('\n')}${pick(TAIL)}`,
  });
}

/** Median wall time of `run` in milliseconds, after a few unmeasured rounds. */
function medianMs(run: (round: number) => void, rounds = 9, warmup = 2): number {
  for (let i = 0; i < warmup; i++) run(-1 - i);
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    run(i);
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const fmt = (n: number, digits = 1) => n.toLocaleString('tr-TR', { maximumFractionDigits: digits, minimumFractionDigits: digits });

/** The built-in catalogue, read with the app's own parse. */
function readCatalogue(path: string): Recipe[] {
  return parseCatalogue(readFileSync(path, 'utf8'));
}

function benchNutrition(label: string, recipes: readonly Recipe[]): void {
  const ms = medianMs(() => {
    for (const r of recipes) estimateNutrition(r.ingredients);
  });
  console.log(`${label} estimateNutrition: ${recipes.length} tarif ${fmt(ms)} ms, saniyede ${Math.round(recipes.length / (ms / 1000)).toLocaleString('tr-TR')} tarif`);

  const names = recipes.flatMap((r) => r.ingredients.map((g) => g.name));
  let differing = 0;
  for (const n of names) {
    const a = _match(n);
    const b = _matchByWalk(n);
    if (a.food !== b.food || a.free !== b.free) differing++;
  }
  const indexed = medianMs(() => {
    for (const n of names) _match(n);
  }, 5, 1);
  const walk = medianMs(() => {
    for (const n of names) _matchByWalk(n);
  }, 5, 1);
  console.log(
    `${label} ad eşleme (${names.length} malzeme adı): dizinle ${fmt(indexed)} ms, tüm adları dolaşarak ${fmt(walk)} ms, oran ${fmt(walk / indexed, 2)}× hızlı; farklı sonuç ${differing}`,
  );
}

function benchShopping(recipes: readonly Recipe[]): void {
  const generator = new PlanGenerator(recipes, seeded(30));
  const plan = new MealPlan({ id: 'bench', kind: 'monthly', name: 'Ay', start: new Date(2025, 2, 1), days: generator.generate(30, 'full') });
  const ms = medianMs(() => void shoppingList(plan, true), 51, 5);
  console.log(`shoppingList: 30 günlük "full" plan (${plan.mealCount} yemek, ${shoppingList(plan, true).length} kalem) liste başına ${fmt(ms, 2)} ms (sınır 16 ms)`);
}

function benchOccasions(label: string, fresh: () => readonly Recipe[]): void {
  const groupAll = (rs: readonly Recipe[]) => {
    for (const o of occasions) o.group(rs);
  };
  // Each cold round groups records never seen before, as when a new list arrives.
  const lists = Array.from({ length: 7 }, fresh);
  const cold = medianMs((i) => groupAll(lists[(i + lists.length) % lists.length]), 5, 2);
  const warmList = lists[0];
  const warm = medianMs(() => groupAll(warmList), 9, 2);
  console.log(`${label} Occasion.group: 5 menü × ${warmList.length} tarif, yeni liste ${fmt(cold, 2)} ms, aynı kayıtlarla ${fmt(warm, 2)} ms (sınır 16 ms)`);
}

const synthetic = Array.from({ length: N }, (_, i) => syntheticRecipe(i));
benchNutrition('sentetik', synthetic);
benchShopping(synthetic);
benchOccasions('sentetik', () => synthetic.map((r) => r.with({})));

const CATALOGUE = 'public/assets/recipes.json';
if (existsSync(CATALOGUE)) {
  const real = readCatalogue(CATALOGUE);
  benchNutrition('katalog', real);
  benchShopping(real);
  benchOccasions('katalog', () => real.map((r) => r.with({})));
} else {
  console.log(`${CATALOGUE} yok: gerçek katalog ölçülmedi`);
}

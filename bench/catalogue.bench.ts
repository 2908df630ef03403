// Catalogue parse, Turkish sort and quantity parsing, each against its floor, in one run.
import { compareTr, sortByTr } from '../src/models/turkish.ts';
import { parseCatalogue } from '../src/services/catalogue_parse.ts';
import { parseQuantity } from '../src/kitchen/quantity.ts';
import { AMOUNTS, medianMs, syntheticCatalogue } from './synthetic.ts';

const N = 10_000;
const elements = syntheticCatalogue(N);
const text = JSON.stringify(elements);

// Each run renames the recipes so the sort-key cache starts cold, as in a fresh process.
const texts = Array.from({ length: 20 }, (_, k) => JSON.stringify(elements.map((e) => ({ ...e, n: `${e.n} ${k}` }))));
const floor = medianMs((i) => void JSON.parse(texts[(i + 20) % 20]));
const full = medianMs((i) => void parseCatalogue(texts[(i + 20) % 20]));
console.log(`katalog (${N} tarif, ${(text.length / 1e6).toFixed(1)} MB): JSON.parse ${floor.toFixed(1)} ms, ayrıştırma+kayıtlar+sıralama ${full.toFixed(1)} ms, oran ${(full / floor).toFixed(2)}× (hedef ≤ 3×)`);

const collator = new Intl.Collator('tr');
const nameSets = Array.from({ length: 20 }, (_, k) => elements.map((e) => `${e.n} ${k}`));
const icu = medianMs((i) => void [...nameSets[(i + 20) % 20]].sort(collator.compare));
const cold = medianMs((i) => void [...nameSets[(i + 20) % 20]].sort(compareTr));
const warmNames = nameSets[0];
const warm = medianMs(() => void [...warmNames].sort(compareTr));
const keyedSort = medianMs((i) => void sortByTr(nameSets[(i + 20) % 20], (n) => n));
console.log(`sıralama (${N} ad): Intl.Collator('tr') ${icu.toFixed(1)} ms, compareTr ilk ${cold.toFixed(1)} ms (oran ${(cold / icu).toFixed(2)}×), tekrar ${warm.toFixed(1)} ms (oran ${(warm / icu).toFixed(2)}×), sortByTr ${keyedSort.toFixed(1)} ms (oran ${(keyedSort / icu).toFixed(2)}×) (hedef ≤ 1×)`);

// Names that a member typed with a curly apostrophe or another script at the start.
const typedSets = Array.from({ length: 20 }, (_, k) => elements.map((e, j) => `${j % 2 ? '’' : 'Ж'}${e.n} ${k}`));
const typedIcu = medianMs((i) => void [...typedSets[(i + 20) % 20]].sort(collator.compare));
const typedCold = medianMs((i) => void [...typedSets[(i + 20) % 20]].sort(compareTr));
console.log(`sıralama, ’ ya da Ж ile başlayan adlar: Intl.Collator('tr') ${typedIcu.toFixed(1)} ms, compareTr ilk ${typedCold.toFixed(1)} ms (oran ${(typedCold / typedIcu).toFixed(2)}×) (hedef ≤ 1×)`);

const amounts = Array.from({ length: 100_000 }, (_, i) => AMOUNTS[i % AMOUNTS.length] + (i % 7 === 0 ? '' : ''));
const q = medianMs(() => {
  for (const a of amounts) parseQuantity(a);
}, 9, 2);
console.log(`parseQuantity: 100000 miktar ${q.toFixed(1)} ms, saniyede ${Math.round(100_000 / (q / 1000)).toLocaleString('tr-TR')} miktar`);

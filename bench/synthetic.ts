import { seededRandom } from '../src/kitchen/seeded_random.ts';

/** Deterministic synthetic catalogue for benchmarks: realistic Turkish names and amounts. */

export const seeded = seededRandom;

const WORDS = ['Mercimek', 'Çorbası', 'İçli', 'Köfte', 'Şakşuka', 'Ispanaklı', 'Börek', 'Ördek', 'Üzümlü', 'Kek', 'Ilık', 'Süt', 'Güveç', 'Tavuklu', 'Pilav', 'Karnıyarık', 'Zeytinyağlı', 'Fasulye', 'Irmık', 'Helvası', 'Çılbır', 'Ağa', 'Bohçası', 'Yoğurtlu', 'Kabak', 'Fırın', 'Sütlaç', 'Öğrenci', 'Usulü', 'Ekşili'];
const CATEGORIES = ['Çorbalar', 'Ana Yemekler', 'Tatlılar', 'Salatalar', 'Kahvaltılar', 'Hamur İşleri', 'Pilavlar', 'Mezeler'];
const INGREDIENTS = ['Kırmızı Mercimek', 'Soğan', 'Havuç', 'Tereyağı', 'Un', 'Süt', 'Yumurta', 'Domates', 'Biber Salçası', 'Zeytinyağı', 'Pirinç', 'Bulgur', 'Kıyma', 'Tavuk Göğsü', 'Yoğurt', 'Sarımsak', 'Maydanoz', 'Şeker', 'Tuz', 'Karabiber', 'Patates', 'Patlıcan', 'Nohut', 'Limon'];
export const AMOUNTS = ['2 su bardağı', '1½ yemek kaşığı', '3-4 diş', '200gr', '1,5kg', 'yarım kilo', 'bir tutam', '1 paket (10 g)', '2 orta boy', '3', 'göz kararı', '1 çay kaşığı', '500 g', '1 adet', 'iki buçuk su bardağı', '1/2 demet', '250 ml', '1 litre'];

export interface PlainElement {
  i: string;
  n: string;
  c: string;
  g: [string, string][];
  t: string;
}

export function syntheticCatalogue(count: number, seed = 7): PlainElement[] {
  const rnd = seeded(seed);
  const pick = <T,>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)];
  const out: PlainElement[] = [];
  for (let i = 0; i < count; i++) {
    const words = 2 + Math.floor(rnd() * 3);
    const name = Array.from({ length: words }, () => pick(WORDS)).join(' ') + ` ${i}`;
    const g = Array.from({ length: 4 + Math.floor(rnd() * 8) }, (): [string, string] => [pick(INGREDIENTS), pick(AMOUNTS)]);
    const steps = Array.from({ length: 3 + Math.floor(rnd() * 5) }, (_, k) => `${k + 1}. ${pick(WORDS)} ile ${pick(INGREDIENTS).toLowerCase()} karıştırılır ve pişirilir.`);
    out.push({ i: `rv_s${i}`, n: name, c: pick(CATEGORIES), g, t: `Porsiyon: ${2 + Math.floor(rnd() * 6)} · Hazırlık: 15 dk · Pişirme: 30 dk · Zorluk: Kolay\n${steps.join('\n')}` });
  }
  return out;
}

/** Median of the run times (ms) of `fn` over `runs` runs after `warm` warm-up runs. */
export function medianMs(fn: (iteration: number) => void, runs = 15, warm = 3): number {
  for (let i = 0; i < warm; i++) fn(-1 - i);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn(i);
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

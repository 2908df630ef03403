import { foldTr } from '../models/index.ts';

/**
 * The market's aisles, in the order a Turkish shopper walks them: the greengrocer and the
 * butcher first, the dry goods in the middle, drinks and cleaning last. A shopping list grouped
 * by them is read top to bottom while walking the market.
 */
export const AISLES = [
  { id: 'manav', title: 'Manav' },
  { id: 'kasap', title: 'Kasap' },
  { id: 'balikci', title: 'Balıkçı' },
  { id: 'sarkuteri', title: 'Şarküteri' },
  { id: 'sut', title: 'Süt ürünleri ve yumurta' },
  { id: 'kahvaltilik', title: 'Kahvaltılık' },
  { id: 'unlu', title: 'Unlu mamuller' },
  { id: 'bakliyat', title: 'Bakliyat' },
  { id: 'kuru', title: 'Kuru gıda ve konserve' },
  { id: 'baharat', title: 'Baharat' },
  { id: 'yag', title: 'Yağ ve sos' },
  { id: 'kuruyemis', title: 'Kuruyemiş' },
  { id: 'dondurulmus', title: 'Dondurulmuş' },
  { id: 'icecek', title: 'İçecek' },
  { id: 'temizlik', title: 'Temizlik ve ev' },
  { id: 'diger', title: 'Diğer' },
] as const;

export type AisleId = (typeof AISLES)[number]['id'];

/**
 * What each aisle sells, as names are written in recipes (one or more words). Where a name
 * holds several of them, the one that ends last wins, since a Turkish compound names its kind
 * last ("domates salçası" is a salça, "pirinç unu" an un), and of those the longest ("pul
 * biber" over "biber"). Eggs sit with the dairy, as in Turkish markets' fridges; fish has its
 * own counter, the balıkçı, except tinned tuna.
 */
const SELLS: Readonly<Record<Exclude<AisleId, 'diger'>, readonly string[]>> = {
  manav: [
    'domates', 'salatalık', 'hıyar', 'biber', 'patlıcan', 'kabak', 'balkabağı', 'havuç', 'patates', 'soğan', 'sarımsak',
    'pırasa', 'lahana', 'karnabahar', 'brokoli', 'bezelye', 'taze fasulye', 'yeşil fasulye', 'çalı fasulyesi', 'barbunya',
    'taze barbunya', 'bamya', 'enginar', 'kereviz', 'pancar', 'turp', 'mantar', 'mısır', 'bakla', 'börülce', 'şalgam',
    'kuşkonmaz', 'yer elması', 'ıspanak', 'pazı', 'semizotu', 'roka', 'tere', 'marul', 'kıvırcık', 'göbek', 'maydanoz',
    'dereotu', 'taze nane', 'fesleğen', 'reyhan', 'taze kekik', 'taze zencefil', 'kornişon', 'avokado', 'limon', 'portakal', 'mandalina',
    'greyfurt', 'elma', 'armut', 'ayva', 'muz', 'çilek', 'kiraz', 'vişne', 'şeftali', 'kayısı', 'erik', 'üzüm', 'karpuz',
    'kavun', 'incir', 'nar', 'kivi', 'ananas', 'dut', 'karadut', 'kızılcık', 'kestane', 'hurma', 'sebze', 'meyve', 'yeşillik',
  ],
  kasap: [
    'et', 'dana', 'kuzu', 'kıyma', 'kuşbaşı', 'bonfile', 'antrikot', 'pirzola', 'kaburga', 'incik', 'kol', 'döş', 'gerdan',
    'ciğer', 'yürek', 'işkembe', 'tavuk', 'piliç', 'hindi', 'but', 'baget', 'kanat', 'köfte', 'kemik',
  ],
  balikci: [
    'balık', 'hamsi', 'levrek', 'çipura', 'somon', 'palamut', 'uskumru', 'sardalya', 'istavrit', 'lüfer', 'mezgit',
    'alabalık', 'kalkan', 'karides', 'kalamar', 'midye', 'ahtapot',
  ],
  sarkuteri: ['sucuk', 'pastırma', 'salam', 'sosis', 'jambon', 'kavurma', 'zeytin', 'füme'],
  sut: [
    'süt', 'yoğurt', 'ayran', 'kefir', 'peynir', 'kaşar', 'lor', 'çökelek', 'labne', 'hellim', 'mozzarella', 'parmesan',
    'tereyağ', 'tereyağı', 'tere yağı', 'kaymak', 'krema', 'yumurta',
  ],
  kahvaltilik: ['bal', 'reçel', 'tahin', 'pekmez', 'helva', 'fıstık ezmesi', 'fındık ezmesi', 'kahvaltılık'],
  unlu: ['ekmek', 'pide', 'lavaş', 'simit', 'bazlama', 'tortilla', 'yufka', 'hamur', 'kadayıf', 'tel kadayıf', 'galeta', 'kraker'],
  bakliyat: [
    'mercimek', 'nohut', 'fasulye', 'kuru fasulye', 'kuru barbunya', 'kuru bakla', 'kuru börülce', 'bulgur', 'pirinç',
    'buğday', 'firik', 'bakliyat',
  ],
  kuru: [
    'un', 'şeker', 'makarna', 'spagetti', 'şehriye', 'erişte', 'mantı', 'kuskus', 'tarhana', 'irmik', 'nişasta', 'maya',
    'kabartma tozu', 'karbonat', 'vanilin', 'vanilya', 'kakao', 'çikolata', 'bisküvi', 'yulaf', 'mısır gevreği', 'cin mısırı',
    'jelatin', 'puding', 'krem şanti', 'salep', 'güllaç', 'gül suyu', 'bulyon', 'et suyu', 'tavuk suyu', 'kemik suyu',
    'sebze suyu', 'asma yaprağı', 'ton balığı', 'turşu', 'konserve',
  ],
  baharat: [
    'tuz', 'karabiber', 'pul biber', 'toz biber', 'kırmızı biber', 'kuru acı biber', 'isot', 'kimyon', 'nane', 'kuru nane',
    'kekik', 'tarçın', 'sumak', 'yenibahar', 'karanfil', 'defne', 'zerdeçal', 'zencefil', 'kişniş', 'çemen', 'köri',
    'muskat', 'kakule', 'biberiye', 'safran', 'susam', 'çörek otu', 'rezene', 'anason', 'baharat',
  ],
  yag: [
    'yağ', 'zeytinyağ', 'zeytinyağı', 'margarin', 'salça', 'domates püresi', 'sirke', 'nar ekşisi', 'mayonez', 'ketçap',
    'hardal', 'sos', 'soya sosu',
  ],
  kuruyemis: [
    'ceviz', 'fındık', 'badem', 'fıstık', 'leblebi', 'çekirdek', 'kuru üzüm', 'kuş üzümü', 'kuru kayısı', 'kuru incir',
    'kuru erik', 'kuru dut', 'kuru meyve', 'kuruyemiş',
  ],
  dondurulmus: ['dondurma', 'milföy', 'milföy hamuru', 'dondurulmuş'],
  icecek: [
    'su', 'maden suyu', 'meyve suyu', 'portakal suyu', 'şalgam suyu', 'soda', 'gazoz', 'kola', 'limonata', 'çay', 'kahve', 'ıhlamur', 'adaçayı',
    'içecek',
  ],
  temizlik: [
    'deterjan', 'sabun', 'şampuan', 'çamaşır', 'bulaşık', 'yumuşatıcı', 'çöp', 'poşet', 'peçete', 'havlu', 'kağıt', 'mendil',
    'tuvalet kağıdı', 'folyo', 'streç', 'sünger', 'eldiven', 'diş macunu', 'temizlik',
  ],
};

/**
 * Words that decide the aisle wherever they stand: a tin or a jar is on the shelf of tins
 * whatever it holds ("konserve mısır"), a frozen pack in the freezer.
 */
const DECIDING: Readonly<Record<string, AisleId>> = { konserve: 'kuru', turşu: 'kuru', dondurulmuş: 'dondurulmus' };

/**
 * Suffixes a name puts on a word without changing what it is: the compound's possessive
 * ("salçası", "peyniri", "bulguru") and the plural. In folded form, so ı/i and u/ü are one.
 */
const SUFFIXES = ['leri', 'lari', 'ler', 'lar', 'si', 'su', 'i', 'u'];

const words = (folded: string): string[] => folded.match(/\p{L}+/gu) ?? [];

/**
 * The forms a written word may be the inflection of: itself, and without a suffix, with the
 * consonant a vowel softened put back ("mercimeği" → mercimek, "kağıdı" → kağıt).
 */
function stems(word: string): string[] {
  const out = [word];
  for (const s of SUFFIXES) {
    if (!word.endsWith(s) || word.length - s.length < 2) continue;
    const base = word.slice(0, -s.length);
    out.push(base);
    if (base.endsWith('g')) out.push(base.slice(0, -1) + 'k');
    if (base.endsWith('d')) out.push(base.slice(0, -1) + 't');
  }
  return out;
}

interface Phrase {
  readonly words: readonly string[];
  readonly aisle: AisleId;
}

/** The phrases by their first word, folded. */
const BY_FIRST = new Map<string, Phrase[]>();
for (const [aisle, names] of Object.entries(SELLS) as [AisleId, readonly string[]][]) {
  for (const name of names) {
    const w = words(foldTr(name));
    const list = BY_FIRST.get(w[0]) ?? [];
    list.push({ words: w, aisle });
    BY_FIRST.set(w[0], list);
  }
}
const DECIDING_FOLDED = new Map(Object.entries(DECIDING).map(([w, a]) => [foldTr(w), a]));

/**
 * The aisle of a shopping item, from its name (an ingredient key or an item of one's own).
 * Words are matched whole, Turkish-folded (so "kirmizi mercimek" typed without Turkish letters
 * finds its aisle too), with their suffixes; a note in parentheses ("Dana kıyma (yağlı)") is
 * left out. A name no aisle sells is "diger".
 */
export function aisleOf(name: string): AisleId {
  const folded = foldTr(name);
  const bare = words(folded.replace(/\([^)]*\)?/g, ' '));
  const ws = bare.length > 0 ? bare : words(folded);
  const forms = ws.map(stems);
  for (const f of forms) for (const s of f) if (DECIDING_FOLDED.has(s)) return DECIDING_FOLDED.get(s)!;

  let best: { end: number; length: number; aisle: AisleId } | undefined;
  for (let i = 0; i < ws.length; i++) {
    for (const first of new Set(forms[i])) {
      for (const p of BY_FIRST.get(first) ?? []) {
        const end = i + p.words.length - 1;
        if (end >= ws.length) continue;
        if (!p.words.every((w, j) => j === 0 || forms[i + j].includes(w))) continue;
        if (!best || end > best.end || (end === best.end && p.words.length > best.length)) best = { end, length: p.words.length, aisle: p.aisle };
      }
    }
  }
  return best?.aisle ?? 'diger';
}

/**
 * Items grouped by aisle, aisles in walking order, each group in the order given; aisles
 * without items are left out.
 */
export function groupByAisle<T>(items: readonly T[], nameOf: (item: T) => string): { aisle: AisleId; title: string; items: T[] }[] {
  const groups = new Map<AisleId, T[]>();
  for (const it of items) {
    const a = aisleOf(nameOf(it));
    const g = groups.get(a);
    if (g) g.push(it);
    else groups.set(a, [it]);
  }
  return AISLES.filter((a) => groups.has(a.id)).map((a) => ({ aisle: a.id, title: a.title, items: groups.get(a.id)! }));
}

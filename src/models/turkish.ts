/**
 * Turkish text rules. Every comparison, search, grouping and alphabetical sort of names goes
 * through these functions. The two capital I's are mapped by hand before any general
 * (locale-independent) case mapping, which would otherwise turn "I" into "i" and "İ" into
 * "i" + combining dot.
 */

const WS_RUN = /\s+/g;
/** White space other than a lone plain space. */
const NEEDS_FOLD = /\s\s|[^\S ]/;

/** Trimmed, Turkish lower case, white-space runs folded to one space. */
export function normalizeTr(s: string): string {
  // The replacements are skipped when they have nothing to do: this runs for every name sorted.
  let t = s.trim();
  if (t.includes('İ')) t = t.replace(/İ/g, 'i');
  if (t.includes('I')) t = t.replace(/I/g, 'ı');
  t = t.toLowerCase();
  return NEEDS_FOLD.test(t) ? t.replace(WS_RUN, ' ') : t;
}

/** The matching form: like `normalizeTr`, with dotless "ı" folded into "i" so both i's meet. */
export function searchKeyTr(s: string): string {
  return normalizeTr(s).replace(/ı/g, 'i');
}

/** Turkish lower case without trimming or folding white space. */
export function _lowerTr(s: string): string {
  return s.replace(/İ/g, 'i').replace(/I/g, 'ı').toLowerCase();
}

/** Upper case of one character: i → İ, ı → I, anything else by the general mapping. */
export function _upperTrChar(c: string): string {
  if (c === 'i') return 'İ';
  if (c === 'ı') return 'I';
  return c.toUpperCase();
}

/** "  ısıRGAN   otu" → "Isırgan Otu". */
export function titleCaseTr(s: string): string {
  const words = s.trim().split(WS_RUN).filter((w) => w.length > 0);
  return words
    .map((w) => {
      const cp = w.codePointAt(0)!;
      const first = String.fromCodePoint(cp);
      return _upperTrChar(first) + _lowerTr(w.slice(first.length));
    })
    .join(' ');
}

/** The search key with ç, ş, ğ, ö, ü written as c, s, g, o, u: the key of category looks. */
export function foldTr(s: string): string {
  return searchKeyTr(s).replace(/ç/g, 'c').replace(/ş/g, 's').replace(/ğ/g, 'g').replace(/ö/g, 'o').replace(/ü/g, 'u');
}

/** File key of a category's icon: the folded name with one plural suffix removed. */
export function _categoryKey(name: string): string {
  const k = foldTr(name);
  return k.endsWith('ler') || k.endsWith('lar') ? k.slice(0, -3) : k;
}

// ---- Alphabetical order -------------------------------------------------------------------

const ALPHABET = 'abcçdefgğhıijklmnoöpqrsştuüvwxyz';
/** Weights of the code points below 0x180 (covers every letter of the alphabet). */
const LOW_WEIGHTS = new Uint16Array(0x180);
for (let cp = 0; cp < LOW_WEIGHTS.length; cp++) LOW_WEIGHTS[cp] = cp;
for (let i = 0; i < ALPHABET.length; i++) LOW_WEIGHTS[ALPHABET.codePointAt(i)!] = 1000 + i;

/**
 * A string whose plain code-unit order equals the Turkish order of the text. Letters of the
 * alphabet weigh 1000 + their place; other code points below 1000 weigh their value (so accented
 * Latin letters and punctuation sort before "a"); the rest weigh value + 2000 (after every
 * letter). A weight below 0xE000 is written as one code unit, a larger one as two (0xE000 + high
 * part, low 16 bits); the encoding is prefix-free and keeps the order, so comparing keys gives the
 * same answer as walking the weights position by position, shorter text first on a tie.
 */
export function buildSortKeyTr(s: string): string {
  const n = normalizeTr(s);
  const len = n.length;
  const units = KEY_UNITS;
  units.length = 0;
  for (let i = 0; i < len; i++) {
    let cp = n.charCodeAt(i);
    if (cp < 0x180) {
      units.push(LOW_WEIGHTS[cp]);
      continue;
    }
    if (cp >= 0xd800 && cp <= 0xdbff && i + 1 < len) {
      const lo = n.charCodeAt(i + 1);
      if (lo >= 0xdc00 && lo <= 0xdfff) {
        cp = 0x10000 + ((cp - 0xd800) << 10) + (lo - 0xdc00);
        i++;
      }
    }
    const w = cp < 1000 ? cp : cp + 2000;
    if (w < 0xe000) units.push(w);
    else units.push(0xe000 + (w >>> 16), w & 0xffff);
  }
  // One call builds a flat string, which later comparisons read much faster than a string
  // grown by appending; long texts go in slices to stay within the argument limit.
  if (units.length <= 8192) return String.fromCharCode.apply(null, units);
  let out = '';
  for (let i = 0; i < units.length; i += 8192) out += String.fromCharCode.apply(null, units.slice(i, i + 8192));
  return out;
}

/** Scratch space of `buildSortKeyTr` (the code runs on one thread at a time). */
const KEY_UNITS: number[] = [];

const KEY_CACHE_LIMIT = 50_000;
let keyCache = new Map<string, string>();

/** The cached sort key of a text; the cache is dropped whole when it grows past its limit. */
export function sortKeyTr(s: string): string {
  let k = keyCache.get(s);
  if (k === undefined) {
    k = buildSortKeyTr(s);
    if (keyCache.size >= KEY_CACHE_LIMIT) keyCache = new Map();
    keyCache.set(s, k);
  }
  return k;
}

/** Marks a code unit that the direct walk of `compareTr` cannot weigh by itself. */
const UNSURE = 0xffff;
/**
 * The weight of each code unit below 0x180 after Turkish lower-casing: "I" weighs as "ı", "İ" as
 * "i", "Ç" as "ç". White space other than the plain blank, and anything whose lower case leaves
 * the table, is UNSURE: those texts need the whole normalised form.
 */
const DIRECT_WEIGHTS = new Uint16Array(0x180);
for (let cp = 0; cp < DIRECT_WEIGHTS.length; cp++) {
  const lower = cp === 0x49 ? '\u0131' : cp === 0x130 ? 'i' : String.fromCharCode(cp).toLowerCase();
  const lc = lower.charCodeAt(0);
  const white = cp !== 0x20 && /\s/.test(String.fromCharCode(cp));
  DIRECT_WEIGHTS[cp] = white || lower.length !== 1 || lc >= 0x180 ? UNSURE : LOW_WEIGHTS[lc];
}
const BLANK = 0x20;

/** A blank that normalising keeps as it is: not first, and followed by a letter, not by more white space or the end. */
function betweenWords(s: string, i: number): boolean {
  if (i === 0 || i + 1 >= s.length) return false;
  const c = s.charCodeAt(i + 1);
  return c !== BLANK && (c < 0x180 ? DIRECT_WEIGHTS[c] : wideWeight(c)) !== UNSURE;
}

/** Weights of the code units from 0x180 up to the surrogates, learnt as they are met (0: not yet). */
let wideWeights: Int32Array | undefined;

/**
 * The weight of a code unit beyond the table, as the key gives it: that of its lower case when
 * that is one code unit and no white space (the Kelvin sign weighs as "k", "Ж" as "ж"); UNSURE
 * for capital sigma, whose lower case depends on its place in the word, for surrogates and the
 * units above them.
 */
function wideWeight(c: number): number {
  if (c >= 0xd800) return UNSURE;
  wideWeights ??= new Int32Array(0xd800 - 0x180);
  let w = wideWeights[c - 0x180];
  if (w === 0) {
    const lower = String.fromCharCode(c).toLowerCase();
    const lc = lower.charCodeAt(0);
    if (c === 0x3a3 || lower.length !== 1 || lc >= 0xd800 || /\s/.test(lower)) w = -1;
    else w = lc < 0x180 ? LOW_WEIGHTS[lc] : lc < 1000 ? lc : lc + 2000;
    wideWeights[c - 0x180] = w;
  }
  return w < 0 ? UNSURE : w;
}

/**
 * Compares two texts by walking them side by side, without building keys: a recipe name is
 * usually decided within its first few letters, so this is cheaper than any key, even a cached
 * one, and the first sort costs the same as every later one. The walk gives up (NaN) where the
 * normalised text could differ from the raw one at the place it reached: a letter that lower-casing
 * changes beyond the table, a surrogate, white space other than one blank between two words, or
 * an end that blanks may hide.
 * Everything before that place is the same in both forms, so a difference found earlier is final.
 */
function directCompare(a: string, b: string): number {
  const la = a.length;
  const lb = b.length;
  const n = la < lb ? la : lb;
  for (let i = 0; i < n; i++) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    const wa = ca < 0x180 ? DIRECT_WEIGHTS[ca] : wideWeight(ca);
    const wb = cb < 0x180 ? DIRECT_WEIGHTS[cb] : wideWeight(cb);
    if (wa === UNSURE || wb === UNSURE) return NaN;
    if ((ca === BLANK && !betweenWords(a, i)) || (cb === BLANK && !betweenWords(b, i))) return NaN;
    if (wa !== wb) return wa < wb ? -1 : 1;
  }
  if (la === lb) return 0;
  // One text goes on; it is the later one unless what follows is white space that trimming drops.
  const next = la > lb ? a.charCodeAt(n) : b.charCodeAt(n);
  if (next === BLANK || (next < 0x180 ? DIRECT_WEIGHTS[next] : wideWeight(next)) === UNSURE) return NaN;
  return la < lb ? -1 : 1;
}

/** Turkish alphabetical order: negative, zero or positive. Only the sign carries meaning. */
export function compareTr(a: string, b: string): number {
  if (a === b) return 0;
  const direct = directCompare(a, b);
  if (direct === direct) return direct;
  const ka = sortKeyTr(a);
  const kb = sortKeyTr(b);
  return ka < kb ? -1 : ka > kb ? 1 : 0;
}

/**
 * Sorts a whole list in Turkish order of `nameOf`, reading each name once (a stable sort, so
 * items with equal names keep their order). The result is the same as sorting with `compareTr`.
 */
export function sortByTr<T>(items: readonly T[], nameOf: (item: T) => string): T[] {
  const named = items.map((item) => ({ item, n: nameOf(item) }));
  named.sort((a, b) => compareTr(a.n, b.n));
  return named.map((x) => x.item);
}

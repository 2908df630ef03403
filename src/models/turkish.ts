/**
 * Turkish text rules. Every comparison, search, grouping and alphabetical sort of names goes
 * through these functions. The two capital I's are mapped by hand before any general
 * (locale-independent) case mapping, which would otherwise turn "I" into "i" and "İ" into
 * "i" + combining dot.
 */

const WS_RUN = /\s+/g;

/** Trimmed, Turkish lower case, white-space runs folded to one space. */
export function normalizeTr(s: string): string {
  return s.trim().replace(/İ/g, 'i').replace(/I/g, 'ı').toLowerCase().replace(WS_RUN, ' ');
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

/** File key of a category's icon: folded to ASCII-ish letters, one plural suffix removed. */
export function _categoryKey(name: string): string {
  const k = searchKeyTr(name)
    .replace(/ç/g, 'c')
    .replace(/ş/g, 's')
    .replace(/ğ/g, 'g')
    .replace(/ö/g, 'o')
    .replace(/ü/g, 'u');
  return k.endsWith('ler') || k.endsWith('lar') ? k.slice(0, -3) : k;
}

// ---- Alphabetical order -------------------------------------------------------------------

const ALPHABET = 'abcçdefgğhıijklmnoöpqrsştuüvwxyz';
/** Weights of the code points below 0x180 (covers every letter of the alphabet). */
const LOW_WEIGHTS = new Uint16Array(0x180);
for (let cp = 0; cp < LOW_WEIGHTS.length; cp++) LOW_WEIGHTS[cp] = cp;
for (let i = 0; i < ALPHABET.length; i++) LOW_WEIGHTS[ALPHABET.codePointAt(i)!] = 1000 + i;

/**
 * Letters of the alphabet weigh 1000 + their place; other code points below 1000 weigh their
 * value (so accented Latin letters and punctuation sort before "a"); the rest weigh value + 2000
 * (after every letter).
 */
function weight(cp: number): number {
  if (cp < 0x180) return LOW_WEIGHTS[cp];
  return cp < 1000 ? cp : cp + 2000;
}

/**
 * A string whose plain code-unit order equals the Turkish order of the text: each code point's
 * weight is written as two code units (high 15 bits, low 15 bits), so a text that is a prefix of
 * another sorts first, exactly as in the position-by-position walk.
 */
function buildSortKey(s: string): string {
  const n = normalizeTr(s);
  let out = '';
  for (const ch of n) {
    const w = weight(ch.codePointAt(0)!);
    out += String.fromCharCode(w >>> 15, w & 0x7fff);
  }
  return out;
}

const KEY_CACHE_LIMIT = 50_000;
let keyCache = new Map<string, string>();

/** The cached sort key of a text; the cache is dropped whole when it grows past its limit. */
export function sortKeyTr(s: string): string {
  let k = keyCache.get(s);
  if (k === undefined) {
    k = buildSortKey(s);
    if (keyCache.size >= KEY_CACHE_LIMIT) keyCache = new Map();
    keyCache.set(s, k);
  }
  return k;
}

/** Turkish alphabetical order: negative, zero or positive. Only the sign carries meaning. */
export function compareTr(a: string, b: string): number {
  if (a === b) return 0;
  const ka = sortKeyTr(a);
  const kb = sortKeyTr(b);
  return ka < kb ? -1 : ka > kb ? 1 : 0;
}

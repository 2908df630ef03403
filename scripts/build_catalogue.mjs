// Builds the built-in cookbook asset public/assets/recipes.json from the pieces in catalogue/.
//
// Each piece is a JSON array of recipes of one category, written in an authoring form:
//   { "i": "rv_...", "n": "Name", "g": [["Ingredient", "amount"], ...],
//     "m": "Porsiyon: 4 · Hazırlık: 10 dk · Pişirme: 30 dk · Zorluk: Kolay",
//     "s": ["First step.", "Second step.", ...] }
// The category comes from the piece; the instruction text is the meta line followed by the
// numbered steps, one per line. The asset holds the elements {i, n, c, g, t}, one per line, in
// Turkish order of the names; the first one also carries "o": "tr", which says so (formatCatalogue).
//
// Usage: node scripts/build_catalogue.mjs [--check]   (--check: validate only, write nothing)

import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The pieces, with the category each one holds. */
export const PIECES = [
  ['corbalar.json', 'Çorba'],
  ['ana_yemekler.json', 'Ana Yemek'],
  ['pilavlar.json', 'Pilav'],
  ['zeytinyaglilar.json', 'Zeytinyağlı'],
  ['salatalar.json', 'Salata'],
  ['mezeler.json', 'Meze'],
  ['hamur_isleri.json', 'Hamur İşi ve Börek'],
  ['kahvaltilar.json', 'Kahvaltı'],
  ['atistirmaliklar.json', 'Atıştırmalık'],
  ['tatlilar.json', 'Tatlı'],
  ['icecekler.json', 'İçecek'],
  ['tursular.json', 'Turşu'],
];

const META = /^Porsiyon: \d+(-\d+)?( [^\s·]+)?( · (Hazırlık|Pişirme|Zorluk|Yöntem): [^·]+)*$/;
const ID = /^rv_[a-z0-9_]+$/;
/** "Pişirme: 0 dk" says nothing a reader needs: a dish without cooking has no cooking part. */
export const ZERO_TIME = /(^|· )[^·:]+: 0+ (dk|sa|saat|sn)( |$)/;
const KEYS = new Set(['i', 'n', 'g', 'm', 's']);

const nameKey = (s) =>
  s.trim().replace(/İ/g, 'i').replace(/I/g, 'ı').toLowerCase().replace(/\s+/g, ' ');

/** Turns the pieces into asset elements; throws with every problem found. */
export function buildCatalogue(readPiece) {
  const problems = [];
  const out = [];
  const ids = new Set();
  const names = new Set();
  for (const [file, category] of PIECES) {
    let list;
    try {
      list = JSON.parse(readPiece(file));
    } catch (e) {
      problems.push(`${file}: ${e.message}`);
      continue;
    }
    if (!Array.isArray(list)) {
      problems.push(`${file}: not an array`);
      continue;
    }
    list.forEach((r, idx) => {
      const where = `${file}[${idx}] ${r && r.n ? r.n : ''}`.trim();
      const bad = (msg) => problems.push(`${where}: ${msg}`);
      if (r === null || typeof r !== 'object' || Array.isArray(r)) return bad('not an object');
      for (const k of Object.keys(r)) if (!KEYS.has(k)) bad(`unknown key ${k}`);
      if (typeof r.i !== 'string' || !ID.test(r.i)) bad(`bad id ${JSON.stringify(r.i)}`);
      else if (ids.has(r.i)) bad(`duplicate id ${r.i}`);
      else ids.add(r.i);
      if (typeof r.n !== 'string' || r.n.trim() === '' || r.n !== r.n.trim()) bad('bad name');
      else if (names.has(nameKey(r.n))) bad(`duplicate name ${r.n}`);
      else names.add(nameKey(r.n));
      if (!Array.isArray(r.g) || r.g.length < 2) bad('needs at least two ingredients');
      else
        r.g.forEach((x, j) => {
          if (!Array.isArray(x) || x.length !== 2 || typeof x[0] !== 'string' || typeof x[1] !== 'string')
            bad(`ingredient ${j} is not [name, amount]`);
          else if (x[0].trim() === '' || x[0] !== x[0].trim() || x[1] !== x[1].trim())
            bad(`ingredient ${j} has stray blanks or no name`);
        });
      if (typeof r.m !== 'string' || !META.test(r.m)) bad(`bad meta line ${JSON.stringify(r.m)}`);
      else if (ZERO_TIME.test(r.m)) bad(`meta line with a zero time ${JSON.stringify(r.m)} (leave the part out)`);
      if (!Array.isArray(r.s) || r.s.length < 2) bad('needs at least two steps');
      else
        r.s.forEach((st, j) => {
          if (typeof st !== 'string' || st.trim() === '' || st.includes('\n')) bad(`step ${j + 1} is empty or multi-line`);
          else if (/^\d+[.)]/.test(st)) bad(`step ${j + 1} carries its own number`);
        });
      out.push({
        i: r.i,
        n: r.n,
        c: category,
        g: r.g,
        t: [r.m, ...(r.s ?? []).map((st, j) => `${j + 1}. ${st}`)].join('\n'),
      });
    });
  }
  if (problems.length > 0) throw new Error(`Catalogue has ${problems.length} problem(s):\n  ${problems.join('\n  ')}`);
  // In Turkish alphabetical order: the app sorts the list as it parses it, on the phone, once,
  // with cold code, and a list already in order takes that sort a single pass.
  const turkish = new Intl.Collator('tr');
  return out.sort((a, b) => turkish.compare(a.n, b.n));
}

/**
 * One recipe per line, so diffs stay readable. The first element carries "o": "tr", which tells
 * the app's parse that the list is in Turkish order already, so it need not compare every name
 * with the one before it on a cold start (src/services/local_recipes.test.ts holds it to that).
 */
export function formatCatalogue(recipes) {
  const marked = recipes.map((r, k) => (k === 0 ? { ...r, o: 'tr' } : r));
  return `[\n${marked.map((r) => JSON.stringify(r)).join(',\n')}\n]\n`;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const checkOnly = process.argv.includes('--check');
  try {
    const recipes = buildCatalogue((file) => readFileSync(join(root, 'catalogue', file), 'utf8'));
    if (!checkOnly) {
      const target = join(root, 'public', 'assets', 'recipes.json');
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, formatCatalogue(recipes));
      console.log(`${recipes.length} recipes written to public/assets/recipes.json`);
    } else {
      console.log(`${recipes.length} recipes OK`);
    }
  } catch (e) {
    console.error(e.message);
    process.exit(1);
  }
}

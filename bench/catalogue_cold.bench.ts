/**
 * The shipped catalogue parsed once in a fresh process, as a phone parses it (once, cold),
 * against `JSON.parse` of the same bytes, also the first thing a fresh process does:
 *
 *   npm run bench -- catalogue_cold
 *
 * Each sample is its own Node process: it reads the file, loads the code it times, and then
 * times only the first call. The two kinds of sample alternate, three rounds of several each.
 *   RAVELKA_BENCH_AB=<another checkout>   that checkout's catalogue_parse.ts too, in the same rounds
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { syntheticCatalogue } from './synthetic.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const FILE = path.join(ROOT, 'public/assets/recipes.json');
const ROUNDS = 3;
const PER_ROUND = Number(process.env.RAVELKA_BENCH_SAMPLES ?? 9);
const abRoot = process.env.RAVELKA_BENCH_AB ? path.resolve(process.env.RAVELKA_BENCH_AB) : undefined;

/** What a sample process runs: `kind` is "json", or "plain"/"records" with the module to load. */
const SAMPLE = `
const [kind, file, mod] = process.argv.slice(-3);
const text = require('node:fs').readFileSync(file, 'utf8');
const run = async () => {
  let work;
  if (kind === 'json') work = () => JSON.parse(text);
  else if (kind === 'icu') {
    const names = JSON.parse(text);
    work = () => names.sort(new Intl.Collator('tr').compare);
  } else if (kind === 'tr') {
    const names = JSON.parse(text);
    const m = await import(mod.replace(/services.catalogue_parse.ts$/, 'models/turkish.ts'));
    work = () => names.sort(m.compareTr);
  } else {
    const m = await import(mod);
    work = kind === 'plain' ? () => m.parseCataloguePlain(text) : () => m.parseCatalogue(text);
  }
  const t0 = performance.now();
  const out = work();
  const ms = performance.now() - t0;
  process.stdout.write(JSON.stringify({ ms, n: out.length }));
};
run();
`;

/** The catalogue a checkout ships (its built one when there is one). */
const shippedBy = (root: string) => [path.join(root, 'dist/assets/recipes.json'), path.join(root, 'public/assets/recipes.json')].find((p) => fs.existsSync(p))!;

function sample(kind: Kind, root = ROOT, file = FILE): { ms: number; n: number } {
  const mod = path.join(root, 'src/services/catalogue_parse.ts');
  const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', SAMPLE, kind, file, mod], { cwd: ROOT, encoding: 'utf8' });
  return JSON.parse(out) as { ms: number; n: number };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const f = (n: number, d = 2) => n.toFixed(d);

type Kind = 'json' | 'plain' | 'records' | 'icu' | 'tr';
const kinds: Array<{ name: string; kind: Kind; root?: string; file?: string }> = [
  { name: 'JSON.parse', kind: 'json' },
  { name: 'parseCataloguePlain (the parse worker)', kind: 'plain' },
  { name: 'parseCatalogue (with the records)', kind: 'records' },
  ...(abRoot
    ? [
        { name: 'A: its parseCataloguePlain, this catalogue', kind: 'plain' as const, root: abRoot },
        { name: 'A: its parseCataloguePlain, its own catalogue', kind: 'plain' as const, root: abRoot, file: shippedBy(abRoot) },
        { name: 'A: JSON.parse of its own catalogue', kind: 'json' as const, file: shippedBy(abRoot) },
      ]
    : []),
];
// The Turkish sort of 10,000 names, cold, against ICU's with its collator made in the same run.
const NAMES = path.join(os.tmpdir(), `ravelka-names-${process.pid}.json`);
fs.writeFileSync(NAMES, JSON.stringify(syntheticCatalogue(10_000).map((e) => e.n)));
kinds.push({ name: "Intl.Collator('tr') ile sıralama (10000 ad, derleyicinin kurulması dahil)", kind: 'icu', file: NAMES }, { name: 'compareTr ile sıralama (10000 ad)', kind: 'tr', file: NAMES });
sample('json');
sample('plain');
const times = new Map<string, number[][]>(kinds.map((k) => [k.name, []]));
let recipes = 0;
for (let round = 0; round < ROUNDS; round++) {
  const got = new Map<string, number[]>(kinds.map((k) => [k.name, []]));
  for (let i = 0; i < PER_ROUND; i++) {
    for (const k of kinds) {
      const s = sample(k.kind, k.root, k.file);
      if (k.kind === 'plain') recipes = s.n;
      got.get(k.name)!.push(s.ms);
    }
  }
  for (const k of kinds) times.get(k.name)!.push(got.get(k.name)!);
}
const floor = times.get('JSON.parse')!;
console.log(
  `katalog, yeni bir süreçte ilk ayrıştırma (${recipes} tarif, ${(fs.statSync(FILE).size / 1024).toFixed(0)} KB; yük ${os.loadavg().map((l) => f(l)).join(' ')}): JSON.parse medyan ${floor.map((r) => f(median(r))).join(', ')} ms (turlar)`,
);
for (const k of kinds.slice(1)) {
  if (k.kind === 'icu') continue;
  const rounds = times.get(k.name)!;
  const base = k.kind === 'tr' ? times.get(kinds.find((x) => x.kind === 'icu')!.name)! : floor;
  // Each sample against the floor's sample taken just before it, so a change of the machine's
  // load between samples does not count as a difference; the median of those ratios.
  const ratios = rounds.map((r, i) => median(r.map((x, j) => x / base[i][j])));
  const against = k.kind === 'tr' ? `Intl.Collator('tr') (${base.map((r) => f(median(r))).join(', ')} ms)` : 'JSON.parse';
  const goal = k.kind === 'plain' && !k.root ? ' (hedef ≤ 2×)' : k.kind === 'tr' ? ' (hedef ≤ 1×)' : '';
  console.log(`  ${k.name}: medyan ${rounds.map((r) => f(median(r))).join(', ')} ms = ${ratios.map((x) => f(x)).join(', ')}× ${against} (turlar)${goal}`);
}
fs.rmSync(NAMES, { force: true });

// `npm run bench`: every benchmark under bench/, one after the other, each printing its figures.
import fs from 'node:fs';
import path from 'node:path';
import { root, run } from './lib.mjs';

const only = process.argv.slice(2);
const files = fs
  .readdirSync(path.join(root, 'bench'))
  .filter((f) => /\.bench\.(ts|mjs)$/.test(f) && (only.length === 0 || only.some((o) => f.includes(o))))
  .sort();
for (const f of files) {
  console.log(`\n--- ${f} ---`);
  run(process.execPath, ['--import', 'tsx', path.join(root, 'bench', f)]);
}

/**
 * The recipe importer's figures, loopback only (about half a minute):
 *
 *   npm run bench -- import
 *
 * - reading a 1 MB recipe blog page (limit 30 ms) and each hostile page of about 3 MB (limit
 *   200 ms), each beside the floor of parsing the same page's HTML alone with parse5;
 * - the whole import of a local 1 MB page through the server's route (limit 1 s): fetch, the
 *   reading worker and the answer, beside the floor of fetching the page and parsing it with
 *   parse5 in the same process.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { parse } from 'parse5';
import { buildServer } from '../server/app.ts';
import { blogPage, hostilePages } from '../server/recipe_import/fixtures/pages.ts';
import { recipeImportPart } from '../server/recipe_import/index.ts';
import { readRecipe } from '../server/recipe_import/read_recipe.ts';
import { readSettings } from '../server/settings.ts';

const MB = 1024 * 1024;
const f = (n: number, d = 1) => n.toFixed(d);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const log = console.log;

/** Median milliseconds of `runs` calls after `warm` unmeasured ones. */
async function timed(work: () => unknown, runs: number, warm = 2): Promise<number> {
  for (let i = 0; i < warm; i++) await work();
  const xs: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await work();
    xs.push(performance.now() - t);
  }
  return median(xs);
}

const verdict = (ms: number, limit: number) => (ms <= limit ? `≤ ${limit} ms ✓` : `> ${limit} ms ✗`);

log('Reading a page (median ms; the floor is parse5 building the same page\'s tree alone)');
const blog = blogPage(MB);
const blogRead = await timed(() => readRecipe(blog), 15, 5);
const blogFloor = await timed(() => parse(blog), 15, 5);
log(`  1 MB blog page        read ${f(blogRead).padStart(6)}   parse5 ${f(blogFloor).padStart(6)}   ×${f(blogRead / blogFloor, 2)}   ${verdict(blogRead, 30)}`);

let worst = 0;
for (const [name, make] of Object.entries(hostilePages)) {
  const html = make();
  const read = await timed(() => readRecipe(html), 5, 1);
  // parse5's scope rules make deep nesting and stray end tags take seconds: measured once.
  const floor = await timed(() => parse(html), 1, 0);
  worst = Math.max(worst, read);
  log(`  ${name.padEnd(20)}  read ${f(read).padStart(6)}   parse5 ${f(floor).padStart(6)}   ×${f(read / floor, 2)}   ${(Buffer.byteLength(html) / MB).toFixed(1)} MB`);
}
log(`  worst hostile page    read ${f(worst).padStart(6)}   ${verdict(worst, 200)}`);

// The whole import through the route: a signed-in member, a page on this machine.
const site = http.createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(blog));
await new Promise<void>((r) => site.listen(0, '127.0.0.1', r));
const page = `http://127.0.0.1:${(site.address() as AddressInfo).port}/firin-sutlac`;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelka-bench-import-'));
const verifier = { verify: async (token: string) => ({ uid: token, email: `${token}@ornek.com`, emailVerified: true, provider: 'password', admin: false }) };
const app = await buildServer(readSettings({ RAVELKA_DATA: dir }), [recipeImportPart(verifier, { allowLoopback: true })]);
const base = await app.listen({ host: '127.0.0.1', port: 0 });
let n = 0;
const importOnce = async () => {
  // One account per import: the per-account limit is not what is measured.
  const r = await fetch(`${base}/api/import-recipe`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer bench${n++}` },
    body: JSON.stringify({ url: page }),
  });
  const body = (await r.json()) as { recipe?: { name: string } };
  if (body.recipe?.name !== 'Fırın Sütlaç') throw new Error(`import failed: ${r.status}`);
};
const whole = await timed(importOnce, 9, 2);
const floor = await timed(async () => parse(await (await fetch(page)).text()), 9, 2);
log('Importing a local 1 MB page (median ms)');
log(`  whole import         ${f(whole).padStart(6)}   fetch + parse5 ${f(floor).padStart(6)}   ×${f(whole / floor, 2)}   ${verdict(whole, 1000)}`);
await app.close();
site.closeAllConnections();
await new Promise((r) => site.close(r));
fs.rmSync(dir, { recursive: true, force: true });

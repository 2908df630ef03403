// Phone budgets of the app in Chromium at 390×844: initial JavaScript, time to the first recipe
// card with the CPU slowed 4× (against a bare page that shows one card), and typing in the
// search field with 10,000 recipes in the list.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { parseCatalogue } from '../src/services/catalogue_parse.ts';
import { filterRecipes } from '../src/screens/home_filter.ts';
import { syntheticCatalogue } from './synthetic.ts';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'dist');
const port = Number(process.env.RAVELKA_BENCH_PORT ?? 8191);
const base = `http://127.0.0.1:${port}`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// ---- Initial JavaScript of the home screen -------------------------------------------------
if (!fs.existsSync(path.join(dist, 'index.html'))) {
  console.error('dist/ yok: önce `npm run build`');
  process.exit(1);
}
const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
const initial = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
const gz = (f: string) => zlib.gzipSync(fs.readFileSync(path.join(dist, f)), { level: 9 }).length;
const initialGzip = initial.reduce((n, f) => n + gz(f), 0);
console.log(`ilk JavaScript (gzip): ${(initialGzip / 1024).toFixed(1)} KB, ${initial.length} dosya (hedef ≤ 250 KB)`);

// ---- Filter alone, in Node -----------------------------------------------------------------
const big = parseCatalogue(JSON.stringify(syntheticCatalogue(10_000)));
const typed = 'mercimek';
filterRecipes(big, { search: 'x' }); // builds the per-record name keys once, as the first keystroke does
const perKey: number[] = [];
for (let rep = 0; rep < 15; rep++) {
  for (let i = 1; i <= typed.length; i++) {
    const t0 = performance.now();
    filterRecipes(big, { search: typed.slice(0, i) });
    perKey.push(performance.now() - t0);
  }
}
console.log(`arama süzgeci (10000 tarif, tuş başına): medyan ${median(perKey).toFixed(2)} ms, en kötü ${Math.max(...perKey).toFixed(2)} ms (hedef < 16 ms)`);

// ---- In the browser --------------------------------------------------------------------------
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelka-bench-'));
const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
  cwd: root,
  env: { ...process.env, RAVELKA_PORT: String(port), RAVELKA_DATA: dataDir, RAVELKA_ADMIN_PASSWORD: 'bench-yonetici-parolasi' },
  stdio: 'ignore',
});
const stop = () => {
  server.kill('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
};

async function waitForServer() {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${base}/config`)).ok) return;
    } catch {
      // not yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('sunucu açılmadı');
}

const BARE = `<!doctype html><html lang="tr"><meta name="viewport" content="width=device-width,initial-scale=1"><body style="margin:0;background:#F6F8FB;font-family:sans-serif">
<div id="c" style="margin:200px 35px;height:420px;border-radius:24px;background:#8F5A0C;color:#fff;padding:18px;font-size:28px">Mercimek Çorbası</div></body></html>`;

async function phonePage(browser: Browser): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.route(`${base}/__bare.html`, (r) => r.fulfill({ contentType: 'text/html', body: BARE }));
  return page;
}

async function timeTo(browser: Browser, url: string, selector: string): Promise<number> {
  const page = await phonePage(browser);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForSelector(selector, { state: 'visible', timeout: 30_000 });
  const t = await page.evaluate(() => performance.now());
  await page.context().close();
  return t;
}

try {
  await waitForServer();
  const browser = await chromium.launch({
    executablePath: process.env.RAVELKA_CHROMIUM ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const app: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < 7; i++) {
    bare.push(await timeTo(browser, `${base}/__bare.html`, '#c'));
    app.push(await timeTo(browser, `${base}/`, '[data-testid=recipe-pager] button'));
  }
  console.log(`ilk tarif kartı (CPU 4× yavaş, 390×844): uygulama medyan ${median(app).toFixed(0)} ms, yalın sayfa ${median(bare).toFixed(0)} ms, oran ${(median(app) / median(bare)).toFixed(1)}× (hedef < 2000 ms)`);

  // Typing with 10,000 recipes: the catalogue is swapped for a synthetic one.
  const page = await phonePage(browser);
  const synthetic = JSON.stringify(syntheticCatalogue(10_000));
  await page.route(`${base}/assets/recipes.json`, (r) => r.fulfill({ contentType: 'application/json', body: synthetic }));
  await page.goto(`${base}/`);
  await page.waitForSelector("[data-testid=recipe-pager] button", { timeout: 60_000 });
  // From handing the text to the field to the pager showing the new first card, measured from
  // outside the page: an upper bound, as it includes the driver's own round trips.
  const field = page.getByLabel('Yemek ara');
  const firstCard = page.locator('[data-testid=recipe-pager] button').first();
  const keyToPager: number[] = [];
  let text = '';
  for (const ch of 'mercimek') {
    text += ch;
    // The same list in Node says what the pager must show once it has caught up.
    const count = filterRecipes(big, { search: text }).length;
    const done =
      count === 0
        ? `document.body.innerText.includes('Aramayla eşleşen yemek yok.')`
        : `(document.querySelector('[data-testid=recipe-pager] button')?.getAttribute('aria-label') ?? '').endsWith(', 1 / ${count}')`;
    const t0 = performance.now();
    await field.fill(text);
    await page.waitForFunction(done, undefined, { polling: 'raf', timeout: 10_000 });
    keyToPager.push(performance.now() - t0);
  }
  console.log(`arama (10000 tarif, CPU 4× yavaş): metinden güncel sayfaya (sürücü dahil, üst sınır) medyan ${median(keyToPager).toFixed(0)} ms, en kötü ${Math.max(...keyToPager).toFixed(0)} ms`);
  await browser.close();
} finally {
  stop();
}

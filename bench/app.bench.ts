// Phone budgets of the app in Chromium at 390×844: initial JavaScript; the first recipe card's
// paint with the CPU slowed 4×, against a static page that shows one card, both timed inside the
// page (Element Timing), side by side; a keystroke in the search field to the next frame (1× and
// 4×, 10,000 recipes); and the longest frames while paging through 50 cards (4×).
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { parseCatalogue } from '../src/services/catalogue_parse.ts';
import { filterRecipes } from '../src/screens/home/home_filter.ts';
import { syntheticCatalogue } from './synthetic.ts';
import { startBenchServer } from './support.ts';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'dist');
const port = Number(process.env.RAVELKA_BENCH_PORT ?? 8191);
const base = `http://127.0.0.1:${port}`;
const runs = Number(process.env.RAVELKA_BENCH_RUNS ?? 21);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(0)} ms`;

// ---- Initial JavaScript of the home screen -------------------------------------------------
if (!fs.existsSync(path.join(dist, 'index.html'))) {
  console.error('dist/ yok: önce `npm run build`');
  process.exit(1);
}
const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
const initial = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
// The first script loads the application once the first screen is up: that chunk is initial too.
for (const f of [...initial]) {
  for (const m of fs.readFileSync(path.join(dist, f), 'utf8').matchAll(/["'`]\.\/(main-[\w-]+\.js)["'`]/g)) initial.push(`assets/${m[1]}`);
}
const gz = (f: string) => zlib.gzipSync(fs.readFileSync(path.join(dist, f)), { level: 9 }).length;
const initialGzip = initial.reduce((n, f) => n + gz(f), 0);
console.log(`ilk JavaScript (gzip): ${(initialGzip / 1024).toFixed(1)} KB, ${initial.length} dosya (hedef ≤ 250 KB); sayfa ${(zlib.gzipSync(html).length / 1024).toFixed(1)} KB gzip`);

// ---- Filter alone, in Node -----------------------------------------------------------------
const big = parseCatalogue(JSON.stringify(syntheticCatalogue(10_000)));
const typed = 'mercimek';
filterRecipes(big, { search: 'x' }); // builds the per-record name keys once, as the first keystroke does
const perKey: number[] = [];
for (let rep = 0; rep < 15; rep++) {
  // A list of its own each round: the filter keeps the results of the current list, so each
  // round types the word from its first letter on a list it has not searched yet.
  const list = big.slice();
  for (let i = 1; i <= typed.length; i++) {
    const t0 = performance.now();
    filterRecipes(list, { search: typed.slice(0, i) });
    perKey.push(performance.now() - t0);
  }
}
console.log(`arama süzgeci (10000 tarif, tuş başına): medyan ${median(perKey).toFixed(2)} ms, en kötü ${Math.max(...perKey).toFixed(2)} ms (hedef < 16 ms)`);

// ---- In the browser --------------------------------------------------------------------------
// The floor: a static page with one card of the app's size and look, served by the same server
// from the same folder, so both pages travel the same way.
const FLOOR_FILE = '__bench_floor.html';
fs.writeFileSync(
  path.join(dist, FLOOR_FILE),
  `<!doctype html><html lang="tr"><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Zemin</title>
<body style="margin:0;background:#F6F8FB;font-family:sans-serif">
<div style="position:absolute;left:41px;top:275px;width:308px;height:366px;border-radius:24px;background:#9B4A2E;color:#fff;padding:18px;box-sizing:border-box;display:flex;flex-direction:column;justify-content:flex-end">
<span elementtiming="floor-card" style="font-size:28px;font-weight:600;line-height:1.2">Acı Biberli Kornişon Turşusu</span></div></body></html>`,
);
const server = startBenchServer(port);
const stop = () => {
  server.stop();
  fs.rmSync(path.join(dist, FLOOR_FILE), { force: true });
};

async function phonePage(browser: Browser, cpu = 4): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block', locale: 'tr-TR' });
  const page = await ctx.newPage();
  // Functions handed to the page keep the names the TypeScript loader gives them.
  await page.addInitScript('window.__name = (f) => f');
  if (cpu !== 1) {
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  }
  return page;
}

/** When a page's first card was painted, and where its time went, in ms from the start of navigation. */
interface CardPaint {
  /** The card's paint, as the page saw it (Element Timing). */
  paint: number;
  /** The end of parsing (`domInteractive`). */
  parsed: number;
  /** The end of the main thread's work for the frame that shows the card, when that frame was long. */
  frameEnd: number | undefined;
}

/**
 * When the element named `id` was painted, in ms from the start of navigation, as the page saw
 * it. The page's own buffer of paint entries is read after the load, so the driver never runs
 * anything in the page while it paints.
 */
async function paintOf(browser: Browser, url: string, id: string): Promise<CardPaint> {
  const page = await phonePage(browser);
  await page.goto(url, { waitUntil: 'load' });
  const t = await page.evaluate(
    (id) =>
      new Promise<number>((resolve, reject) => {
        new PerformanceObserver((list) => {
          const paints = list
            .getEntries()
            .filter((e) => (e as PerformanceEntry & { identifier: string }).identifier === id)
            .map((e) => (e as PerformanceEntry & { renderTime: number }).renderTime || e.startTime);
          if (paints.length > 0) resolve(Math.min(...paints));
        }).observe({ type: 'element', buffered: true });
        setTimeout(() => reject(new Error(`${id} boyanmadı`)), 30_000);
      }),
    id,
  );
  // The long animation frames so far: the last one ending before the paint is the card's frame.
  const phases = await page.evaluate(
    (paint) =>
      new Promise<[number, number | undefined]>((resolve) => {
        const parsed = (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domInteractive;
        const done = (frames: PerformanceEntry[]) => {
          const ends = frames.map((f) => f.startTime + f.duration).filter((end) => end <= paint);
          resolve([parsed, ends.length > 0 ? Math.max(...ends) : undefined]);
        };
        try {
          new PerformanceObserver((list) => done(list.getEntries())).observe({ type: 'long-animation-frame', buffered: true });
        } catch {
          done([]);
        }
        // No long frame at all (a short page): nothing is reported.
        setTimeout(() => done([]), 300);
      }),
    t,
  );
  await page.context().close();
  return { paint: t, parsed: phases[0], frameEnd: phases[1] };
}

/** "parse end / main thread done / on screen" medians of some page loads. */
function phasesOf(loads: CardPaint[]): string {
  const frames = loads.map((l) => l.frameEnd).filter((x): x is number => x !== undefined);
  const frame = frames.length * 2 > loads.length ? ms(median(frames)) : 'kısa';
  return `ayrıştırma ${ms(median(loads.map((l) => l.parsed)))}, ana iş parçacığı ${frame}, ekranda ${ms(median(loads.map((l) => l.paint)))}`;
}

const APP_CARD = '[data-testid=recipe-pager] button';

/** Waits until the app has taken the page over (the search field answers to React). */
async function hydrated(page: Page) {
  await page.waitForSelector(APP_CARD, { timeout: 60_000 });
  await page.waitForFunction(() => {
    const input = document.querySelector('input[aria-label="Yemek ara"]');
    return input !== null && Object.keys(input).some((k) => k.startsWith('__reactProps'));
  }, undefined, { timeout: 60_000 });
}

/**
 * Types `text` with real key presses and gives, for each key, the time from the key's input
 * event to the end of the next frame (the frame that shows the new cards), measured in the page.
 */
async function keyToFrame(page: Page, text: string): Promise<number[]> {
  await page.evaluate(() => {
    const input = document.querySelector<HTMLInputElement>('input[aria-label="Yemek ara"]')!;
    const w = window as unknown as { __keys: number[] };
    w.__keys = [];
    input.addEventListener(
      'input',
      (e) => {
        const t0 = e.timeStamp;
        requestAnimationFrame(() => {
          // A message posted from the frame callback arrives once that frame has been drawn.
          const ch = new MessageChannel();
          ch.port1.onmessage = () => w.__keys.push(performance.now() - t0);
          ch.port2.postMessage(0);
        });
      },
      true,
    );
  });
  await page.getByLabel('Yemek ara').focus();
  for (let i = 0; i < text.length; i++) {
    await page.keyboard.type(text[i]);
    await page.waitForFunction((n) => (window as unknown as { __keys: number[] }).__keys.length >= n, i + 1);
    await page.waitForTimeout(150);
  }
  return page.evaluate(() => (window as unknown as { __keys: number[] }).__keys);
}

/** Pages through `n` cards one by one and gives every frame's length while it does. */
async function pagingFrames(page: Page, n: number): Promise<{ frames: number[]; long: number[]; causes: string[] }> {
  return page.evaluate(async (n) => {
    const el = document.querySelector<HTMLElement>('[data-testid=recipe-pager]')!;
    const frames: number[] = [];
    const long: number[] = [];
    // What ran in each long frame, so a slow one can be told from the machine's own hiccups.
    const causes: string[] = [];
    let last = performance.now();
    let on = true;
    const tick = (t: number) => {
      frames.push(t - last);
      last = t;
      if (on) requestAnimationFrame(tick);
    };
    requestAnimationFrame((t) => {
      last = t;
      requestAnimationFrame(tick);
    });
    const supported = PerformanceObserver.supportedEntryTypes.includes('long-animation-frame');
    type Frame = PerformanceEntry & { renderStart: number; styleAndLayoutStart: number; scripts: Array<{ invoker: string; sourceFunctionName: string; duration: number }> };
    const observer = supported
      ? new PerformanceObserver((l) =>
          l.getEntries().forEach((e) => {
            long.push(e.duration);
            const f = e as Frame;
            const layout = f.styleAndLayoutStart > 0 ? f.startTime + f.duration - f.styleAndLayoutStart : 0;
            const scripts = f.scripts.filter((x) => x.duration >= 5).map((x) => `${x.invoker}${x.sourceFunctionName ? ` ${x.sourceFunctionName}` : ''} ${x.duration.toFixed(0)} ms`);
            causes.push(`${e.duration.toFixed(0)} ms (stil ve yerleşim ${layout.toFixed(0)} ms${scripts.length ? `; ${scripts.join(', ')}` : ''})`);
          }),
        )
      : undefined;
    observer?.observe({ type: 'long-animation-frame' });
    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
    await wait(100);
    for (let i = 0; i < n; i++) {
      el.scrollBy({ left: el.clientWidth * 0.82, behavior: 'instant' });
      await wait(120);
    }
    await wait(200);
    on = false;
    observer?.disconnect();
    return { frames: frames.slice(1), long, causes };
  }, n);
}

try {
  await server.ready();
  const browser = await chromium.launch({
    executablePath: process.env.RAVELKA_CHROMIUM ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  // Warm the server's file cache once for both pages.
  await paintOf(browser, `${base}/${FLOOR_FILE}`, 'floor-card');
  await paintOf(browser, `${base}/`, 'recipe-card');
  const appLoads: CardPaint[] = [];
  const floorLoads: CardPaint[] = [];
  for (let i = 0; i < runs; i++) {
    floorLoads.push(await paintOf(browser, `${base}/${FLOOR_FILE}`, 'floor-card'));
    appLoads.push(await paintOf(browser, `${base}/`, 'recipe-card'));
  }
  const app = appLoads.map((l) => l.paint);
  const floor = floorLoads.map((l) => l.paint);
  const ratio = median(app) / median(floor);
  console.log(
    `ilk tarif kartının boyanması (CPU 4× yavaş, 390×844, sayfa içinden): uygulama medyan ${ms(median(app))}, tek kartlı durağan sayfa ${ms(median(floor))}, oran ${ratio.toFixed(2)}× (hedef ≤ 2× ve < 1000 ms)`,
  );
  // Each app load beside the floor load just before it: the spread shows how much of a
  // difference between runs is the machine's.
  const pairs = app.map((a, i) => a / floor[i]).sort((a, b) => a - b);
  const quartile = (q: number) => pairs[Math.min(pairs.length - 1, Math.floor(q * pairs.length))].toFixed(2);
  console.log(`  yan yana yüklemelerin oranları: çeyrekler ${quartile(0.25)}–${quartile(0.75)}×, ortanca ${quartile(0.5)}×`);
  // Where the time goes: parsing, the main thread's frame, and raster and display after it.
  console.log(`  uygulama: ${phasesOf(appLoads)}; durağan sayfa: ${phasesOf(floorLoads)}`);

  // Typing with 10,000 recipes: the catalogue is swapped for a synthetic one.
  const synthetic = JSON.stringify(syntheticCatalogue(10_000));
  for (const cpu of [1, 4]) {
    const page = await phonePage(browser, cpu);
    await page.route(`${base}/assets/recipes.json`, (r) => r.fulfill({ contentType: 'application/json', body: synthetic }));
    await page.goto(`${base}/`);
    await hydrated(page);
    await page.waitForFunction((n) => (document.querySelector('[data-testid=recipe-pager] button')?.getAttribute('aria-label') ?? '').endsWith(`/ ${n}`), big.length, { timeout: 60_000 });
    // A cook looks at the first cards before typing: the idle second builds the search keys.
    await page.waitForTimeout(1000);
    const keys = await keyToFrame(page, 'mercimek');
    const goal = cpu === 1 ? 16 : 40;
    console.log(`arama (10000 tarif, CPU ${cpu}×): tuştan sonraki kareye medyan ${ms(median(keys))}, en kötü ${ms(Math.max(...keys))} (hedef ≤ ${goal} ms)`);
    await page.context().close();
  }

  // Paging through 50 cards of the built-in catalogue.
  const page = await phonePage(browser, 4);
  await page.goto(`${base}/`);
  await hydrated(page);
  await page.waitForTimeout(500);
  const { frames, long, causes } = await pagingFrames(page, 50);
  const over = frames.filter((f) => f > 50);
  console.log(
    `50 kart sayfalama (CPU 4×): en uzun kare ${ms(Math.max(...frames))}, 50 ms üstü ${over.length} kare; uzun animasyon kareleri ${long.length} (en uzun ${ms(Math.max(0, ...long))}) (hedef: 50 ms üstü kare yok)`,
  );
  if (causes.length > 0) console.log(`  uzun kareler: ${causes.join(' | ')}`);
  await page.context().close();
  await browser.close();
} finally {
  stop();
}

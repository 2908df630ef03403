// Phone budgets of the app in Chromium at 390×844: initial JavaScript, counted from the built
// files and as the page fetches it before it is interactive, for the built-in build and the
// Firebase one (RAVELKA_BENCH_FIREBASE_DIST, or built into a temporary folder); the first recipe card's
// paint with the CPU slowed 4×, against a static page that shows one card, both timed inside the
// page (Element Timing), side by side; a keystroke in the search field, as real input, to the
// presented frames that show its letter and its new cards (1× and 4×, 10,000 recipes); and the
// longest frames while paging through 50 cards (4×); a warm start with the offline worker in
// control against the warm visit of a static one-card page in the same Poppins, and the card's
// picture against its name (4×).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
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
const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))];
/** Parts to run (`RAVELKA_BENCH_ONLY=typing,paging`); all by default. */
const only = (process.env.RAVELKA_BENCH_ONLY ?? '').split(',').filter(Boolean);
const part = (name: string) => only.length === 0 || only.includes(name);

// ---- Initial JavaScript of the home screen -------------------------------------------------
if (!fs.existsSync(path.join(dist, 'index.html'))) {
  console.error('dist/ yok: önce `npm run build`');
  process.exit(1);
}
/** The page's own scripts and the application chunk its first script loads, gzip -9, from the files. */
function initialScript(dir: string) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const initial = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  // The first script loads the application once the first screen is up: that chunk is initial too.
  for (const f of [...initial]) {
    for (const m of fs.readFileSync(path.join(dir, f), 'utf8').matchAll(/["'`]\.\/(main-[\w-]+\.js)["'`]/g)) initial.push(`assets/${m[1]}`);
  }
  const gz = (f: string) => zlib.gzipSync(fs.readFileSync(path.join(dir, f)), { level: 9 }).length;
  return { files: initial, gzip: initial.reduce((n, f) => n + gz(f), 0), html: zlib.gzipSync(html).length };
}
const SCRIPT_BUDGET = 250 * 1024;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const overBudget = (n: number) => (n > SCRIPT_BUDGET ? ' — BÜTÇE AŞILDI' : '');
{
  const i = initialScript(dist);
  console.log(`ilk JavaScript (gzip, dosyalardan): ${kb(i.gzip)}, ${i.files.length} dosya (hedef ≤ 250 KB)${overBudget(i.gzip)}; sayfa ${kb(i.html)} gzip`);
}

/**
 * The Firebase build to measure: RAVELKA_BENCH_FIREBASE_DIST, or one made now for emulator
 * addresses nothing answers on (the page's scripts are the same; its cloud reads fail quietly).
 */
function firebaseDist(): string | undefined {
  if (process.env.RAVELKA_BENCH_FIREBASE_DIST) return path.resolve(process.env.RAVELKA_BENCH_FIREBASE_DIST);
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelka-bench-firebase-'));
  const built = spawnSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    encoding: 'utf8',
    env: {
      ...process.env,
      VITE_RAVELKA_BACKEND: 'firebase',
      VITE_FIREBASE_API_KEY: 'bench-api-key',
      VITE_FIREBASE_AUTH_DOMAIN: '127.0.0.1',
      VITE_FIREBASE_PROJECT_ID: 'demo-bench',
      VITE_FIREBASE_APP_ID: '1:000000000000:web:bench',
      VITE_FIREBASE_AUTH_EMULATOR: 'http://127.0.0.1:9',
      VITE_FIREBASE_FIRESTORE_EMULATOR: '127.0.0.1:9',
      VITE_RAVELKA_MEDIA_HOST: 'http://127.0.0.1:9',
      VITE_RAVELKA_ADMIN_IDS: 'bench-admin',
    },
  });
  if (built.status !== 0) {
    console.log(`Firebase derlemesi yapılamadı, ölçülmedi:\n${built.stderr}`);
    return undefined;
  }
  return out;
}

// ---- Filter alone, in Node -----------------------------------------------------------------
const big = parseCatalogue(JSON.stringify(syntheticCatalogue(10_000)));
const typed = 'mercimek';
filterRecipes(big, { search: 'x' }); // builds the per-record name keys once, as the idle warm-up does
const perKey: number[] = [];
for (let rep = 0; rep < 15; rep++) {
  // A list of its own each round: the filter keeps the results of the current list, so each
  // round types the word from its first letter on a list it has not searched yet (its search
  // index made on the first letter, from the per-record keys).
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
// The floor of a warm start: the same card in the app's Poppins (its 600 face, as the name has).
const WARM_FLOOR_FILE = '__bench_floor_poppins.html';
const poppins600 = fs.readdirSync(path.join(dist, 'assets')).find((f) => /^poppins-600-normal-.*\.woff2$/.test(f));
fs.writeFileSync(
  path.join(dist, WARM_FLOOR_FILE),
  `<!doctype html><html lang="tr"><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Zemin</title>
<link rel="preload" as="font" type="font/woff2" href="/assets/${poppins600}" crossorigin>
<style>@font-face{font-family:Poppins;font-style:normal;font-display:swap;font-weight:600;src:url(/assets/${poppins600}) format('woff2')}</style>
<body style="margin:0;background:#F6F8FB;font-family:Poppins,system-ui,sans-serif">
<div style="position:absolute;left:41px;top:275px;width:308px;height:366px;border-radius:24px;background:#9B4A2E;color:#fff;padding:18px;box-sizing:border-box;display:flex;flex-direction:column;justify-content:flex-end">
<span elementtiming="floor-card" style="font-size:21px;font-weight:600;line-height:1.2">Acı Biberli Kornişon Turşusu</span></div></body></html>`,
);
// The typing floor: a page with a search field and nothing else, where the browser alone echoes
// the letter; the same keys and the same clocks time it.
const ECHO_FILE = '__bench_echo.html';
fs.writeFileSync(
  path.join(dist, ECHO_FILE),
  `<!doctype html><html lang="tr"><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Zemin</title>
<body style="margin:0"><main><input aria-label="Yemek ara" style="font-size:16px;margin:220px 12px;width:300px;height:40px"></main></body></html>`,
);
const server = startBenchServer(port);
// The warm floor on an origin of its own, so the app's offline worker never stands in its way.
const floorServer = part('warm') ? startBenchServer(port + 2) : undefined;
const fbDist = part('script') ? firebaseDist() : undefined;
const fbServer = fbDist ? startBenchServer(port + 3, fbDist) : undefined;
const other = process.env.RAVELKA_BENCH_AB ? startBenchServer(port + 1, path.resolve(process.env.RAVELKA_BENCH_AB)) : undefined;
const stop = () => {
  server.stop();
  other?.stop();
  floorServer?.stop();
  fbServer?.stop();
  fs.rmSync(path.join(dist, FLOOR_FILE), { force: true });
  fs.rmSync(path.join(dist, WARM_FLOOR_FILE), { force: true });
  if (fbDist && !process.env.RAVELKA_BENCH_FIREBASE_DIST) fs.rmSync(fbDist, { recursive: true, force: true });
  fs.rmSync(path.join(dist, ECHO_FILE), { force: true });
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
  const [parsed, frameEnd] = await phasesAt(page, t);
  await page.context().close();
  return { paint: t, parsed, frameEnd };
}

/**
 * The end of parsing and the end of the main thread's work for the frame that shows the paint at
 * `paint` (the last long animation frame ending before it; none when every frame was short).
 */
async function phasesAt(page: Page, paint: number): Promise<[number, number | undefined]> {
  // The long animation frames so far: the last one ending before the paint is the card's frame.
  return page.evaluate(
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
    paint,
  );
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

/** One key of a typed search, timed in the page from the key's own event. */
interface KeyTiming {
  /** The key's `keydown` to the presented frame that shows the new letter in the field. */
  letter: number;
  /** The key's `keydown` to the presented frame that shows the cards the new text selects. */
  cards: number;
  /** Whether the key changed the cards at all (a key that does not is left out of the card figures). */
  changed: boolean;
}

/**
 * Keys typed with real input events (CDP), then taken back with Backspace, word by word: every
 * letter narrows the cards and every Backspace widens them again.
 */
const TYPED_WORDS = ['mercimek 4', 'sütlaç 12', 'kabak fırın 3', 'ılık 23'];

/**
 * Presses `key` through the browser's input pipeline (as a keyboard does, not a synthetic DOM
 * event): a printable key with its text, or Backspace.
 */
async function pressKey(cdp: CDPSession, key: string) {
  if (key === 'Backspace') {
    await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key, code: key, windowsVirtualKeyCode: 8, nativeVirtualKeyCode: 8 });
  } else {
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key, text: key, unmodifiedText: key });
  }
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key, ...(key === 'Backspace' ? { code: key, windowsVirtualKeyCode: 8 } : {}) });
}

/**
 * Types the words with real key presses and times each key in the page: from the key's `keydown`
 * (its own time stamp) to the presentation of the first frame that shows (a) the new text in
 * the field and (b) the cards the key leads to. The presentation times are the browser's own:
 * (a) the key's Event Timing entry ends at the presentation of the first frame after its
 * handlers, which holds the letter; (b) each card name that is drawn reports its presentation
 * (Element Timing), and the cards' time is the first of the key's final two cards newly drawn.
 * A frame callback also notes, every frame, what the document holds (the labels of the two
 * cards on screen, read only when something in the screen changed), with the next callback's
 * time stamp taken as the frame's presentation: that clock stands in where the browser reports
 * nothing (a key handled in under 16 ms has no Event Timing entry; cards only renumbered are
 * not drawn anew). It is no clock for long frames: a frame that waited for a long task carries
 * the time it was due, not the time it was drawn. The key's final cards are the ones still there
 * once the page has been quiet for a while.
 */
async function keysToScreen(page: Page, cdp: CDPSession, words: readonly string[]): Promise<KeyTiming[]> {
  await page.evaluate(() => {
    const input = document.querySelector<HTMLInputElement>('input[aria-label="Yemek ara"]')!;
    const main = document.querySelector('main')!;
    type Frame = { t: number; value: string; cards: string };
    const w = window as unknown as { __keyDown: number; __frames: Frame[] };
    w.__frames = [];
    w.__keyDown = 0;
    const cardsNow = () => {
      const pager = document.querySelector('[data-testid=recipe-pager]');
      if (pager === null) return `boş: ${main.textContent?.slice(-60)}`;
      // What is on screen after a search: the first card and the one peeking in beside it
      // (cards further on may be put in the document later, off screen).
      return [...pager.querySelectorAll('button')]
        .map((b) => b.getAttribute('aria-label') ?? '')
        .filter((l) => /, [12] \/ \d+$/.test(l))
        .join('|');
    };
    let cards = cardsNow();
    let dirty = false;
    new MutationObserver(() => {
      dirty = true;
    }).observe(main, { childList: true, subtree: true, attributes: true, characterData: true });
    input.addEventListener('keydown', (e) => (w.__keyDown = e.timeStamp), true);
    const v = window as unknown as { __keyEvents: Array<{ start: number; end: number }>; __cardPaints: Array<{ t: number; label: string }> };
    v.__keyEvents = [];
    v.__cardPaints = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'keydown') v.__keyEvents.push({ start: e.startTime, end: e.startTime + e.duration });
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & { identifier: string; renderTime: number; element: Element | null }>) {
        if (e.identifier === 'recipe-card') v.__cardPaints.push({ t: e.renderTime || e.startTime, label: e.element?.closest('button')?.getAttribute('aria-label') ?? '' });
      }
    }).observe({ type: 'element' });
    const tick = (t: number) => {
      if (dirty) {
        dirty = false;
        cards = cardsNow();
      }
      w.__frames.push({ t, value: input.value, cards });
      if (w.__frames.length > 600) w.__frames.splice(0, 300);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await page.getByLabel('Yemek ara').focus();
  await page.waitForTimeout(300);
  const keys = words.flatMap((word) => [...word, ...Array.from(word, () => 'Backspace')]);
  const out: KeyTiming[] = [];
  for (const key of keys) {
    // The cards before the key, once the page is quiet: a key that leaves them as they were
    // (a letter every shown name already holds) is no test of the cards.
    await page.evaluate(() => {
      const w = window as unknown as { __before: string; __frames: Array<{ cards: string }> };
      w.__before = w.__frames[w.__frames.length - 1].cards;
      w.__frames.length = 0;
    });
    await pressKey(cdp, key);
    // Quiet enough for the deferred list (10,000 recipes at 4×) to have come through.
    await page.waitForTimeout(350);
    const timing = await page.evaluate(() => {
      const w = window as unknown as {
        __keyDown: number;
        __before: string;
        __frames: Array<{ t: number; value: string; cards: string }>;
        __keyEvents: Array<{ start: number; end: number }>;
        __cardPaints: Array<{ t: number; label: string }>;
      };
      const frames = w.__frames.filter((f) => f.t > w.__keyDown);
      const last = frames[frames.length - 1];
      // The frame after the one drawn from `i` begins when `i` is on screen.
      const shown = (i: number) => (i >= 0 && i + 1 < frames.length ? frames[i + 1].t - w.__keyDown : NaN);
      const byFrame = { letter: shown(frames.findIndex((f) => f.value === last.value)), cards: shown(frames.findIndex((f) => f.value === last.value && f.cards === last.cards)) };
      const event = w.__keyEvents.find((e) => Math.abs(e.start - w.__keyDown) < 1);
      const letter = event ? event.end - w.__keyDown : byFrame.letter;
      const finals = new Set(last.cards.split('|'));
      const drawn = w.__cardPaints.filter((p) => p.t > w.__keyDown && finals.has(p.label)).map((p) => p.t - w.__keyDown);
      // Cards are never on screen before the letter (Event Timing rounds to 8 ms).
      const cards = Math.max(letter, drawn.length > 0 ? Math.min(...drawn) : byFrame.cards);
      w.__keyEvents.length = 0;
      w.__cardPaints.length = 0;
      return { letter, cards, changed: last.cards !== w.__before };
    });
    out.push(timing);
  }
  return out;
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

/** Opens the app of `at` with the synthetic catalogue and types the words into its search field. */
async function typeInto(browser: Browser, at: string, cpu: number, catalogue: string): Promise<KeyTiming[]> {
  const page = await phonePage(browser, cpu);
  await page.route(`${at}/assets/recipes.json`, (r) => r.fulfill({ contentType: 'application/json', body: catalogue }));
  await page.goto(`${at}/`);
  await hydrated(page);
  await page.waitForFunction((n) => (document.querySelector('[data-testid=recipe-pager] button')?.getAttribute('aria-label') ?? '').endsWith(`/ ${n}`), big.length, { timeout: 60_000 });
  // A cook looks at the first cards before typing: the idle second builds the search index.
  await page.waitForTimeout(1000);
  const cdp = await page.context().newCDPSession(page);
  const keys = await keysToScreen(page, cdp, TYPED_WORDS);
  await page.context().close();
  return keys;
}


/**
 * The scripts a page asks for before it is interactive (the app has taken the search field
 * over), gzip -9 of the build's own files, and those it asks for in the three seconds after.
 */
async function scriptsBeforeInteractive(browser: Browser, at: string, dir: string) {
  const page = await phonePage(browser, 4);
  const before: string[] = [];
  const after: string[] = [];
  let interactive = false;
  page.on('request', (r) => {
    const p = new URL(r.url()).pathname;
    if (p.endsWith('.js')) (interactive ? after : before).push(p.slice(1));
  });
  await page.goto(`${at}/`);
  await hydrated(page);
  interactive = true;
  await page.waitForTimeout(3000);
  await page.context().close();
  const gz = (f: string) => (fs.existsSync(path.join(dir, f)) ? zlib.gzipSync(fs.readFileSync(path.join(dir, f)), { level: 9 }).length : 0);
  const sum = (fs_: string[]) => [...new Set(fs_)].reduce((n, f) => n + gz(f), 0);
  return { before: [...new Set(before)], beforeGzip: sum(before), after: [...new Set(after)], afterGzip: sum(after) };
}

/** One warm start: when the card's name and the card's picture were painted, from the navigation's start. */
interface WarmLoad {
  name: number;
  picture: number;
  /** The end of parsing and of the main thread's frame before the name's paint (phasesAt). */
  parsed: number;
  frameEnd: number | undefined;
}

/**
 * A phone that has the app: its first visit installs the offline worker and lets it fill its
 * caches; every later navigation of the same page is a warm start (worker in control, its caches
 * and the browser's warm). The card's picture is timed by Element Timing too: the attribute is
 * put on each picture of a card as it enters the document, before it can be painted.
 */
async function warmPhone(browser: Browser, at: string) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'allow', locale: 'tr-TR' });
  await ctx.addInitScript('window.__name = (f) => f');
  await ctx.addInitScript(() => {
    const mark = (root: ParentNode) => {
      for (const img of root.querySelectorAll<HTMLImageElement>('.rv-card img')) if (!img.hasAttribute('elementtiming')) img.setAttribute('elementtiming', 'card-picture');
    };
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n instanceof Element) mark(n.parentElement ?? n);
    }).observe(document, { childList: true, subtree: true });
  });
  const throttled = async () => {
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    return page;
  };
  const page = await throttled();
  await page.goto(`${at}/`);
  await hydrated(page);
  await page.evaluate(async () => {
    const sw = navigator.serviceWorker;
    await sw.ready;
    if (!sw.controller) await new Promise((r) => sw.addEventListener('controllerchange', r, { once: true }));
  });
  // The worker's own downloads and the copies of the drawn pictures (an idle callback of the app).
  await page.waitForTimeout(4000);
  await page.close();
  return {
    context: ctx,
    /** The app opened again, in a tab of its own (as a phone opens it from its home screen). */
    async load(): Promise<WarmLoad> {
      const page = await throttled();
      await page.goto(`${at}/`, { waitUntil: 'load' });
      const got = await page.evaluate(
        () =>
          new Promise<{ name: number; picture: number; controlled: boolean }>((resolve, reject) => {
            const seen: { name?: number; picture?: number } = {};
            new PerformanceObserver((list) => {
              for (const e of list.getEntries() as Array<PerformanceEntry & { identifier: string; renderTime: number; element: Element | null }>) {
                const t = e.renderTime || e.startTime;
                // The first card's: the element inside the pager's first button.
                const first = document.querySelector('[data-testid=recipe-pager] button');
                if (e.identifier === 'recipe-card') seen.name = Math.min(seen.name ?? Infinity, t);
                if (e.identifier === 'card-picture' && (e.element === null || first === null || first.contains(e.element))) seen.picture = Math.min(seen.picture ?? Infinity, t);
              }
              if (seen.name !== undefined && seen.picture !== undefined) resolve({ name: seen.name, picture: seen.picture, controlled: navigator.serviceWorker.controller !== null });
            }).observe({ type: 'element', buffered: true });
            setTimeout(() => reject(new Error(`kart ya da resmi boyanmadı: ${JSON.stringify(seen)}`)), 30_000);
          }),
      );
      const [parsed, frameEnd] = await phasesAt(page, got.name);
      await page.close();
      if (!got.controlled) throw new Error('çevrim dışı işçi sayfayı yönetmiyor');
      return { name: got.name, picture: got.picture, parsed, frameEnd };
    },
  };
}

/** Warm visits of the floor page: its first visit untimed, then each one from the browser's caches. */
async function warmFloor(browser: Browser, at: string) {
  const first = await phonePage(browser, 4);
  const ctx = first.context();
  await ctx.addInitScript('window.__name = (f) => f');
  await first.goto(`${at}/${WARM_FLOOR_FILE}`, { waitUntil: 'load' });
  await first.waitForTimeout(500);
  await first.close();
  return {
    async load(): Promise<CardPaint> {
      const page = await ctx.newPage();
      const cdp = await ctx.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(`${at}/${WARM_FLOOR_FILE}`, { waitUntil: 'load' });
      const t = await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            new PerformanceObserver((list) => {
              const e = list.getEntries().find((x) => (x as PerformanceEntry & { identifier: string }).identifier === 'floor-card') as (PerformanceEntry & { renderTime: number }) | undefined;
              if (e) resolve(e.renderTime || e.startTime);
            }).observe({ type: 'element', buffered: true });
          }),
      );
      const [parsed, frameEnd] = await phasesAt(page, t);
      await page.close();
      return { paint: t, parsed, frameEnd };
    },
    close: () => ctx.close(),
  };
}

try {
  await server.ready();
  await other?.ready();
  await floorServer?.ready();
  await fbServer?.ready();
  const browser = await chromium.launch({
    executablePath: process.env.RAVELKA_CHROMIUM ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  if (part('paint')) {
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

  }

  if (part('script')) {
    // What each build's page fetches before it is interactive, counted as the files are above.
    const builds = [{ name: 'yerleşik derleme', base, dir: dist }, ...(fbServer && fbDist ? [{ name: 'Firebase derlemesi', base: fbServer.base, dir: fbDist }] : [])];
    for (const b of builds) {
      const files = initialScript(b.dir);
      const rounds = [];
      for (let round = 0; round < 3; round++) rounds.push(await scriptsBeforeInteractive(browser, b.base, b.dir));
      const r = rounds[rounds.length - 1];
      console.log(
        `${b.name}: etkileşimden önce getirilen JavaScript (gzip) ${rounds.map((x) => kb(x.beforeGzip)).join(', ')} (3 yükleme; ${r.before.length} dosya; hedef ≤ 250 KB)${overBudget(Math.max(...rounds.map((x) => x.beforeGzip)))}; ` +
          `dosyalardan sayılan ${kb(files.gzip)}${overBudget(files.gzip)}; sonraki 3 s içinde ${kb(r.afterGzip)} (${r.after.map((f) => f.replace(/^assets\//, '').replace(/-[\w-]{8}\.js$/, '')).join(', ') || '-'})`,
      );
    }
  }

  if (part('warm')) {
    // Warm starts against warm visits of the floor, alternated, three rounds; with
    // RAVELKA_BENCH_AB=<another dist/> that build's warm starts are in the same rounds.
    const floor = await warmFloor(browser, floorServer!.base);
    const phones = [{ name: other ? 'B (dist/)' : 'uygulama', phone: await warmPhone(browser, base) }, ...(other ? [{ name: 'A (RAVELKA_BENCH_AB)', phone: await warmPhone(browser, other.base) }] : [])];
    const perRound = Math.max(3, Math.round(runs / 3));
    const floorLoads: CardPaint[][] = [];
    const appTimes = new Map<string, WarmLoad[][]>(phones.map((p) => [p.name, []]));
    for (let round = 0; round < 3; round++) {
      const f: CardPaint[] = [];
      const a = new Map<string, WarmLoad[]>(phones.map((p) => [p.name, []]));
      for (let i = 0; i < perRound; i++) {
        f.push(await floor.load());
        for (const p of phones) a.get(p.name)!.push(await p.phone.load());
      }
      floorLoads.push(f);
      for (const p of phones) appTimes.get(p.name)!.push(a.get(p.name)!);
    }
    const floorTimes = floorLoads.map((r) => r.map((l) => l.paint));
    console.log(`sıcak açılış (çevrim dışı işçi yönetimde, CPU 4×): Poppins'li tek kartlı durağan sayfanın sıcak ziyareti medyan ${floorTimes.map((f) => ms(median(f))).join(', ')} (turlar); ${phasesOf(floorLoads.flat())}`);
    for (const p of phones) {
      const rounds = appTimes.get(p.name)!;
      const names = rounds.map((r) => median(r.map((l) => l.name)));
      const pictures = rounds.map((r) => median(r.map((l) => l.picture)));
      console.log(
        `  ${p.name}: kartın adı ${names.map(ms).join(', ')} = ${names.map((n, i) => (n / median(floorTimes[i])).toFixed(2)).join(', ')}× zemin (hedef ≤ 1.5×); ` +
          `kartın resmi ${pictures.map(ms).join(', ')} = ${pictures.map((x, i) => (x / names[i]).toFixed(2)).join(', ')}× adın boyanması (hedef ≤ 1.5×)`,
      );
      // Where the time goes, over all rounds: parsing, the main thread's frame, the name on screen.
      console.log(`    ${phasesOf(rounds.flat().map((l) => ({ paint: l.name, parsed: l.parsed, frameEnd: l.frameEnd })))}`);
      await p.phone.context.close();
    }
    await floor.close();
  }

  if (part('typing')) {
    // Typing with 10,000 recipes: the catalogue is swapped for a synthetic one. With
    // RAVELKA_BENCH_AB=<another dist/> that build is typed into too, the two alternated.
    const synthetic = JSON.stringify(syntheticCatalogue(10_000));
    const builds = [{ name: '', base }, ...(other ? [{ name: 'A (RAVELKA_BENCH_AB)', base: other.base }, { name: 'B (dist/)', base }] : [])].slice(other ? 1 : 0);
    for (const cpu of (process.env.RAVELKA_BENCH_CPU ?? '1,4').split(',').map(Number)) {
      const got = new Map<string, KeyTiming[]>(builds.map((b) => [b.name, []]));
      for (let round = 0; round < (other ? 3 : 1); round++) {
        for (const build of builds) got.get(build.name)!.push(...(await typeInto(browser, build.base, cpu, synthetic)));
      }
      for (const build of builds) {
        const keys = got.get(build.name)!;
        const changing = keys.filter((k) => k.changed && Number.isFinite(k.cards));
        const cards = changing.map((k) => k.cards);
        const letters = keys.map((k) => k.letter).filter(Number.isFinite);
        const goal = cpu === 1 ? 'medyan ≤ 16 ms' : 'medyan ≤ 50 ms, p95 ≤ 80 ms';
        console.log(
          `arama${build.name ? ` ${build.name}` : ''} (10000 tarif, CPU ${cpu}×, tuştan ekrana): yeni kartlar medyan ${ms(median(cards))}, p95 ${ms(quantile(cards, 0.95))}, en kötü ${ms(Math.max(...cards))} (${cards.length}/${keys.length} tuş kartları değiştirdi; hedef ${goal}); harfin karesi medyan ${ms(median(letters))}, p95 ${ms(quantile(letters, 0.95))} (hedef ≤ 32 ms)`,
        );
        // The letter's frame of the keys that change the cards beside the others': the first
        // carries the new cards' work when they are drawn in the same frame.
        const lettersOf = (changed: boolean) => keys.filter((k) => k.changed === changed && Number.isFinite(k.letter)).map((k) => k.letter);
        const [withCards, without] = [lettersOf(true), lettersOf(false)];
        if (withCards.length > 0 && without.length > 0) {
          console.log(`  harfin karesi, kartları değiştiren tuşlarda medyan ${ms(median(withCards))}, p95 ${ms(quantile(withCards, 0.95))}; değiştirmeyenlerde medyan ${ms(median(without))}, p95 ${ms(quantile(without, 0.95))}`);
        }
        const later = changing.filter((k) => k.cards > k.letter).map((k) => k.cards - k.letter);
        console.log(`  kartlar harften sonraki bir karede: ${later.length}/${changing.length} tuş, medyan ${later.length > 0 ? ms(median(later)) : '-'} sonra`);
      }
      // What the clocks read for a page that does nothing but show the letter.
      const echo = await phonePage(browser, cpu);
      await echo.goto(`${base}/${ECHO_FILE}`);
      const floor = (await keysToScreen(echo, await echo.context().newCDPSession(echo), TYPED_WORDS.slice(0, 2))).map((k) => k.letter).filter(Number.isFinite);
      await echo.context().close();
      console.log(`  zemin (yalnızca harfi gösteren sayfa, CPU ${cpu}×): harfin karesi medyan ${ms(median(floor))}, p95 ${ms(quantile(floor, 0.95))}`);
    }
  }

  if (part('paging')) {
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
  }
  await browser.close();
} finally {
  stop();
}

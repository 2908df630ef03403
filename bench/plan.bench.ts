// A 30-day plan of three dishes a day, in Chromium at 390×844 with the CPU slowed 4×: generating
// it (the "3 çeşit" chip: a new draft drawn), and drawing the saved plan screen (after "Listeyi
// Kaydet", and again from the saved list), each measured inside the page from the tap to the
// next painted frame, against a 100 ms response budget and, side by side in the same run, against
// opening the app's recipe screen from a dish. Run: npm run bench -- plan
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { parseCatalogue } from '../src/services/catalogue_parse.ts';
import { PlanGenerator } from '../src/kitchen/meal_plan_generator.ts';
import { syntheticCatalogue } from './synthetic.ts';
import { launchChromium, phoneContext, requireBuild, root, startBenchServer } from './support.ts';

const port = Number(process.env.RAVELKA_BENCH_PORT ?? 8193);
const BUDGET = 100;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const line = (what: string, xs: number[], peer?: number[]) =>
  console.log(
    `${what}: medyan ${median(xs).toFixed(0)} ms, en kötü ${Math.max(...xs).toFixed(0)} ms, bütçeye oran ${(median(xs) / BUDGET).toFixed(2)} (hedef ≤ ${BUDGET} ms)` +
      (peer ? `, tarif ekranına oran ${(median(xs) / median(peer)).toFixed(2)}` : ''),
  );

requireBuild();

// ---- The generator alone, in Node -----------------------------------------------------------
const real = parseCatalogue(fs.readFileSync(path.join(root, 'public', 'assets', 'recipes.json'), 'utf8'));
const big = parseCatalogue(JSON.stringify(syntheticCatalogue(10_000)));
for (const [label, recipes] of [[`katalog (${real.length} tarif)`, real], ['10000 tarif', big]] as const) {
  const times: number[] = [];
  for (let i = 0; i < 30; i++) {
    const t0 = performance.now();
    new PlanGenerator(recipes).generate(30, 'full');
    times.push(performance.now() - t0);
  }
  console.log(`30 günlük 3 çeşit plan üretimi, Node, ${label}: medyan ${median(times).toFixed(2)} ms`);
}

// ---- In the browser --------------------------------------------------------------------------
const server = startBenchServer(port);
const { base } = server;

/**
 * Clicks the element inside the page and resolves with the time from the click to the first
 * painted frame after `ready()` holds (checked every frame): no driver round trips included.
 */
function tapUntil(page: Page, target: string, ready: string): Promise<number> {
  // Written as text: the page must not see the helper names the TypeScript loader adds.
  return page.evaluate(`new Promise((resolve, reject) => {
    const el = [...document.querySelectorAll('.rv-screen:not([aria-hidden="true"]) button, .rv-screen:not([aria-hidden="true"]) [role=button]')]
      .find((b) => b.textContent.trim().startsWith(${JSON.stringify(target)}));
    if (!el) return reject(new Error('yok: ' + ${JSON.stringify(target)}));
    const done = () => (${ready});
    const t0 = performance.now();
    el.click();
    const give = Date.now() + 20000;
    const check = () => {
      if (done()) requestAnimationFrame(() => resolve(performance.now() - t0));
      else if (Date.now() > give) reject(new Error('olmadı: ' + ${JSON.stringify(ready)}));
      else requestAnimationFrame(check);
    };
    check();
  })`) as Promise<number>;
}

const TOP = `[...document.querySelectorAll('.rv-screen:not([aria-hidden="true"])')].at(-1)`;
const meals = (n: number) => `(${TOP})?.querySelectorAll('[data-testid=plan-meal]').length === ${n}`;

try {
  await server.ready();
  const browser = await launchChromium();
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  await page.goto(`${base}/`);
  await page.waitForSelector('[data-testid=recipe-pager] button', { timeout: 60_000 });
  await page.getByRole('button', { name: 'Aylık Yemek' }).click();
  await page.waitForSelector('[data-testid=plan-meal]');
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const generate: number[] = [];
  const saved: number[] = [];
  const reopened: number[] = [];
  const firstGenerate: number[] = [];
  const firstSaved: number[] = [];
  const detail: number[] = [];
  const slow = (on: boolean) => cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? 4 : 1 });
  /** Between taps, as between a person's taps: the list complete, the message bar gone. */
  const settle = async (rows: number) => {
    await slow(false);
    await page.waitForFunction(`${meals(rows)} && !document.querySelector('.MuiSnackbar-root')`, undefined, { timeout: 20_000 });
    await page.waitForTimeout(300);
    await slow(true);
  };
  const backToDraft = async () => {
    await slow(false);
    await page.goBack();
    await page.getByRole('tab', { name: /Günlük Öneri$/ }).click();
    await settle(90);
  };
  // Rows of the list before the tap: the new draft's rows are the ones not among them.
  const markRows = () => page.evaluate(`window.__before = new Set((${TOP}).querySelectorAll('[data-testid=plan-meal]'))`);
  const newRows = (n: number) => `[...(${TOP}).querySelectorAll('[data-testid=plan-meal]')].filter((r) => !window.__before.has(r)).length >= ${n}`;
  await page.getByRole('button', { name: '3 çeşit' }).click();
  await settle(90);
  for (let rep = 0; rep < Number(process.env.RAVELKA_BENCH_REPS ?? 7); rep++) {
    // A fresh draft on every tap, also on the chip already chosen.
    await markRows();
    firstGenerate.push(await tapUntil(page, '3 çeşit', newRows(9)));
    await settle(90);
    await markRows();
    generate.push(await tapUntil(page, '3 çeşit', `${newRows(80)} && ${meals(90)}`));
    await settle(90);
    firstSaved.push(await tapUntil(page, 'Listeyi Kaydet', `(${TOP})?.querySelector('[data-testid=plan-summary]') && (${TOP}).querySelectorAll('[data-testid=plan-meal]').length >= 9`));
    await backToDraft();
    saved.push(await tapUntil(page, 'Listeyi Kaydet', `(${TOP})?.querySelector('[data-testid=plan-summary]') && ${meals(90)}`));
    // The newest saved plan once more, from the saved tab.
    await slow(false);
    await page.goBack();
    await page.getByRole('tab', { name: /^Kayıtlı/, selected: true }).waitFor();
    await settle(0);
    reopened.push(await tapUntil(page, 'Ay: ', `(${TOP})?.querySelector('[data-testid=plan-summary]') && ${meals(90)}`));
    await backToDraft();
    // The peer, in the same run: the app's recipe screen opened from the first dish.
    const dish = (await page.locator('.rv-screen:not([aria-hidden="true"]) .rv-pd-name').first().textContent())!;
    detail.push(await tapUntil(page, dish, `[...(${TOP}).querySelectorAll('h3')].some((h) => h.textContent === 'Malzemeler')`));
    await slow(false);
    await page.goBack();
    await settle(90);
  }
  console.log('CPU 4× yavaş, 390×844, 30 gün × 3 yemek = 90 satır:');
  line('  "3 çeşit" dokunuşundan yeni taslağın ilk ekranına (üretim + ilk günler)', firstGenerate, detail);
  line('  "3 çeşit" dokunuşundan 30 günün hepsi sayfada', generate, detail);
  line('  "Listeyi Kaydet"ten kayıtlı plan ekranının ilk ekranına', firstSaved, detail);
  line('  "Listeyi Kaydet"ten kayıtlı planın 30 günü sayfada', saved, detail);
  line('  kayıtlı listeden planı açıp 30 günü çizmeye', reopened, detail);
  line('  eş: bir yemeğe dokunup tarif ekranının çizilmesine', detail);
  // Targets: a new draft answers a tap within one response budget; the saved plan screen shows
  // its first frame no later than the app's recipe screen does (the rest of the month follows
  // in interruptible steps).
  const draftOk = median(firstGenerate) <= BUDGET;
  const savedOk = median(firstSaved) <= median(detail);
  console.log(`hedefler: taslak ≤ ${BUDGET} ms ${draftOk ? 'tuttu' : 'TUTMADI'}; kayıtlı planın ilk ekranı ≤ tarif ekranı ${savedOk ? 'tuttu' : 'TUTMADI'}`);
  await browser.close();
} finally {
  server.stop();
}

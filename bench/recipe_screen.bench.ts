// The recipe screen on a tap of a home card, in Chromium at 390×844 with the CPU slowed 4×: from
// the tap's release (a real touch through CDP) to the presented frame that shows the screen with
// the recipe's name and its ingredients, the first tap of a fresh page and later taps apart.
//   RAVELKA_BENCH_AB=<another dist/>  taps into that build too, the two alternated.
import { type Browser, type CDPSession, type Page } from '@playwright/test';
import { launchChromium, phoneContext, requireBuild, startBenchServer } from './support.ts';

requireBuild();
const port = Number(process.env.RAVELKA_BENCH_PORT ?? 8195);
const rounds = Number(process.env.RAVELKA_BENCH_RUNS ?? 7);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(0)} ms`;
const ready = '[data-testid=ingredients] li';

/**
 * Taps the card at `index` with a real touch and gives the time from the touch's release to the
 * presentation of the first frame that shows the recipe screen: the screen's name reports its
 * paint (Element Timing, the frame's presentation time), drawn in the same frame as the
 * ingredients, which are checked to be there. A frame callback's time stamp would not do: a
 * frame that waited for a long task carries the time it was due, not the time it was drawn.
 */
async function tapToScreen(page: Page, cdp: CDPSession, index: number): Promise<number> {
  const box = await page.locator('[data-testid=recipe-pager] button').nth(index).boundingBox();
  if (box === null) throw new Error('kart yok');
  await page.evaluate((ready) => {
    const w = window as unknown as { __up: number; __shown: number[]; __withList: boolean };
    w.__shown = [];
    w.__up = 0;
    w.__withList = false;
    addEventListener('pointerup', (e) => (w.__up = e.timeStamp), { capture: true, once: true });
    // The screen's name is marked for Element Timing as soon as it is in the document (before
    // the frame that draws it), with a note of whether the ingredients came with it.
    new MutationObserver((_m, o) => {
      const name = document.querySelector('.rv-screen h2');
      if (name === null) return;
      name.setAttribute('elementtiming', 'recipe-name');
      w.__withList = document.querySelector(ready) !== null;
      o.disconnect();
    }).observe(document.body, { childList: true, subtree: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & { identifier: string; renderTime: number }>) {
        if (e.identifier === 'recipe-name') w.__shown.push(e.renderTime || e.startTime);
      }
    }).observe({ type: 'element' });
  }, ready);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForSelector(ready, { state: 'attached', timeout: 30_000 });
  await page.waitForTimeout(300);
  const t = await page.evaluate(() => {
    const w = window as unknown as { __up: number; __shown: number[]; __withList: boolean };
    const shown = w.__shown.filter((s) => s > w.__up);
    if (!w.__withList) throw new Error('ad malzemelerden önce çizildi');
    return shown.length > 0 ? Math.min(...shown) - w.__up : NaN;
  });
  await page.getByRole('button', { name: 'Geri' }).first().click();
  await page.waitForSelector(ready, { state: 'detached' });
  await page.waitForTimeout(500);
  return t;
}

/** A fresh page of `base` at 4×: the first tap of the card on screen, then three more. */
async function visit(browser: Browser, base: string): Promise<{ first: number; later: number[] }> {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  await page.addInitScript('window.__name = (f) => f');
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${base}/`);
  await page.waitForFunction(() => {
    const input = document.querySelector('input[aria-label="Yemek ara"]');
    return input !== null && Object.keys(input).some((k) => k.startsWith('__reactProps'));
  }, undefined, { timeout: 60_000 });
  // A person looks at the first card for a moment before tapping it.
  await page.waitForTimeout(2000);
  const first = await tapToScreen(page, cdp, 0);
  const later: number[] = [];
  for (let i = 0; i < 3; i++) later.push(await tapToScreen(page, cdp, 0));
  await ctx.close();
  return { first, later };
}

const server = startBenchServer(port);
const other = process.env.RAVELKA_BENCH_AB ? startBenchServer(port + 1, process.env.RAVELKA_BENCH_AB) : undefined;
try {
  await server.ready();
  await other?.ready();
  const browser = await launchChromium();
  const builds = other ? [{ name: 'A (RAVELKA_BENCH_AB) ', base: other.base }, { name: 'B (dist/) ', base: server.base }] : [{ name: '', base: server.base }];
  const got = new Map(builds.map((b) => [b.name, { first: [] as number[], later: [] as number[] }]));
  for (let round = 0; round < rounds; round++) {
    for (const b of builds) {
      const v = await visit(browser, b.base);
      got.get(b.name)!.first.push(v.first);
      got.get(b.name)!.later.push(...v.later);
    }
  }
  for (const b of builds) {
    const all = got.get(b.name)!;
    // A tap whose screen reported no paint is counted apart, not mixed into the figures.
    const unreported = [...all.first, ...all.later].filter((t) => !Number.isFinite(t)).length;
    const first = all.first.filter(Number.isFinite);
    const later = all.later.filter(Number.isFinite);
    if (unreported > 0) console.log(`${b.name}${unreported} dokunuşta ekranın boyanması bildirilmedi`);
    console.log(
      `${b.name}tarif ekranı (CPU 4×, dokunuştan ekrana): ilk dokunuş medyan ${ms(median(first))}, en kötü ${ms(Math.max(...first))} (hedef ≤ 250 ms); sonraki dokunuşlar medyan ${ms(median(later))} (hedef ≤ 150 ms)`,
    );
  }
  await browser.close();
} finally {
  server.stop();
  other?.stop();
}

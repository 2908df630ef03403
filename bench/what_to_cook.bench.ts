// The what-to-cook screen with 10,000 recipes in Chromium at 390×844: one chip tap and one
// keystroke in the ingredient search, from the input to the redrawn screen, against one 16 ms frame.
//
// Two measures per input, both taken inside the page:
// - in a frame: the input is given at the start of a frame (in its animation callback) and the
//   clock stops once that frame has been drawn, so the time is the work the input costs: the
//   handlers, React's render and commit, style, layout and paint. Under 16 ms, the redrawn list is
//   on screen in the very frame the input came in.
// - real input: a real tap or key press from the driver, from the moment the page receives it to
//   the end of the next drawn frame; this includes the wait for the display's next frame (up to
//   one frame), so it lies between the work and the work plus one frame.
import type { Page } from '@playwright/test';
import { parseCatalogue } from '../src/services/catalogue_parse.ts';
import { _allIngredients, _matches } from '../src/kitchen/what_to_cook.ts';
import { type PlainElement, seeded, syntheticCatalogue } from './synthetic.ts';
import { launchChromium, phoneContext, requireBuild, startBenchServer } from './support.ts';

const port = Number(process.env.RAVELKA_BENCH_PORT ?? 8222);
const FRAME = 16;
const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)];
const p95 = (xs: number[]) => sorted(xs)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))];
const fmt = (xs: number[]) => `medyan ${median(xs).toFixed(1)} ms, p95 ${p95(xs).toFixed(1)} ms, en kötü ${Math.max(...xs).toFixed(1)} ms`;

requireBuild();

/**
 * The synthetic catalogue has 24 ingredient names; members write many more. The second catalogue
 * gives most ingredients one of 40 descriptions, for a vocabulary near a thousand chips.
 */
const DESCRIPTIONS = ['Taze', 'Kuru', 'Organik', 'Köy', 'Yerli', 'Dondurulmuş', 'Rendelenmiş', 'Doğranmış', 'Haşlanmış', 'Közlenmiş', 'İnce', 'Kalın', 'Ev Yapımı', 'Tam Buğday', 'Yağsız', 'Tuzsuz', 'Acı', 'Tatlı', 'Beyaz', 'Kırmızı', 'Sarı', 'Yeşil', 'Mor', 'Büyük', 'Küçük', 'Orta Boy', 'Süzme', 'Çiğ', 'Pişmiş', 'Soğuk', 'Ilık', 'Eski', 'Yeni', 'Çekilmiş', 'Dövülmüş', 'Kavrulmuş', 'Islatılmış', 'Kabuklu', 'Ayıklanmış', 'Şekersiz'];
function richVocabulary(list: PlainElement[]): PlainElement[] {
  const rnd = seeded(11);
  return list.map((e) => ({ ...e, g: e.g.map(([n, a]): [string, string] => [rnd() < 0.8 ? `${DESCRIPTIONS[Math.floor(rnd() * DESCRIPTIONS.length)]} ${n}` : n, a]) }));
}

const catalogues = [
  { name: 'sentetik katalog', json: JSON.stringify(syntheticCatalogue(10_000)), chips: ['Soğan', 'Un', 'Tereyağı', 'Yumurta'], typed: 'tere' },
  { name: 'geniş malzeme listesi', json: JSON.stringify(richVocabulary(syntheticCatalogue(10_000))), chips: ['Soğan', 'Un', 'Taze Domates', 'Kuru Soğan'], typed: 'taze' },
];

// What the screen must show, worked out in Node with the same code.
for (const c of catalogues) {
  const list = parseCatalogue(c.json);
  const vocabulary = _allIngredients(list);
  const selected = new Set(c.chips.slice(0, 2).map((l) => l.toLocaleLowerCase('tr')));
  console.log(`${c.name}: ${list.length} tarif, ${vocabulary.size} malzeme; "${c.chips[0]}" + "${c.chips[1]}" seçiliyken ${_matches(list, selected).length} sonuç`);
}

const server = startBenchServer(port);
const { base } = server;

// Plain JavaScript text: the page runs it as it is (the bench's own compiler adds helpers to
// functions that the page does not have).
const INSTRUMENT = `(() => {
  const afterFrame = (t0, done) => {
    // A message posted from inside the frame's callbacks arrives once the frame has been drawn.
    const ch = new MessageChannel();
    ch.port1.onmessage = () => done(performance.now() - t0);
    ch.port2.postMessage(0);
  };
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  window.__inFrame = (kind, arg) =>
    new Promise((resolve) =>
      requestAnimationFrame(() => {
        const t0 = performance.now();
        if (kind === 'none') {
          // An empty frame: what the page and the machine cost without any input.
        } else if (kind === 'chip') {
          const chip = [...document.querySelectorAll('[role=group][aria-label=Malzemeler] button')].find((b) => b.textContent === arg);
          chip.click();
        } else {
          const field = document.querySelector('input[aria-label="Malzeme ara"]');
          setValue.call(field, arg);
          field.dispatchEvent(new Event('input', { bubbles: true }));
        }
        afterFrame(t0, resolve);
      }),
    );
  // Real input: from the moment the page receives it to the end of the next drawn frame. (The
  // event's own time stamp is earlier by the browser's and the driver's delivery, 5 to 15 ms
  // here, which no code of the page can shorten.)
  window.__real = [];
  const real = (e) => {
    const t0 = performance.now();
    requestAnimationFrame(() => afterFrame(t0, (ms) => window.__real.push(ms)));
  };
  addEventListener('click', real, true);
  addEventListener('input', (e) => e.isTrusted && real(e), true);
})()`;

const inFrame = (page: Page, kind: 'chip' | 'key' | 'none', arg: string) => page.evaluate(`window.__inFrame(${JSON.stringify(kind)}, ${JSON.stringify(arg)})`) as Promise<number>;
const twoFrames = (page: Page) => page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
const real = (page: Page) => page.evaluate('window.__real.slice()') as Promise<number[]>;
const resetReal = (page: Page) => page.evaluate('window.__real = []');

async function openScreen(page: Page, json: string) {
  await page.route(`${base}/assets/recipes.json`, (r) => r.fulfill({ contentType: 'application/json', body: json }));
  await page.goto(`${base}/`);
  await page.waitForSelector('[data-testid=recipe-pager] button', { timeout: 60_000 });
  await page.getByRole('button', { name: 'Bugün Ne Pişirsem?' }).click();
  await page.getByRole('group', { name: 'Malzemeler' }).getByRole('button').first().waitFor();
  await page.evaluate(INSTRUMENT);
}

try {
  await server.ready();
  const browser = await launchChromium();
  const verdicts: string[] = [];
  for (const throttle of [1, 4]) {
    for (const c of catalogues) {
      const ctx = await phoneContext(browser);
      const page = await ctx.newPage();
      await openScreen(page, c.json);
      if (throttle !== 1) await (await ctx.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: throttle });

      const empty: number[] = [];
      for (let rep = 0; rep < 20; rep++) empty.push(await inFrame(page, 'none', ''));
      // Chip taps: each tap ticks or unticks one chip, so every tap recomputes thousands of matches.
      const tapFrame: number[] = [];
      for (let rep = 0; rep < 6; rep++) for (const chip of c.chips) tapFrame.push(await inFrame(page, 'chip', chip));
      await resetReal(page);
      for (let rep = 0; rep < 3; rep++) {
        for (const chip of c.chips) {
          await page.getByRole('group', { name: 'Malzemeler' }).getByRole('button', { name: chip, exact: true }).tap();
          await twoFrames(page);
        }
      }
      const tapReal = await real(page);

      // Keystrokes: the search text grows letter by letter, as typed (two chips stay ticked).
      await page.getByRole('group', { name: 'Malzemeler' }).getByRole('button', { name: c.chips[0], exact: true }).tap();
      await page.getByRole('group', { name: 'Malzemeler' }).getByRole('button', { name: c.chips[1], exact: true }).tap();
      const keyFrame: number[] = [];
      for (let rep = 0; rep < 6; rep++) {
        for (let i = 1; i <= c.typed.length; i++) keyFrame.push(await inFrame(page, 'key', c.typed.slice(0, i)));
        await inFrame(page, 'key', '');
      }
      const field = page.getByLabel('Malzeme ara');
      await resetReal(page);
      for (let rep = 0; rep < 3; rep++) {
        await field.fill('');
        await field.focus();
        for (const ch of c.typed) {
          await page.keyboard.press(ch);
          await twoFrames(page);
        }
      }
      const keyReal = await real(page);
      // Clearing the search brings every chip back at once: the heaviest edit of the field.
      const clearFrame: number[] = [];
      for (let rep = 0; rep < 5; rep++) {
        await inFrame(page, 'key', c.typed);
        clearFrame.push(await inFrame(page, 'key', ''));
      }
      const label = `${c.name}, CPU ${throttle}×`;
      console.log(`${label}: boş kare (girdi yok, kıyas için): ${fmt(empty)}`);
      console.log(`${label}: çip dokunuşu, karede: ${fmt(tapFrame)}`);
      if (process.env.RAVELKA_BENCH_DETAIL) console.log(tapFrame.map((t) => t.toFixed(0)).join(" "));
      console.log(`${label}: çip dokunuşu, gerçek dokunuştan sonraki çizilmiş kareye: ${fmt(tapReal)}`);
      console.log(`${label}: tuş, karede: ${fmt(keyFrame)}`);
      console.log(`${label}: tuş, gerçek tuştan sonraki çizilmiş kareye: ${fmt(keyReal)}`);
      console.log(`${label}: aramayı silmek (tüm çipler geri gelir), karede: ${fmt(clearFrame)}`);
      if (throttle === 1) {
        const typical = Math.max(median(tapFrame), median(keyFrame));
        verdicts.push(`${c.name}: medyan en çok ${typical.toFixed(1)} ms (p95 en çok ${Math.max(p95(tapFrame), p95(keyFrame)).toFixed(1)} ms) ${typical <= FRAME ? 'karşılandı' : 'KARŞILANMADI'}`);
      }
      await ctx.close();
    }
  }
  // The target is the typical input (the median); the p95 shows how much the shared machine adds.
  for (const v of verdicts) console.log(`sonuç, bir çip dokunuşu ve bir tuş, CPU 1×, karede, hedef ≤ ${FRAME} ms: ${v}`);
  await browser.close();
} finally {
  server.stop();
}

import { type BrowserContext, type Page, expect, test } from '@playwright/test';
import { Home } from './pages/home.ts';
import { Desk } from './pages/desk.ts';
import { appReady } from './pages/ready.ts';
import { seedCommunityRecipe } from './pages/member.ts';
import { START_UP_KEYS } from '../src/platform/prefs/pref_table.ts';

/** Console errors and page errors of a page (a failed hydration shows here). */
function errorsOf(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

test.describe('the first screen comes with the page', () => {
  test('shows the cards and chips without any script, sized for the phone', async ({ browser }) => {
    const ctx = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 360, height: 640 }, isMobile: true, hasTouch: true });
    const page = await ctx.newPage();
    await page.goto('/');
    const home = new Home(page);
    await expect(home.cards().first()).toBeVisible();
    await expect(home.cards().first()).toHaveAttribute('aria-label', /, 1 \/ \d+$/);
    await expect(page.getByRole('group', { name: 'Kategoriler' }).getByRole('button', { name: 'Tümü' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: 'Bugün Ne Pişirsem?' })).toBeVisible();
    // Geometry is CSS: the header is 15 % of the height and a page 82 % of the width at any size.
    const geometry = await page.evaluate(() => ({
      header: document.querySelector('.rv-home-header')!.getBoundingClientRect().height,
      page: document.querySelector('.rv-page')!.getBoundingClientRect().width,
    }));
    expect(geometry.header).toBeCloseTo(640 * 0.15, 0);
    expect(geometry.page).toBeCloseTo(360 * 0.82, 0);
    await expect(page.locator('meta[name=viewport]')).toHaveAttribute('content', /interactive-widget=resizes-content/);
    await ctx.close();
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`is taken over by the app without a mismatch (${scheme})`, async ({ browser }) => {
      const ctx = await browser.newContext({ colorScheme: scheme, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
      const page = await ctx.newPage();
      const errors = errorsOf(page);
      await page.goto('/');
      const background = () => page.locator('main').evaluate((m) => getComputedStyle(m).backgroundColor);
      const expected = scheme === 'dark' ? 'rgb(15, 22, 38)' : 'rgb(246, 248, 251)';
      expect(await background()).toBe(expected);
      await appReady(page);
      expect(await background()).toBe(expected);
      const home = new Home(page);
      await home.chooseCategory('Tatlı');
      await expect(home.cards().first()).toContainText('Tatlı');
      expect(errors).toEqual([]);
      await ctx.close();
    });
  }

  test('asks for no font the page did not preload, and hands the app the whole theme', async ({ page }) => {
    await page.goto('/');
    // The page carries only the colour variables of its first screen.
    const variable = (name: string) => page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name);
    await appReady(page);
    await page.waitForLoadState('networkidle');
    // A face found only while laying the page out would be drawn in a fallback font first.
    const fonts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => /\.woff2?$/.test(e.name))
        .map((e) => `${(e as PerformanceResourceTiming).initiatorType} ${e.name.split('/').pop()}`),
    );
    expect(fonts.length).toBeGreaterThan(0);
    expect(fonts.filter((f) => !f.startsWith('link '))).toEqual([]);
    // The header picture is asked for once, by one preload.
    const preloads = await page.evaluate(() => [...document.querySelectorAll('link[rel=preload][as=image]')].map((l) => l.getAttribute('imagesrcset') ?? l.getAttribute('href')));
    expect(preloads).toHaveLength(1);
    expect(preloads[0]).toContain('header-');
    // Variables no part of the first screen uses are there for the app's other screens.
    expect(await variable('--mui-palette-error-main')).not.toBe('');
    expect(await variable('--mui-shadows-24')).not.toBe('');
  });

  test('a tap made before the app has taken over is not lost', async ({ page }) => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Hold the application's chunk back, as a slow phone would.
    await page.route(/\/assets\/main-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    const home = new Home(page);
    const chips = page.getByRole('group', { name: 'Kategoriler' });
    await chips.getByRole('button', { name: 'Çorba', exact: true }).click();
    await page.getByLabel('Yemek ara').fill('mercimek');
    release();
    await appReady(page);
    await expect(chips.getByRole('button', { name: 'Çorba', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect(home.cards().first()).toContainText('Mercimek');
    await expect(home.cards().first()).toContainText('Çorba');
  });
});

/**
 * Holds back every message of the live lists for `ms`, as a slow answer of the cloud does;
 * `change` rewrites what the server says.
 */
async function slowLiveLists(context: BrowserContext, ms: number, change: (m: string | Buffer) => string | Buffer = (m) => m): Promise<void> {
  await context.routeWebSocket(/\/store\/live$/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((m) => server.send(m));
    server.onMessage((m) => void setTimeout(() => ws.send(change(m)), ms));
  });
}

/** A message of the live lists with every owner's name blanked: a community whose recipes have no owners. */
function withoutOwners(m: string | Buffer): string | Buffer {
  if (typeof m !== 'string') return m;
  return JSON.stringify(JSON.parse(m), (key, value: unknown) => (key === 'ownerName' ? '' : value));
}

type Shift = { value: number; at: string[] };

/** Records every shift of the page's life that no input of the person caused, from the first frame on. */
async function recordShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __shifts: Shift[] };
    w.__shifts = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: Array<{ node?: Node }> }>) {
        if (!e.hadRecentInput) w.__shifts.push({ value: e.value, at: (e.sources ?? []).map((s) => (s.node instanceof Element ? s.node.className : String(s.node?.nodeName))) });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

const shiftsOf = (page: Page) => page.evaluate(() => (window as unknown as { __shifts: Shift[] }).__shifts);

test('nothing on the first screen moves when the owners of community recipes come in late', async ({ browser, request }) => {
  await seedCommunityRecipe(request, `Geç Gelen Revani ${Date.now().toString(36)}`, 'Ayşe Teyze');
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'tr-TR', serviceWorkers: 'block' });
  try {
    await slowLiveLists(context, 1500);
    const page = await context.newPage();
    await recordShifts(page);
    await page.goto('/');
    const search = await page.getByLabel('Yemek ara').boundingBox();
    await expect(page.getByRole('group', { name: 'Paylaşanlar' }).getByRole('button', { name: 'Ayşe Teyze' })).toBeVisible({ timeout: 15_000 });
    // The bar came into the place kept for it: the search field is where it was before.
    expect((await page.getByLabel('Yemek ara').boundingBox())?.y).toBe(search?.y);
    await page.waitForTimeout(500);
    expect(await shiftsOf(page)).toEqual([]);
  } finally {
    await context.close();
  }
});

test('nothing on the first screen moves on a later visit when the community has no owners', async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'tr-TR', serviceWorkers: 'block' });
  try {
    await slowLiveLists(context, 1500, withoutOwners);
    const page = await context.newPage();
    await recordShifts(page);
    const place = page.locator('.rv-owner-bar-place');
    // The first visit knows nothing yet: it keeps the place and learns from the answer that there are no owners.
    await page.goto('/');
    await expect(place).toHaveCount(1);
    await expect(place).toHaveCount(0, { timeout: 15_000 });
    expect(await page.evaluate((key) => localStorage.getItem(key), START_UP_KEYS.ownerBar)).toBe('0');
    const first = (await shiftsOf(page)).reduce((sum, s) => sum + s.value, 0);
    test.info().annotations.push({ type: 'first visit layout shift', description: first.toFixed(4) });

    // The next visit gives the awaited place no room from its first frame on.
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-rv-no-owners', '');
    await expect(place).toHaveCount(1);
    expect(await place.evaluate((el) => el.getBoundingClientRect().height)).toBe(0);
    const search = await page.getByLabel('Yemek ara').boundingBox();
    await expect(place).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByRole('group', { name: 'Paylaşanlar' })).toHaveCount(0);
    expect((await page.getByLabel('Yemek ara').boundingBox())?.y).toBe(search?.y);
    await page.waitForTimeout(500);
    expect(await shiftsOf(page)).toEqual([]);
  } finally {
    await context.close();
  }
});

test.describe('home controls', () => {
  // The same field on the home screen, the administrator's recipe list and "Bugün Ne Pişirsem?".
  for (const where of ['home', 'desk', 'what to cook'] as const) {
    test(`the search field has one clear button, ours (${where})`, async ({ page, request }) => {
      const home = new Home(page);
      await home.open();
      if (where === 'desk') {
        const desk = new Desk(page, request);
        await desk.adminSignIn();
        await desk.card('Yemekler').click();
      }
      if (where === 'what to cook') await page.getByRole('button', { name: 'Bugün Ne Pişirsem?' }).click();
      // A screen lies over the home screen, whose field stays underneath.
      const field = page.getByLabel(where === 'what to cook' ? 'Malzeme ara' : 'Yemek ara').last();
      await field.fill('çorba');
      // A search-type field would draw the browser's own clear button beside ours; the keyboard
      // still gets its search key.
      expect(await field.evaluate((el: HTMLInputElement) => [el.type, el.inputMode, el.enterKeyHint])).toEqual(['text', 'search', 'search']);
      await expect(page.getByRole('button', { name: 'Temizle' })).toHaveCount(1);
      await page.getByRole('button', { name: 'Temizle' }).click();
      await expect(field).toHaveValue('');
      await expect(page.getByRole('button', { name: 'Temizle' })).toHaveCount(0);
    });
  }

  test('a selected chip looks the same however it was selected', async ({ page }) => {
    const home = new Home(page);
    await home.open();
    const chips = page.getByRole('group', { name: 'Kategoriler' });
    const look = (name: string) =>
      chips.getByRole('button', { name, exact: true }).evaluate((el) => {
        const s = getComputedStyle(el);
        return `${s.backgroundColor} ${s.color}`;
      });
    // "Tümü" is selected from the start, untouched.
    const selected = await look('Tümü');
    await home.chooseCategory('Çorba');
    // The pointer still rests on the chip just tapped, as a finger's hover does on a phone.
    await expect.poll(() => look('Çorba')).toBe(selected);
    await page.waitForTimeout(400);
    expect(await look('Çorba')).toBe(selected);
    await home.chooseCategory('Tümü');
    await expect.poll(() => look('Tümü')).toBe(selected);
    // Reached with the keyboard, the chip shows a ring but keeps its colour.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await page.waitForTimeout(400);
    expect(await look('Tümü')).toBe(selected);
  });

  test('a card shows what fits the height its page gives it', async ({ page }) => {
    const home = new Home(page);
    await home.open();
    const at = (h: number) =>
      page.evaluate((h) => {
        const p = document.querySelector<HTMLElement>('.rv-page')!;
        p.style.bottom = 'auto';
        p.style.height = `${h}px`;
        const card = p.querySelector('.rv-card')!;
        const style = (sel: string) => {
          const el = card.querySelector(sel);
          return el ? getComputedStyle(el) : undefined;
        };
        const name = style('.rv-card-name')!;
        return {
          category: style('.rv-card-category')!.display !== 'none',
          meta: (style('.rv-card-meta')?.display ?? 'none') !== 'none',
          size: name.fontSize,
          lines: name.getPropertyValue('-webkit-line-clamp'),
          padding: style('.rv-card-fg')!.paddingTop,
        };
      }, h);
    expect(await at(150)).toEqual({ category: false, meta: false, size: '21px', lines: '1', padding: '12px' });
    expect(await at(170)).toEqual({ category: true, meta: false, size: '21px', lines: '2', padding: '12px' });
    expect(await at(259)).toEqual({ category: true, meta: false, size: '21px', lines: '2', padding: '12px' });
    expect(await at(260)).toEqual({ category: true, meta: true, size: '28px', lines: '3', padding: '18px' });
    // The category picture takes 0.9 of the free space's shorter side, at most 220, and goes below 36.
    const icon = (h: number) =>
      page.evaluate((h) => {
        const p = document.querySelector<HTMLElement>('.rv-page')!;
        p.style.height = `${h}px`;
        const el = p.querySelector<HTMLElement>('.rv-card-icon')!;
        const middle = p.querySelector<HTMLElement>('.rv-card-middle')!.getBoundingClientRect();
        return { edge: getComputedStyle(el).display === 'none' ? 0 : el.getBoundingClientRect().width, free: Math.min(middle.width, middle.height) };
      }, h);
    for (const h of [600, 300, 200]) {
      const { edge, free } = await icon(h);
      const want = 0.9 * free < 36 ? 0 : Math.min(220, 0.9 * free);
      expect(edge).toBeCloseTo(want, 0);
    }
  });
});

import { type Page, expect, test } from '@playwright/test';
import { dragChef } from './pages/recipe.ts';
import { appReady } from './pages/ready.ts';

type Box = { x: number; y: number; width: number; height: number };
type Problem = { at: number; what: string };

/** The catalogue's longest recipe: the most ingredients, then the longest steps. */
async function longestRecipe(page: Page): Promise<{ id: string; name: string }> {
  const list = (await (await page.request.get('/assets/recipes.json')).json()) as { i: string; n: string; g: unknown[]; t: string }[];
  const longest = [...list].sort((a, b) => b.g.length - a.g.length || b.t.length - a.t.length)[0];
  return { id: longest.i, name: longest.n };
}

/**
 * At the scroll position where the screen now rests: the amounts and step texts whose boxes meet
 * the chef button's box, and the button's own box (which must stay on the screen, whole).
 */
async function coveredNow(page: Page): Promise<{ covered: string[]; chef: Box; docked: boolean; top: number }> {
  return page.evaluate(() => {
    const button = document.querySelector<HTMLElement>('[data-testid="chef-button"]')!;
    const c = button.getBoundingClientRect();
    const covered: string[] = [];
    for (const el of document.querySelectorAll('[data-testid="ingredient-amount"], [data-testid="step-text"]')) {
      const r = el.getBoundingClientRect();
      if (r.left < c.right && r.right > c.left && r.top < c.bottom && r.bottom > c.top) covered.push((el.textContent ?? '').trim().slice(0, 40));
    }
    const top = document.querySelector('[data-testid="recipe-scroll"]')!.scrollTop;
    return { covered, chef: { x: c.x, y: c.y, width: c.width, height: c.height }, docked: button.dataset.docked !== undefined, top };
  });
}

/** Waits until the scrolling has come to rest (no change for a moment). */
async function settled(page: Page): Promise<number> {
  let last = -1;
  for (;;) {
    const top = await page.getByTestId('recipe-scroll').evaluate((el) => el.scrollTop);
    if (top === last) return top;
    last = top;
    await page.waitForTimeout(80);
  }
}

/**
 * Scrolls from the top to the end in steps, by wheel or by a finger's swipe, and collects every
 * position where the button lay on an amount or a step text, or left the screen.
 */
async function scrollThrough(page: Page, by: 'wheel' | 'touch'): Promise<{ problems: Problem[]; positions: number; docked: number; full: number }> {
  const scroller = page.getByTestId('recipe-scroll');
  await scroller.evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
  const box = (await scroller.boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height / 2);
  await page.mouse.move(20, y);
  const cdp = by === 'touch' ? await page.context().newCDPSession(page) : undefined;
  const viewport = page.viewportSize()!;
  const problems: Problem[] = [];
  let positions = 0;
  let docked = 0;
  let full = 0;
  let before = -1;
  let stuck = 0;
  for (;;) {
    const top = await settled(page);
    const now = await coveredNow(page);
    positions += 1;
    if (now.docked) docked += 1;
    else full += 1;
    for (const what of now.covered) problems.push({ at: top, what });
    const c = now.chef;
    if (c.width < 36 || c.height < 36 || c.x < 0 || c.y < 0 || c.x + c.width > viewport.width || c.y + c.height > viewport.height) {
      problems.push({ at: top, what: `button not whole on the screen: ${JSON.stringify(c)}` });
    }
    const end = await scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
    if (end) break;
    if (top === before) stuck += 1;
    expect(stuck, 'the screen scrolls on').toBeLessThan(4);
    before = top;
    if (cdp) {
      // A finger's swipe upwards of 120 pixels, in small moves, as a phone sends it.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let k = 1; k <= 6; k++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - 20 * k }] });
      await page.waitForTimeout(60);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    } else await page.mouse.wheel(0, 90);
  }
  await cdp?.detach();
  return { problems, positions, docked, full };
}


test('scrolling the longest recipe from top to end, the chef button lies on no amount and no step text', async ({ page }) => {
  const recipe = await longestRecipe(page);
  await page.goto(`/tarif/${recipe.id}`);
  await expect(page.getByRole('heading', { name: 'Malzemeler' })).toBeVisible();
  await appReady(page);
  await expect(page.getByRole('button', { name: 'Şef: tarifi dinle' })).toBeVisible();
  expect(await page.getByTestId('ingredient-amount').count()).toBeGreaterThan(10);

  // Where it starts (right, near the bottom), scrolled by the wheel.
  const first = await scrollThrough(page, 'wheel');
  expect(first.problems, 'first place').toEqual([]);
  expect(first.positions).toBeGreaterThan(10);
  // It did step aside on the way, and stood up again where its place was clear.
  expect(first.docked).toBeGreaterThan(0);
  expect(first.full).toBeGreaterThan(0);

  // Dragged up and to the left, scrolled by a finger.
  await page.getByTestId('recipe-scroll').evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
  await dragChef(page, -260, -380);
  const dragged = await page.getByTestId('chef-button').boundingBox();
  expect(dragged!.x).toBeLessThan(195);
  const second = await scrollThrough(page, 'touch');
  expect(second.problems, 'dragged up and to the left').toEqual([]);
  expect(second.docked).toBeGreaterThan(0);

  // The dragged place is kept: after a reload the button comes back on the left.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Şef: tarifi dinle' })).toBeVisible();
  await expect.poll(async () => (await page.getByTestId('chef-button').boundingBox())!.x).toBeLessThan(100);
  await page.getByTestId('recipe-scroll').evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
  const third = await scrollThrough(page, 'wheel');
  expect(third.problems, 'after a reload').toEqual([]);
});

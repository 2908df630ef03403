import { expect, test } from '@playwright/test';
import { Home } from './pages/home.ts';
import { RecipeScreen } from './pages/recipe.ts';

test('after one visit the app opens offline with the built-in recipes', async ({ page, context }) => {
  const home = new Home(page);
  await home.open();
  // The service worker has stored the shell, the catalogue and the pictures.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
  });
  // The pictures drawn on this first visit are kept too (the header among them).
  await expect.poll(() => page.evaluate(async () => (await (await caches.open('ravelka-pictures')).keys()).filter((r) => r.url.includes('/assets/header')).length), { timeout: 10_000 }).toBe(1);
  // The chip pictures come just after the first frame; wait until the worker holds each one drawn.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const cached = new Set((await (await caches.open('ravelka-pictures')).keys()).map((r) => r.url));
          const drawn = [...document.querySelectorAll<HTMLImageElement>('[aria-label="Kategoriler"] img')].map((i) => i.currentSrc);
          return drawn.length > 0 && drawn.every((u) => cached.has(u));
        }),
      { timeout: 10_000 },
    )
    .toBe(true);
  await context.setOffline(true);
  await page.reload();
  await expect(home.cards().first()).toBeVisible({ timeout: 15_000 });
  const header = page.locator('img[src$="/assets/header.png"]');
  await expect.poll(() => header.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  const chipPictures = page.getByRole('group', { name: 'Kategoriler' }).locator('img');
  await expect.poll(() => chipPictures.evaluateAll((imgs: HTMLImageElement[]) => imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0))).toBe(true);
  const total = Number((await home.cards().first().getAttribute('aria-label'))!.split(' / ')[1]);
  expect(total).toBeGreaterThanOrEqual(240);
  await home.search('mercimek');
  await expect(home.cards().first()).toContainText('Mercimek');
  await home.cards().first().click();
  await new RecipeScreen(page).expectOpen();
  await context.setOffline(false);
});

import { expect, test } from '@playwright/test';
import { Home } from './pages/home.ts';

test('after one visit the app opens offline with the built-in recipes', async ({ page, context }) => {
  const home = new Home(page);
  await home.open();
  // The service worker has stored the shell, the catalogue and the pictures.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
  });
  await context.setOffline(true);
  await page.reload();
  await expect(home.cards().first()).toBeVisible({ timeout: 15_000 });
  const total = Number((await home.cards().first().getAttribute('aria-label'))!.split(' / ')[1]);
  expect(total).toBeGreaterThanOrEqual(240);
  await home.search('mercimek');
  await expect(home.cards().first()).toContainText('Mercimek');
  await home.cards().first().click();
  await expect(page.getByRole('heading', { name: 'Malzemeler' })).toBeVisible();
  await context.setOffline(false);
});

import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { Home } from './pages/home.ts';
import { Menus } from './pages/menus.ts';

const built = path.resolve(import.meta.dirname, '..', 'dist', 'assets');

test('after one visit every screen chunk is stored, and the menu screens open offline', async ({ page, context }) => {
  const home = new Home(page);
  const menus = new Menus(page);
  await home.open();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
  });

  // Every script of the build, the lazily loaded screens included, is in the worker's store.
  const stored = await page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) paths.push(new URL(req.url).pathname);
    return paths;
  });
  const scripts = fs.readdirSync(built).filter((f) => f.endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(3);
  expect(scripts.filter((f) => !stored.includes(`/assets/${f}`))).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await expect(home.cards().first()).toBeVisible({ timeout: 15_000 });

  await menus.openWhatToCook();
  await menus.tick('Yoğurt');
  await menus.tick('Soğuk Su');
  await menus.tick('Tuz');
  const first = menus.results().first();
  await expect(first).toContainText('Tüm malzemeler evde ✓');
  const name = (await first.locator('.rv-name').textContent())!;
  await first.getByRole('button').click();
  await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
  await menus.back();
  await menus.back();

  await menus.openSuggest();
  await menus.back();
  await menus.openOccasion('Sahur Menüsü');
  await expect(menus.sampleMenu().first()).toBeVisible();
  await menus.back();
  await expect(home.cards().first()).toBeVisible();
  await context.setOffline(false);
});

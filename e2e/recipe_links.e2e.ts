import { expect, test } from '@playwright/test';
import { Home } from './pages/home.ts';
import { RecipeScreen } from './pages/recipe.ts';

test('a recipe link opens that recipe over home, survives a reload, and the back button leads home', async ({ page }) => {
  await page.goto('/tarif/rv_mercimek_corbasi');
  const recipe = new RecipeScreen(page);
  const home = new Home(page);
  const title = recipe.title('Mercimek Çorbası');
  await expect(title).toBeVisible();
  await expect(page).toHaveURL(/\/tarif\/rv_mercimek_corbasi$/);

  await page.reload();
  await expect(title).toBeVisible();

  await page.goBack();
  await expect(title).toBeHidden();
  await expect(page).toHaveURL(/\/$/);
  await expect(home.pager()).toBeVisible();

  // Opening a card puts its address in the bar, and sharing passes it.
  await home.search('mercimek çorbası');
  await home.cards().first().click();
  await expect(page).toHaveURL(/\/tarif\/rv_mercimek_corbasi$/);
  await page.evaluate(() => {
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
  });
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await recipe.share();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied.trim().split('\n').at(-1)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/tarif\/rv_mercimek_corbasi$/);
});

test('a link to a recipe that does not exist says so in Turkish and leaves the home screen usable', async ({ page }) => {
  await page.goto('/tarif/rv_boyle_bir_tarif_yok');
  await expect(page.getByText('Bu tarif bulunamadı ya da herkese açık değil.')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  await expect(new Home(page).cards().first()).toBeVisible();
});

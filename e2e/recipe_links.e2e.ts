import { expect, test } from '@playwright/test';
import { Home } from './pages/home.ts';

test('a recipe link opens that recipe over home, survives a reload, and the back button leads home', async ({ page }) => {
  await page.goto('/tarif/rv_mercimek_corbasi');
  const title = page.getByRole('heading', { level: 1, name: 'Mercimek Çorbası' });
  await expect(title).toBeVisible();
  await expect(page).toHaveURL(/\/tarif\/rv_mercimek_corbasi$/);

  await page.reload();
  await expect(title).toBeVisible();

  await page.goBack();
  await expect(title).toBeHidden();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('recipe-pager')).toBeVisible();

  // Opening a card puts its address in the bar, and sharing passes it.
  await new Home(page).search('mercimek çorbası');
  await page.getByTestId('recipe-pager').getByRole('button').first().click();
  await expect(page).toHaveURL(/\/tarif\/rv_mercimek_corbasi$/);
  await page.evaluate(() => {
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
  });
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.getByRole('button', { name: 'Paylaş' }).click();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied.trim().split('\n').at(-1)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/tarif\/rv_mercimek_corbasi$/);
});

test('a link to a recipe that does not exist says so in Turkish and leaves the home screen usable', async ({ page }) => {
  await page.goto('/tarif/rv_boyle_bir_tarif_yok');
  await expect(page.getByText('Bu tarif bulunamadı ya da herkese açık değil.')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('recipe-pager').getByRole('button').first()).toBeVisible();
});

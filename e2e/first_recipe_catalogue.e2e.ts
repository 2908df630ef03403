import { expect, test } from '@playwright/test';
import { Desk } from './pages/desk.ts';
import { Home } from './pages/home.ts';

// On a fresh data folder no cloud category exists yet: the catalogue's own are offered, so a
// first recipe is filed under "Çorba" without inventing a category, and the home screen keeps
// one chip for the name.
test('a first recipe on a fresh install goes under the catalogue\'s "Çorba"', async ({ page, request }) => {
  test.setTimeout(120_000);
  const desk = new Desk(page, request);
  const home = new Home(page);
  const name = `İlk Çorbam ${Date.now() % 100000}`;

  await page.goto('/');
  await desk.registerThroughGate('Elif Kaya', `elif.${Date.now()}@ravelka.test`, 'corba-tarifi-1');
  await desk.newRecipe();
  await expect(page.getByText('Henüz seçilebilir kategori yok.', { exact: false })).toHaveCount(0);
  await page.getByRole('combobox', { name: 'Kategori' }).tap();
  const options = page.getByRole('listbox').getByRole('option');
  await expect(options.filter({ hasText: /^Tatlı$/ })).toHaveCount(1);
  await options.filter({ hasText: /^Çorba$/ }).tap();
  await expect(page.getByRole('combobox', { name: 'Kategori' })).toHaveText('Çorba');
  await desk.fillRecipe(name);
  await desk.askToPublish();
  await desk.save();
  await desk.expectMessage('Kaydedildi. Admin onayından sonra herkese açılacak.');
  await expect(page.getByRole('button', { name: 'Çorba (1)' })).toBeVisible();
  await desk.memberSignOut();

  // The administrator publishes it; no member category waits, since none was made.
  await desk.adminSignIn();
  await desk.openPending();
  await expect(desk.action(name, 'Herkese aç')).toBeVisible();
  await expect(page.getByText('Üye kategorisi · onay bekliyor')).toHaveCount(0);
  await desk.publish(name);
  await desk.expectMessage(`"${name}" herkese açıldı.`);
  await desk.back();
  await desk.adminSignOut();

  // One "Çorba" chip, and the recipe among the catalogue's soups under it.
  const chips = page.getByRole('group', { name: 'Kategoriler' }).getByRole('button', { name: 'Çorba', exact: true });
  await expect(chips).toHaveCount(1);
  await home.chooseCategory('Çorba');
  await home.search(name);
  await expect(home.cards().first()).toContainText(name);
});

import { test } from '@playwright/test';
import { expectNoSeriousViolations, settled } from './pages/axe.ts';
import { Desk, phonePhotos } from './pages/desk.ts';

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test('my recipes, the recipe form and the desk have no serious accessibility faults', async ({ page, request }) => {
      test.setTimeout(120_000);
      const desk = new Desk(page, request);
      await page.goto('/');
      const email = `erisim.${colorScheme}.${Date.now()}@ravelka.test`;
      await desk.registerThroughGate('Erişim Deneme', email, 'erisim-123');
      await page.getByRole('button', { name: 'Yeni Tarif' }).click();
      await desk.newCategory(`Sebzeler ${colorScheme}`);
      await settled(page);
      await page.screenshot({ path: `test-results/add-recipe-top-${colorScheme}.png` });
      await desk.fillRecipe(`Erişim Yemeği ${colorScheme}`);
      await desk.addPhotos((await phonePhotos()).slice(0, 1));
      await expectNoSeriousViolations(page, 'recipe form');
      await page.screenshot({ path: `test-results/add-recipe-${colorScheme}.png` });
      await page.getByRole('button', { name: 'Kaydet' }).click();
      await desk.expectMessage('Yemek eklendi.');
      await expectNoSeriousViolations(page, 'my recipes');
      await page.screenshot({ path: `test-results/my-recipes-${colorScheme}.png` });
      await page.getByRole('button', { name: 'Üyelikten çıkış yap' }).click();

      await desk.adminSignIn();
      await expectNoSeriousViolations(page, 'desk');
      await page.screenshot({ path: `test-results/admin-menu-${colorScheme}.png` });
      await desk.card('Onay Bekleyenler').click();
      await expectNoSeriousViolations(page, 'pending');
      await page.screenshot({ path: `test-results/admin-pending-${colorScheme}.png` });
      await desk.back();
      await desk.card('Yemekler').click();
      await page.getByRole('button', { name: /^Sebzeler/ }).click();
      await expectNoSeriousViolations(page, 'recipes');
      await page.screenshot({ path: `test-results/admin-recipes-${colorScheme}.png` });
      await page.getByRole('button', { name: `Erişim Yemeği ${colorScheme}: Sil` }).click();
      await desk.confirm('Sil');
    });
  });
}

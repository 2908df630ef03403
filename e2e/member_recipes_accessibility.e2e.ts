import AxeBuilder from '@axe-core/playwright';
import { type Page, expect, test } from '@playwright/test';
import { Desk, phonePhotos } from './pages/desk.ts';

async function expectNoSeriousViolations(page: Page, what: string) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const result = await new AxeBuilder({ page }).analyze();
  const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const summary = serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).slice(0, 5).join(' | ')}`);
  expect(summary, `${what}: ${summary.join('\n')}`).toEqual([]);
}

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
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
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

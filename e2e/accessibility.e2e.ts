import { expect, test } from '@playwright/test';
import { expectNoSeriousViolations } from './pages/axe.ts';
import { Home } from './pages/home.ts';

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test('home, a recipe and the chef problem dialog have no serious accessibility faults', async ({ page }) => {
      const home = new Home(page);
      await home.open();
      await expectNoSeriousViolations(page, 'home');
      await page.screenshot({ path: `test-results/home-${colorScheme}.png` });

      await home.cards().first().click();
      await expect(page.getByRole('heading', { name: 'Malzemeler' })).toBeVisible();
      await expectNoSeriousViolations(page, 'detail');
      await page.screenshot({ path: `test-results/detail-${colorScheme}.png` });

      await page.getByRole('button', { name: 'Şef: tarifi dinle' }).click();
      await expect(page.getByRole('dialog', { name: 'Şef konuşamadı' })).toBeVisible({ timeout: 15_000 });
      await expectNoSeriousViolations(page, 'chef dialog');
      await page.screenshot({ path: `test-results/chef-problem-${colorScheme}.png` });
    });
  });
}

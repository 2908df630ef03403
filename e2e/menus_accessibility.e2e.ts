import { expect, test } from '@playwright/test';
import { Home } from './pages/home.ts';
import { expectNoSeriousViolations } from './pages/axe.ts';
import { Menus } from './pages/menus.ts';

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test('the what-to-cook, suggestion and occasion screens have no serious accessibility faults', async ({ page }) => {
      const home = new Home(page);
      const menus = new Menus(page);
      await home.open();

      await menus.openWhatToCook();
      await expectNoSeriousViolations(page, 'what to cook, nothing ticked');
      for (const label of ['Yoğurt', 'Soğuk Su', 'Tuz']) await menus.tick(label);
      // The search keeps a ticked chip in view next to unticked ones.
      await page.getByLabel('Malzeme ara').fill('su');
      await page.getByLabel('Malzeme ara').blur();
      await expect(menus.results().first()).toBeVisible();
      await expectNoSeriousViolations(page, 'what to cook, three ticked');
      await menus.back();

      await menus.openSuggest();
      await page.getByRole('button', { name: 'Değiştir: Çorba' }).focus();
      await expectNoSeriousViolations(page, 'suggestions');
      await menus.back();

      for (const title of ['İftar Menüsü', 'Airfryer']) {
        await menus.openOccasion(title);
        await expect(page.getByRole('progressbar')).toHaveCount(0);
        await expectNoSeriousViolations(page, title);
        await menus.back();
        await expect(menus.title()).toHaveCount(0);
      }
    });
  });
}

import { expect, test } from '@playwright/test';
import { expectNoSeriousViolations } from './pages/axe.ts';
import { Home } from './pages/home.ts';
import { RecipeScreen } from './pages/recipe.ts';

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test('home, a recipe and the chef problem dialog have no serious accessibility faults', async ({ page }) => {
      const home = new Home(page);
      await home.open();
      await expectNoSeriousViolations(page, 'home');

      await home.cards().first().click();
      const recipe = new RecipeScreen(page);
      await recipe.expectOpen();
      await expectNoSeriousViolations(page, 'detail');

      await recipe.chefButton().click();
      await expect(recipe.chefProblem()).toBeVisible({ timeout: 15_000 });
      await expectNoSeriousViolations(page, 'chef dialog');
    });
  });
}

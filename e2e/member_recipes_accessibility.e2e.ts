import { test } from '@playwright/test';
import { expectNoSeriousViolations } from './pages/axe.ts';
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
      await desk.newRecipe();
      await desk.newCategory(`Sebzeler ${colorScheme}`);
      await desk.fillRecipe(`Erişim Yemeği ${colorScheme}`);
      await desk.addPhotos((await phonePhotos()).slice(0, 1));
      await expectNoSeriousViolations(page, 'recipe form');
      await desk.save();
      await desk.expectMessage('Yemek eklendi.');
      await expectNoSeriousViolations(page, 'my recipes');
      await desk.memberSignOut();

      await desk.adminSignIn();
      await expectNoSeriousViolations(page, 'desk');
      await desk.openPending();
      await expectNoSeriousViolations(page, 'pending');
      await desk.back();
      await desk.openRecipes();
      await page.getByRole('button', { name: /^Sebzeler/ }).click();
      await expectNoSeriousViolations(page, 'recipes');
      await desk.remove(`Erişim Yemeği ${colorScheme}`);
    });
  });
}

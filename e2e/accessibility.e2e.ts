import AxeBuilder from '@axe-core/playwright';
import { type Page, expect, test } from '@playwright/test';
import { Home } from './pages/home.ts';

async function settled(page: Page) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

async function expectNoSeriousViolations(page: Page, what: string) {
  await settled(page);
  const result = await new AxeBuilder({ page }).analyze();
  const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const summary = serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).slice(0, 5).join(' | ')}`);
  expect(summary, `${what}: ${summary.join('\n')}`).toEqual([]);
}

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

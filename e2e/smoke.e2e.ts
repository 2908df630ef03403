import { expect, test } from '@playwright/test';
import { compareTr } from '../src/models/turkish.ts';

test('a cook opens the app and sees the built-in recipes in Turkish order', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'tr');
  const count = page.getByTestId('recipe-count');
  await expect(count).toHaveText(/^\d+ tarif$/);
  const n = Number((await count.textContent())!.split(' ')[0]);
  expect(n).toBeGreaterThanOrEqual(30);

  const names = await page.getByRole('list', { name: 'Tarifler' }).locator('.MuiListItemText-primary').allTextContents();
  expect(names).toHaveLength(n);
  expect(names).toEqual([...names].sort(compareTr));
  await page.screenshot({ path: 'test-results/smoke-home.png' });
});

import { type Page, expect, test } from '@playwright/test';
import { Home } from './pages/home.ts';
import { RecipeScreen, dragChef } from './pages/recipe.ts';

/** The recipe's content that lies under the chef button once the screen is scrolled to its end. */
async function coveredAtTheEnd(page: Page): Promise<string[]> {
  await page.getByTestId('recipe-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }));
  return page.evaluate(() => {
    const chef = document.querySelector('[data-testid="chef-button"]')!.getBoundingClientRect();
    const content = document.querySelector('[data-testid="recipe-content"]')!;
    const out: string[] = [];
    for (const el of content.querySelectorAll('*')) {
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      if (!own && el.tagName !== 'BUTTON') continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const overlaps = r.left < chef.right && r.right > chef.left && r.top < chef.bottom && r.bottom > chef.top;
      if (overlaps) out.push((el.textContent ?? '').trim().slice(0, 30));
    }
    return out;
  });
}


test('the chef button never covers the end of the recipe, wherever it was dragged', async ({ page }) => {
  const home = new Home(page);
  await home.open();
  await home.cards().first().click();
  await new RecipeScreen(page).expectOpen();
  await expect(page.getByRole('button', { name: 'Alış Veriş Yap' })).toBeAttached();

  // Where it starts, then the lowest corner on the left, then below the middle on the right.
  expect(await coveredAtTheEnd(page), 'first place').toEqual([]);
  await dragChef(page, -400, 400);
  expect(await coveredAtTheEnd(page), 'bottom left').toEqual([]);
  await dragChef(page, 400, -200);
  expect(await coveredAtTheEnd(page), 'right, below the middle').toEqual([]);
  await expect(page.getByRole('button', { name: 'Alış Veriş Yap' })).toBeInViewport({ ratio: 1 });

  // High up it covers lines only on their way past: the end of the recipe stays in the clear.
  await dragChef(page, 0, -420);
  expect(await coveredAtTheEnd(page), 'high up').not.toContain('Alış Veriş Yap');
  await expect(page.getByRole('button', { name: 'Alış Veriş Yap' })).toBeInViewport({ ratio: 1 });
});

import { expect, test } from '@playwright/test';
import { compareTr } from '../src/models/turkish.ts';
import { Home } from './pages/home.ts';
import { RecipeScreen } from './pages/recipe.ts';

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

test('a cook browses, filters and searches the built-in recipes', async ({ page }) => {
  const home = new Home(page);
  await home.open();
  await expect(page.locator('html')).toHaveAttribute('lang', 'tr');

  // The cards come in Turkish alphabetical order.
  const firstLabels = await home.cards().evaluateAll((bs) => bs.map((b) => (b.getAttribute('aria-label') ?? '').replace(/, \d+ \/ \d+$/, '')));
  expect(firstLabels).toEqual([...firstLabels].sort(compareTr));
  const total = Number((await home.cards().first().getAttribute('aria-label'))!.split(' / ')[1]);
  expect(total).toBeGreaterThanOrEqual(240);

  // Ten cards in, a category change brings the pager back to its first card, and so does a search.
  await home.swipeNext(10);
  expect(await home.currentCardName()).toMatch(/, 11 \/ \d+$/);
  await home.chooseCategory('Çorba');
  await expect.poll(() => home.currentCardName()).toMatch(/, 1 \/ \d+$/);
  await expect(home.cards().first()).toContainText('Çorba');
  await home.chooseCategory('Tümü');
  await home.swipeNext(10);
  await home.search('a');
  await expect.poll(() => home.currentCardName()).toMatch(/, 1 \/ \d+$/);
  await home.search('');

  await home.search('irmik');
  await expect(home.cards()).toHaveCount(1);
  await expect(home.cards().first()).toContainText('İrmik Helvası');

  await home.search('  çorba ');
  // The cards follow the search a frame after the field does.
  const soups = () => home.cards().evaluateAll((bs) => bs.map((b) => (b.getAttribute('aria-label') ?? '').toLocaleLowerCase('tr')));
  await expect.poll(async () => (await soups()).length > 0 && (await soups()).every((label) => label.includes('çorba'))).toBe(true);

  await home.search('zzzz');
  await expect(page.getByText('Aramayla eşleşen yemek yok.')).toBeVisible();
  await page.getByRole('button', { name: 'Temizle' }).click();
  await expect(home.cards().first()).toBeVisible();
});

test('a cook opens a recipe, changes servings, shares it and comes back to the same card', async ({ page }) => {
  const home = new Home(page);
  await home.open();
  await home.swipeNext(3);
  const card = await home.currentCardName();
  const name = card.replace(/, \d+ \/ \d+$/, '');
  await page.getByRole('button', { name: card }).click();

  const recipe = new RecipeScreen(page);
  await recipe.expectOpen(name);
  await expect(page.getByRole('heading', { name: 'Yapılışı' })).toBeVisible();

  const count = recipe.servings();
  await count.scrollIntoViewIfNeeded();
  const before = Number((await count.textContent())!.split(' ')[0]);
  await recipe.moreServings();
  await expect(count).toHaveText(`${before + 1} kişi`);

  await recipe.share();
  await expect(page.getByText('Tarif panoya kopyalandı.')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied.startsWith(`🍽️ ${name} (`)).toBe(true);
  expect(copied).toContain('Malzemeler:');

  await page.goBack();
  await expect(recipe.title(name)).toHaveCount(0);
  // The same card at the same place; the total may have grown meanwhile (another member's
  // recipe published while this one was read).
  const place = (label: string) => label.replace(/ \/ \d+$/, '');
  await expect.poll(async () => place(await home.currentCardName())).toBe(place(card));
});

test('the chef explains why it cannot speak in a browser without voices', async ({ page }) => {
  const home = new Home(page);
  await home.open();
  await home.cards().first().click();
  const recipe = new RecipeScreen(page);
  await recipe.chefButton().click();
  const dialog = recipe.chefProblem();
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  await expect(dialog).toContainText('Teknik ayrıntı:');
  await expect(dialog).toContainText('Ses motorları');
  await dialog.getByRole('button', { name: 'Tamam' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(recipe.chefButton()).toBeVisible();
});

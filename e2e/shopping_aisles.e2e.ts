import { type Page, expect, test } from '@playwright/test';
import { Home } from './pages/home.ts';
import { Plans } from './pages/plan.ts';

/** Saves a drafted week and opens its shopping list; gives the number of items to buy. */
async function openListOfNewWeek(page: Page): Promise<number> {
  const plans = new Plans(page);
  await plans.openWeekly();
  await page.getByRole('button', { name: 'Listeyi Kaydet' }).click();
  await expect(page.getByText('Liste kaydedildi.')).toBeVisible();
  const shopping = page.getByRole('button', { name: /^Alışveriş Listesi \(\d+ eksik\)$/ });
  const missing = Number((await shopping.textContent())!.match(/\((\d+) eksik\)/)![1]);
  await shopping.click();
  await expect(page.getByRole('heading', { name: `Alınacaklar (${missing})` })).toBeVisible();
  return missing;
}

const toBuy = (page: Page) => page.getByRole('list', { name: 'Alınacaklar', exact: true });
const aisle = (page: Page, title: string) => toBuy(page).getByRole('list', { name: title, exact: true });

test('a cook shops a week by the market aisles and adds items of their own, kept on the phone', async ({ page }) => {
  await new Home(page).open();
  const missing = await openListOfNewWeek(page);

  // The list comes by aisle: the greengrocer first, and every item under one heading.
  const headings = toBuy(page).getByRole('heading', { level: 3 });
  await expect(headings.first()).toBeVisible();
  const titles = await headings.allTextContents();
  expect(titles.length).toBeGreaterThan(1);
  expect(titles).not.toContain('Diğer');
  expect(await toBuy(page).getByTestId('shopping-item').count()).toBe(missing);

  // Items of one's own go into their aisles and the counts.
  await page.getByRole('textbox', { name: 'Ürün' }).fill('Kahve');
  await page.getByRole('textbox', { name: 'Miktar' }).fill('1 paket');
  await page.getByRole('button', { name: 'Ekle' }).click();
  await expect(aisle(page, 'İçecek')).toContainText('Kahve');
  await expect(aisle(page, 'İçecek')).toContainText('1 paket');
  await page.getByRole('textbox', { name: 'Ürün' }).fill('Çöp poşeti');
  await page.getByRole('textbox', { name: 'Ürün' }).press('Enter');
  await expect(aisle(page, 'Temizlik ve ev')).toContainText('Çöp poşeti');
  await expect(page.getByRole('heading', { name: `Alınacaklar (${missing + 2})` })).toBeVisible();
  await aisle(page, 'İçecek').scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('aisles-light.png') });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: test.info().outputPath('aisles-dark.png') });
  await page.emulateMedia({ colorScheme: 'light' });

  // Bought: ticked, it goes to what is at home; the other own item is deleted.
  await aisle(page, 'İçecek').getByRole('checkbox', { name: /^Kahve/ }).click();
  await expect(page.getByRole('heading', { name: 'Evde var (1)' })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Evde var' })).toContainText('Kahve');
  await page.getByRole('button', { name: 'Sil: Çöp poşeti' }).click();
  await expect(page.getByText('Çöp poşeti')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: `Alınacaklar (${missing})` })).toBeVisible();

  // Without aisles: one list by name, no headings.
  await page.getByRole('switch', { name: 'Reyonlara göre grupla' }).click();
  await expect(toBuy(page).getByRole('heading')).toHaveCount(0);
  await expect(toBuy(page).getByTestId('shopping-item')).toHaveCount(missing);
  await page.screenshot({ path: test.info().outputPath('flat-light.png') });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: test.info().outputPath('flat-dark.png') });
  await page.emulateMedia({ colorScheme: 'light' });

  // After a reload: the own item and its tick, and the choice of no aisles, are still there.
  await page.reload();
  const plans = new Plans(page);
  await plans.openWeekly();
  await plans.tab(/^Kayıtlı \(1\)$/).click();
  await page.getByRole('button', { name: /^Hafta: / }).first().click();
  await page.getByRole('button', { name: /^Alışveriş Listesi \(\d+ eksik\)$/ }).click();
  await expect(page.getByRole('switch', { name: 'Reyonlara göre grupla' })).not.toBeChecked();
  await expect(toBuy(page).getByRole('heading')).toHaveCount(0);
  await expect(page.getByRole('list', { name: 'Evde var' })).toContainText('Kahve');
});

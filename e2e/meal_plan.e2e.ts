import { type BrowserContext, type Page, expect, test } from '@playwright/test';
import { workerInControl } from './pages/ready.ts';
import { Home } from './pages/home.ts';
import { Plans, weekName } from './pages/plan.ts';

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

// A phone without the messaging app: opening its link fails, so the list goes to the clipboard.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    window.open = () => null;
  });
});

/** Plans a week, follows it, shops for it and walks back home with the back button. */
async function weeklyJourney(page: Page) {
  const plans = new Plans(page);
  await plans.openWeekly();
  await expect(plans.tab(/^7 Günlük Öneri$/)).toHaveAttribute('aria-selected', 'true');
  await expect(plans.tab(/^Kayıtlı \(0\)$/)).toBeVisible();

  await plans.chooseStyle('3 çeşit');
  await expect(plans.days()).toHaveCount(7);
  await expect(plans.days().first().getByRole('heading')).toContainText('1. Gün · ');
  await expect(plans.days().first().getByRole('heading')).toContainText('(bugün)');
  await expect(plans.days().nth(6).getByRole('heading')).toContainText('7. Gün · ');
  await expect(plans.meals()).toHaveCount(21);

  // Another soup for the first day: one not yet in the plan.
  const before = await Promise.all([0, 1, 2].map((i) => plans.mealName(i)));
  await plans.menuOf(0, 'Başka öneri ver (Çorba)');
  const soup = await plans.mealName(0);
  expect(soup).not.toBe(before[0]);
  // The main dish of the first day, picked by hand.
  await plans.meals().nth(1).getByRole('button', { name: 'Değiştir' }).click();
  await page.getByRole('menuitem', { name: 'Kendim seçeyim' }).click();
  await plans.pickByName('irmik', 'İrmik Helvası');
  await expect(plans.meals().nth(1)).toContainText('İrmik Helvası');
  await expect(plans.meals().nth(0)).toContainText(soup);

  await page.getByRole('button', { name: 'Listeyi Kaydet' }).click();
  await expect(page.getByText('Liste kaydedildi.')).toBeVisible();
  // The message stands above the screen's bottom button, which stays free to tap.
  const bar = (await page.locator('.MuiSnackbar-root .MuiAlert-root').boundingBox())!;
  const button = (await page.getByRole('button', { name: /^Alışveriş Listesi/ }).boundingBox())!;
  expect(bar.y + bar.height).toBeLessThanOrEqual(button.y);
  const title = page.getByRole('heading', { level: 1 });
  await expect(title).toHaveText(/^Hafta: \d+ \S+ – \d+ \S+$/);
  await expect(page.getByTestId('plan-summary')).toHaveText('0/21 yemek yapıldı · 21 kaldı');

  await plans.meals().nth(0).getByRole('checkbox', { name: `${soup} yapıldı` }).check();
  await plans.meals().nth(1).getByRole('checkbox', { name: 'İrmik Helvası yapıldı' }).check();
  await expect(page.getByTestId('plan-summary')).toHaveText('2/21 yemek yapıldı · 19 kaldı');
  await expect(plans.meals().nth(1)).toContainText('Yapıldı ✓');

  await page.getByRole('button', { name: 'Yapılanlar', exact: true }).click();
  await expect(plans.meals()).toHaveCount(2);
  await expect(plans.days()).toHaveCount(1);
  await page.getByRole('button', { name: 'Tümü', exact: true }).click();
  await expect(plans.meals()).toHaveCount(21);

  // A new start: the 15th of next month; each dish stays on its day.
  await page.getByRole('button', { name: 'Başlangıç tarihini değiştir' }).click();
  await plans.pickDate(1, 15);
  await expect(title).toHaveText(weekName(1, 15));
  await expect(plans.meals().nth(1)).toContainText('İrmik Helvası');
  await expect(plans.days().first().getByRole('heading')).toContainText('1. Gün · 15 ');

  const shopping = page.getByRole('button', { name: /^Alışveriş Listesi \(\d+ eksik\)$/ });
  const missing = Number((await shopping.textContent())!.match(/\((\d+) eksik\)/)![1]);
  expect(missing).toBeGreaterThan(0);
  await shopping.click();
  await expect(page.getByRole('heading', { name: 'Alışveriş Listesi', level: 1 })).toBeVisible();
  await expect(page.getByRole('heading', { name: `Alınacaklar (${missing})` })).toBeVisible();
  const toBuy = page.getByRole('list', { name: 'Alınacaklar' }).getByRole('checkbox');
  const first = (await page.getByRole('list', { name: 'Alınacaklar' }).locator('li').first().locator('p').first().textContent())!;
  // The ticked item moves to the other list, so this is a click, not a check that waits for a tick.
  await toBuy.first().click();
  await expect(page.getByRole('heading', { name: `Alınacaklar (${missing - 1})` })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Evde var (1)' })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Evde var' })).toContainText(first);

  await page.getByRole('button', { name: "WhatsApp'tan Paylaş" }).click();
  await expect(page.getByText('Alışveriş listesi panoya kopyalandı.')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  const lines = copied.split('\n');
  expect(lines[0]).toBe(`🛒 Alışveriş Listesi – ${weekName(1, 15)}`);
  expect(lines.at(-1)).toBe('Ravelka');
  expect(lines.filter((l) => l.startsWith('▫️ '))).toHaveLength(missing - 1);
  expect(lines.some((l) => l === `▫️ ${first}` || l.startsWith(`▫️ ${first} – `))).toBe(false);

  // Back through every layer: the list, the saved plan (its count follows the tick), the plan screen, home.
  await page.goBack();
  await expect(page.getByRole('button', { name: `Alışveriş Listesi (${missing - 1} eksik)` })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Haftalık Yemek', level: 1 })).toBeVisible();
  await expect(plans.tab(/^Kayıtlı \(\d+\)$/)).toHaveAttribute('aria-selected', 'true');
  const row = page.getByRole('button', { name: new RegExp(`^${weekName(1, 15)}`) }).first();
  await expect(row).toContainText('2/21 yapıldı');
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Haftalık Yemek', level: 1 })).toHaveCount(0);
  await expect(new Home(page).cards().first()).toBeVisible();
}

test('a cook plans a week in three dishes a day, follows it and shops for it', async ({ page }) => {
  await new Home(page).open();
  await weeklyJourney(page);
  // The plan is on the device: after a reload it is still there.
  await page.reload();
  await new Plans(page).openWeekly();
  await expect(new Plans(page).tab(/^Kayıtlı \(1\)$/)).toBeVisible();
});

test('a monthly plan is saved, then deleted after the question', async ({ page }) => {
  await new Home(page).open();
  const plans = new Plans(page);
  await plans.openMonthly();
  await expect(plans.tab(/^30 Günlük Öneri$/)).toBeVisible();
  await expect(plans.days()).toHaveCount(30);
  await expect(plans.days().nth(29).getByRole('heading')).toContainText('30. Gün · ');
  await page.getByRole('button', { name: 'Listeyi Kaydet' }).click();
  const title = page.getByRole('heading', { level: 1 });
  await expect(title).toHaveText(/^Ay: \d+ \S+ – \d+ \S+$/);
  const name = (await title.textContent())!;

  await page.getByRole('button', { name: 'Listeyi sil' }).click();
  const dialog = page.getByRole('dialog', { name: 'Liste silinsin mi?' });
  await expect(dialog).toContainText(`"${name}" ve alışveriş işaretleri silinecek.`);
  await dialog.getByRole('button', { name: 'Vazgeç' }).click();
  await expect(title).toHaveText(name);
  await page.getByRole('button', { name: 'Listeyi sil' }).click();
  await page.getByRole('dialog', { name: 'Liste silinsin mi?' }).getByRole('button', { name: 'Sil' }).click();

  await expect(page.getByRole('heading', { name: 'Aylık Yemek', level: 1 })).toBeVisible();
  await expect(plans.tab(/^Kayıtlı \(0\)$/)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Henüz kayıtlı listen yok.')).toBeVisible();
});


test('the whole weekly journey works offline after a reload', async ({ page, context }: { page: Page; context: BrowserContext }) => {
  const home = new Home(page);
  await home.open();
  await workerInControl(page);
  await context.setOffline(true);
  await page.reload();
  await expect(home.cards().first()).toBeVisible({ timeout: 15_000 });
  await weeklyJourney(page);
  await context.setOffline(false);
});

test('a plan deleted in another tab leaves this one too', async ({ context, page }) => {
  await new Home(page).open();
  const here = new Plans(page);
  await here.openWeekly();
  await page.getByRole('button', { name: 'Listeyi Kaydet' }).click();
  await expect(page.getByTestId('plan-summary')).toBeVisible();
  const name = (await page.getByRole('heading', { level: 1 }).textContent())!;

  const other = await context.newPage();
  await new Home(other).open();
  const there = new Plans(other);
  await there.openWeekly();
  await there.tab(/^Kayıtlı \(1\)$/).click();
  await other.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  await other.getByRole('button', { name: 'Listeyi sil' }).click();
  await other.getByRole('dialog', { name: 'Liste silinsin mi?' }).getByRole('button', { name: 'Sil' }).click();
  await expect(there.tab(/^Kayıtlı \(0\)$/)).toBeVisible();
  await other.close();

  // The first tab follows: its saved plan screen is left with only the way back.
  await page.bringToFront();
  await expect(page.getByTestId('plan-summary')).toHaveCount(0);
  await page.goBack();
  await expect(here.tab(/^Kayıtlı \(0\)$/)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Henüz kayıtlı listen yok.')).toBeVisible();
});

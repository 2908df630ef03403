import { expect, test } from '@playwright/test';

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

// No messaging app and no share sheet: lists and recipes go to the clipboard.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    window.open = () => null;
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
  });
});

test('a cook scales a soup to 6 servings and sends its shopping list for 6', async ({ page }) => {
  await page.goto('/tarif/rv_mercimek_corbasi');
  const list = page.getByTestId('ingredients');
  await expect(list.getByText('1,5 su bardağı')).toBeVisible();
  // Off by default: the + button waits for the switch.
  await expect(page.getByRole('button', { name: 'Bir kişi fazla' })).toBeDisabled();
  await page.getByLabel('Kişi sayısına göre').check();
  await page.getByRole('button', { name: 'Bir kişi fazla' }).click();
  await page.getByRole('button', { name: 'Bir kişi fazla' }).click();
  await expect(page.getByText('6 kişilik', { exact: true })).toBeVisible();
  await expect(list.getByText('≈ 2,5 su bardağı')).toBeVisible();
  await expect(list.getByText('≈ 2 adet').first()).toBeVisible();
  await expect(list.getByText('1 tutam')).toBeVisible();

  await page.getByRole('button', { name: 'Alış Veriş Yap' }).click();
  await expect(page.getByText('Alışveriş listesi panoya kopyalandı.')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toContain('Alışveriş Listesi – Mercimek Çorbası (6 kişilik)');
  expect(copied).toContain('Kırmızı Mercimek – ≈ 2,5 su bardağı');
  expect(copied).toContain('Soğan – ≈ 2 adet');

  // Switched off again, the amounts are as written.
  await page.getByLabel('Kişi sayısına göre').uncheck();
  await expect(list.getByText('1,5 su bardağı')).toBeVisible();
});

test('cook mode walks every step, and a one-minute timer rings while the cook is on another step', async ({ page }) => {
  await page.clock.install();
  await page.goto('/tarif/rv_mercimek_corbasi');
  await page.getByRole('button', { name: 'Pişirmeye başla' }).click();
  const cook = page.getByTestId('cook-mode');
  await expect(cook.getByText('Adım 1 / 6')).toBeVisible();

  await cook.getByRole('button', { name: /Sonraki/ }).click();
  await cook.getByRole('button', { name: /Sonraki/ }).click();
  await expect(cook.getByText('Adım 3 / 6')).toBeVisible();
  await cook.getByRole('button', { name: '1 dakika zamanlayıcısını başlat' }).click();
  const running = cook.getByRole('region', { name: 'Çalışan zamanlayıcılar' });
  await expect(running.getByText('Adım 3 · 1 dakika · 01:00')).toBeVisible();

  // The ingredients are one tap away, and the timer keeps going meanwhile.
  await cook.getByRole('button', { name: 'Malzemeler' }).click();
  await expect(page.getByRole('presentation').getByText('Kırmızı Mercimek')).toBeVisible();
  await page.goBack();
  for (let step = 4; step <= 6; step++) {
    await cook.getByRole('button', { name: /Sonraki/ }).click();
    await expect(cook.getByText(`Adım ${step} / 6`)).toBeVisible();
  }
  await page.clock.runFor(61_000);
  await expect(cook.getByRole('alert')).toContainText('Süre doldu: 1 dakika (Adım 3)');
  await expect(running).toBeHidden();
  await cook.getByRole('button', { name: 'Tamam' }).click();

  await cook.getByRole('button', { name: 'Bitir' }).click();
  await expect(cook).toBeHidden();
  await expect(page.getByRole('heading', { level: 1, name: 'Mercimek Çorbası' })).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('recipe-pager')).toBeVisible();
});

test('the printed recipe shows name, category, meta, ingredients and numbered steps, and no buttons', async ({ page }) => {
  await page.goto('/tarif/rv_mercimek_corbasi');
  await expect(page.getByRole('heading', { level: 1, name: 'Mercimek Çorbası' })).toBeVisible();
  await page.emulateMedia({ media: 'print' });
  const sheet = page.getByTestId('print-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('heading', { level: 1 })).toHaveText('Mercimek Çorbası');
  await expect(sheet).toContainText('Çorba');
  await expect(sheet).toContainText('Porsiyon 4');
  await expect(sheet.getByRole('row')).toHaveCount(11);
  await expect(sheet.getByRole('listitem')).toHaveCount(6);
  // Nothing but the sheet is on paper: no button, no chef anywhere.
  const visibleButtons = await page.evaluate(() => [...document.querySelectorAll('button, [role=button]')].filter((b) => (b as HTMLElement).offsetParent !== null).length);
  expect(visibleButtons).toBe(0);
  await page.emulateMedia({ media: 'screen' });
  await expect(sheet).toBeHidden();
});

test('the lentil soup scaled to one person and to eight reads in kitchen measures, never as arithmetic', async ({ page }) => {
  await page.goto('/tarif/rv_mercimek_corbasi');
  const list = page.getByTestId('ingredients');
  await page.getByLabel('Kişi sayısına göre').check();
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Bir kişi az' }).click();
  await expect(page.getByRole('heading', { name: 'Malzemeler (1 kişilik)' })).toBeVisible();
  await expect(page.getByTestId('meta-chips')).toContainText(/Porsiyon\s+1/);
  await expect(list.getByText('5 yemek kaşığı')).toBeVisible();
  await expect(list.getByText('yarım yemek kaşığı')).toBeVisible();
  await expect(list.getByText('çeyrek çay kaşığı').first()).toBeVisible();
  await expect(list).not.toContainText(/\d,\d\d|(^|[^\d])0,/);
  for (let i = 0; i < 7; i++) await page.getByRole('button', { name: 'Bir kişi fazla' }).click();
  await expect(page.getByRole('heading', { name: 'Malzemeler (8 kişilik)' })).toBeVisible();
  await expect(list.getByText('3 su bardağı')).toBeVisible();
  await expect(list.getByText('14 su bardağı')).toBeVisible();
  await expect(list).not.toContainText(/\d,\d\d|(^|[^\d])0,/);
});

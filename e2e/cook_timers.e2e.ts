import { expect, test } from '@playwright/test';

/** Shows the screen in both colour schemes for the record of what the cook sees. */
async function shoot(page: import('@playwright/test').Page, name: string) {
  // Playwright's scrolling a button into view also moves the screen's own frame, which a finger never does.
  await page.evaluate(() => document.querySelectorAll('.rv-layer').forEach((l) => l.scrollTo(0, 0)));
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await page.screenshot({ path: test.info().outputPath(`${name}-${colorScheme}.png`), animations: 'disabled' });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

test('timers started in cook mode outlive it and a reload, ring while it is closed, and cook mode reopens where it was', async ({ page }) => {
  await page.clock.install();
  await page.goto('/tarif/rv_mercimek_corbasi');
  await page.getByRole('button', { name: 'Pişirmeye başla' }).click();
  const cook = page.getByTestId('cook-mode');
  await cook.getByRole('button', { name: /Sonraki/ }).click();
  await cook.getByRole('button', { name: '5 dakika zamanlayıcısını başlat' }).click();
  await cook.getByRole('button', { name: /Sonraki/ }).click();
  await expect(cook.getByText('Adım 3 / 6')).toBeVisible();
  await cook.getByRole('button', { name: '1 dakika zamanlayıcısını başlat' }).click();
  await expect(cook.getByRole('region', { name: 'Çalışan zamanlayıcılar' }).getByText('Adım 3 · 1 dakika · 01:00')).toBeVisible();

  // The X keeps them: the recipe screen shows both, each by its step and its words.
  await cook.getByRole('button', { name: 'Kapat' }).click();
  await expect(cook).toBeHidden();
  // Home stays mounted under the recipe screen with its own bar: the recipe screen's is the later one.
  const bars = page.getByTestId('cook-timer-bar');
  let bar = bars.last();
  await expect(bar.getByText('Adım 2 · 5 dakika')).toBeVisible();
  await expect(bar.getByText('Adım 3 · 1 dakika')).toBeVisible();
  await page.clock.runFor(2_000);
  await expect(bar.getByRole('button', { name: /^Adım 2 · 5 dakika, kalan 04:5\d/ })).toBeVisible();
  await shoot(page, 'bar-recipe');

  // Home shows them too, with the recipe's name.
  await page.goBack();
  await expect(page.getByTestId('recipe-pager')).toBeVisible();
  await expect(bars).toHaveCount(1);
  bar = bars.first();
  await expect(bar.getByRole('button', { name: /^Mercimek Çorbası, Adım 3 · 1 dakika, kalan/ })).toBeVisible();
  await shoot(page, 'bar-home');

  // A reload finds them by their end times.
  await page.reload();
  await expect(page.getByTestId('recipe-pager')).toBeVisible();
  await expect(bar.getByText('Adım 2 · 5 dakika')).toBeVisible();
  await expect(bar.getByText('Adım 3 · 1 dakika')).toBeVisible();

  // The one-minute timer ends with cook mode closed: it rings and says so.
  // A second at a time: the message stands for its 4 s once the timer has run out.
  const rang = page.getByText('Süre doldu: Mercimek Çorbası, Adım 3 · 1 dakika');
  for (let s = 0; s < 70 && !(await rang.isVisible()); s++) await page.clock.runFor(1_000);
  await expect(rang).toBeVisible();
  await expect(bar.getByText('Adım 3 · 1 dakika')).toBeHidden();
  await expect(bar.getByText('Adım 2 · 5 dakika')).toBeVisible();

  // Cook mode for the same recipe reopens on the step it was left on.
  await page.goto('/tarif/rv_mercimek_corbasi');
  await page.getByRole('button', { name: 'Pişirmeye başla' }).click();
  await expect(cook.getByText('Adım 3 / 6')).toBeVisible();
  await cook.getByRole('button', { name: 'Kapat' }).click();
  await expect(cook).toBeHidden();
  bar = bars.last();

  // A tap on a timer opens cook mode at that timer's step; cancelling it empties the bar.
  await bar.getByRole('button', { name: /^Adım 2 · 5 dakika, kalan/ }).click();
  await expect(cook.getByText('Adım 2 / 6')).toBeVisible();
  await cook.getByRole('button', { name: 'Kapat' }).click();
  await bar.getByRole('button', { name: 'Adım 2 · 5 dakika zamanlayıcısını iptal et' }).click();
  await expect(bar).toBeHidden();
});

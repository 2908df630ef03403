import { expect, test } from '@playwright/test';
import { settled } from './pages/axe.ts';
import { workerInControl } from './pages/ready.ts';
import { Home } from './pages/home.ts';
import { Member, apiVerifiedMember } from './pages/member.ts';
import { SignIn } from './pages/sign_in.ts';

test('with the offline worker installed, each link of the account sheet opens the server page, not the app', async ({ page, request, context }) => {
  const home = new Home(page);
  const m = new Member(page);
  await home.open();
  await workerInControl(page);
  const member = await apiVerifiedMember(request, 'Sayfa Okuru');
  await m.tapAccount();
  await new SignIn(page).asMember(member.email, member.password);
  await expect(page.getByRole('presentation').getByLabel('Hesabım')).toBeVisible();

  for (const [link, heading] of [
    ['Gizlilik Politikası', 'Gizlilik Politikası'],
    ['Kullanım Koşulları', 'Kullanım Koşulları'],
    ['Destek / İletişim', 'Ravelka: Türk mutfağı için tarif defteri'],
  ] as const) {
    const sheet = page.getByRole('presentation').getByLabel('Hesabım');
    // Signing in from the account button leads straight into the sheet; later rounds open it again.
    if (!(await sheet.isVisible())) await m.tapAccount();
    // The sheet slides in: a finger lands where the row is drawn, not where it was.
    await settled(page);
    const opened = context.waitForEvent('page');
    await sheet.getByRole('button', { name: link }).tap();
    const tab = await opened;
    await expect(tab.getByRole('heading', { level: 1, name: heading })).toBeVisible();
    // The worker of this origin is in charge of the new tab too, and still left the page to the server.
    expect(await tab.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect(tab.getByTestId('recipe-pager')).toHaveCount(0);
    await tab.close();
    await page.keyboard.press('Escape');
  }

  // The verification page is the server's as well, whatever its code says.
  const verify = await context.newPage();
  await verify.goto('/auth/verify?code=yanlis');
  await expect(verify.getByRole('heading', { level: 1 })).toBeVisible();
  await expect(verify.getByTestId('recipe-pager')).toHaveCount(0);
});

test('offline, a recipe, a menu and a weekly plan of categories never drawn online show their category pictures', async ({ page, context }) => {
  const home = new Home(page);
  await home.open();
  await workerInControl(page);
  // The category pictures of every drawn size for this screen are kept once the worker is in charge.
  await expect
    .poll(() => page.evaluate(async () => (await (await caches.open('ravelka-pictures')).keys()).filter((r) => r.url.includes('/kategori_')).length), { timeout: 20_000 })
    .toBeGreaterThanOrEqual(13 * 4);
  await context.setOffline(true);
  await page.reload();
  await expect(home.cards().first()).toBeVisible({ timeout: 15_000 });

  // A recipe of a category the first visit never drew at the header's size.
  await home.chooseCategory('Turşu');
  await home.cards().first().click();
  const header = page.locator('img[src*="kategori_tursu"]').first();
  await expect.poll(() => header.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: 10_000 }).toBeGreaterThan(0);
  await page.goBack();

  // The iftar menu's rows: every tile's picture is drawn, none fell back to an icon.
  await home.chooseCategory('Tümü');
  await page.getByRole('button', { name: 'İftar' }).click();
  const rows = page.locator('img[src*="/kategori_"]');
  await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThan(2);
  await expect.poll(() => rows.evaluateAll((imgs: HTMLImageElement[]) => imgs.every((i) => i.complete && i.naturalWidth > 0))).toBe(true);
  await page.goBack();

  // A weekly plan: each meal row's category tile shows its picture.
  await page.getByRole('button', { name: 'Haftalık Yemek' }).click();
  const tiles = page.locator('.rv-layer.rv-screen img[src*="/kategori_"]');
  await expect.poll(() => tiles.count(), { timeout: 10_000 }).toBeGreaterThan(5);
  await expect.poll(() => tiles.evaluateAll((imgs: HTMLImageElement[]) => imgs.every((i) => i.complete && i.naturalWidth > 0))).toBe(true);
  await context.setOffline(false);
});

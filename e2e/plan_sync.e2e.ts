import { expect, test } from '@playwright/test';
import { Home } from './pages/home.ts';
import { apiVerifiedMember } from './pages/member.ts';
import { Plans } from './pages/plan.ts';
import { followSwitch, saveAWeek, signInFromAccount } from './pages/plan_sync.ts';

test("a member's plans follow the account to another phone once the member turns it on", async ({ page, browser, request }) => {
  test.setTimeout(90_000);
  const who = await apiVerifiedMember(request, 'Plan Sahibi');

  // The first phone: a week planned before signing in stays on the phone until the switch is on.
  await new Home(page).open();
  const plans = new Plans(page);
  const name = await saveAWeek(page);
  const m = await signInFromAccount(page, who);
  await expect(followSwitch(m)).not.toBeChecked();
  await followSwitch(m).click();
  await expect(followSwitch(m)).toBeChecked();
  await page.keyboard.press('Escape');

  // A new phone: after signing in, the switch is on and the week is there.
  const other = await browser.newContext();
  const phone = await other.newPage();
  await new Home(phone).open();
  const m2 = await signInFromAccount(phone, who);
  await expect(followSwitch(m2)).toBeChecked();
  await phone.keyboard.press('Escape');
  const plans2 = new Plans(phone);
  await plans2.openWeekly();
  await plans2.tab(/^Kayıtlı \(1\)$/).click();
  await expect(phone.getByRole('button', { name: new RegExp(`^${name}`) })).toBeVisible();

  // Deleted on the new phone, it goes from the first one too.
  await phone.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  await phone.getByRole('button', { name: 'Listeyi sil' }).click();
  await phone.getByRole('dialog', { name: 'Liste silinsin mi?' }).getByRole('button', { name: 'Sil' }).click();
  await expect(plans2.tab(/^Kayıtlı \(0\)$/)).toBeVisible();
  await plans.openWeekly();
  await expect(plans.tab(/^Kayıtlı \(0\)$/)).toBeVisible({ timeout: 15_000 });
  await other.close();
});

import { expect, test } from '@playwright/test';
import { APP_URL, useFirebaseApp } from './pages/firebase_app.ts';
import { Home } from './pages/home.ts';
import { Plans } from './pages/plan.ts';
import { followSwitch, saveAWeek, signInFromAccount } from './pages/plan_sync.ts';
import { uniqueEmail } from './pages/sign_in.ts';

// "My plans on every device" on the Firebase build, against the emulators.

const firebase = useFirebaseApp();

/** A verified member with a profile, made through the emulators (test set-up, not a user's step). */
async function verifiedMember(): Promise<{ email: string; password: string }> {
  const fb = firebase.fb;
  const s = fb.session();
  const email = uniqueEmail('planlar');
  const password = 'plan-sifre-42';
  try {
    const a = await s.auth.createAccount(email, password);
    await s.store.set(`users/${a.uid}`, { name: 'Plan Sahibi', status: 'pending', createdAt: s.store.serverTimestamp() });
    await s.auth.sendVerificationEmail();
    await fb.openVerificationLink(email);
  } finally {
    await s.close();
  }
  return { email, password };
}

test("on Firebase a member's plans follow the account to another phone, and a deletion there reaches the first", async ({ page, browser }) => {
  test.setTimeout(150_000);
  const who = await verifiedMember();

  await page.goto(`${APP_URL}/`);
  await expect(new Home(page).cards().first()).toBeVisible({ timeout: 30_000 });
  const plans = new Plans(page);
  const name = await saveAWeek(page);
  const m = await signInFromAccount(page, who);
  await expect(followSwitch(m)).not.toBeChecked();
  await followSwitch(m).click();
  await expect(followSwitch(m)).toBeChecked({ timeout: 15_000 });
  await page.keyboard.press('Escape');

  const other = await browser.newContext();
  const phone = await other.newPage();
  await phone.goto(`${APP_URL}/`);
  await expect(new Home(phone).cards().first()).toBeVisible({ timeout: 30_000 });
  const m2 = await signInFromAccount(phone, who);
  await expect(followSwitch(m2)).toBeChecked({ timeout: 15_000 });
  await phone.keyboard.press('Escape');
  const plans2 = new Plans(phone);
  await plans2.openWeekly();
  await plans2.tab(/^Kayıtlı \(1\)$/).click({ timeout: 15_000 });
  await phone.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  await phone.getByRole('button', { name: 'Listeyi sil' }).click();
  await phone.getByRole('dialog', { name: 'Liste silinsin mi?' }).getByRole('button', { name: 'Sil' }).click();
  await expect(plans2.tab(/^Kayıtlı \(0\)$/)).toBeVisible();

  await plans.openWeekly();
  await expect(plans.tab(/^Kayıtlı \(0\)$/)).toBeVisible({ timeout: 15_000 });
  await other.close();
});

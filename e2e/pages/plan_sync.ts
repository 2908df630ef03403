import { type Page, expect } from '@playwright/test';
import { Member } from './member.ts';
import { Plans } from './plan.ts';
import { SignIn } from './sign_in.ts';

/** Signs in from "Hesabım" and leaves the account sheet open. */
export async function signInFromAccount(page: Page, who: { email: string; password: string }): Promise<Member> {
  const m = new Member(page);
  await m.tapAccount();
  await new SignIn(page).asMember(who.email, who.password);
  await expect(m.accountSheet()).toBeVisible({ timeout: 15_000 });
  return m;
}

/** The account sheet's switch of "my plans on every device". */
export const followSwitch = (m: Member) => m.accountSheet().getByRole('switch', { name: 'Planlarım tüm cihazlarımda' });

/** Drafts and saves a week from home, goes back home, and gives the plan's name. */
export async function saveAWeek(page: Page): Promise<string> {
  const plans = new Plans(page);
  await plans.openWeekly();
  await page.getByRole('button', { name: 'Listeyi Kaydet' }).click();
  const title = page.getByRole('heading', { level: 1 });
  await expect(title).toHaveText(/^Hafta: /);
  const name = (await title.textContent())!;
  await page.goBack();
  await page.goBack();
  return name;
}

import { expect, test } from '@playwright/test';
import { Home } from './pages/home.ts';
import { Member } from './pages/member.ts';
import { SignIn, uniqueEmail } from './pages/sign_in.ts';

// A member who signed up with Google has no password: leaving is confirmed with Google again.
test('a member who signed up with Google deletes the account by confirming with Google', async ({ page, request }) => {
  test.setTimeout(90_000);
  const account = { name: 'Gül Googlelı', email: uniqueEmail('google-giden') };
  const home = new Home(page);
  const m = new Member(page);
  const login = new SignIn(page);
  await home.open();

  await m.tapAccount();
  await login.withGoogleAccount(() => login.memberDialog().getByRole('button', { name: 'Google ile giriş yap / üye ol' }).tap(), account);
  const sheet = m.accountSheet();
  await expect(sheet.getByText(account.name)).toBeVisible();
  const uid = await page.evaluate(() => (JSON.parse(localStorage.getItem('ravelka_session_v1') ?? '{}') as { account?: { uid: string } }).account?.uid);
  expect(uid).toBeTruthy();

  // No password is asked for; closing the chooser deletes nothing.
  const confirm = () => m.deletionDialog().getByRole('button', { name: 'Google ile onayla ve sil' }).tap();
  await sheet.getByRole('button', { name: 'Hesabımı sil' }).tap();
  await expect(m.deletionDialog().getByLabel('Şifre', { exact: true })).toHaveCount(0);
  await login.cancelGoogle(confirm);
  await m.expectMessage('Google onayı tamamlanmadı. Hesabın silinmedi.');
  await expect(sheet.getByText(account.name)).toBeVisible();

  await sheet.getByRole('button', { name: 'Hesabımı sil' }).tap();
  await login.withGoogleAccount(confirm, account);
  await m.expectMessage('Hesabın ve tüm verilerin silindi.');
  await expect(sheet).toBeHidden();

  // The same Google account now makes a new member: the old account is gone.
  const token = (await (await request.post('/auth/google/dev/token', { data: account })).json()) as { idToken: string };
  const again = (await (await request.post('/auth/google', { data: { idToken: token.idToken } })).json()) as { account: { uid: string } };
  expect(again.account.uid).not.toBe(uid);
});

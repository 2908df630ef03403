import { expect, test } from '@playwright/test';
import { Home } from './pages/home.ts';
import { ADMIN, Member, cardLikes, openFromHome, seedCommunityRecipe, uniqueEmail, verificationLink } from './pages/member.ts';

const PASSWORD = 'kek-tarifi-42';

test('a new member registers, verifies, likes, saves into a category, signs out and in, and leaves', async ({ page, request, context }) => {
  test.setTimeout(150_000);
  const community = `Vişneli Topluluk Keki ${Date.now().toString(36)}`;
  await seedCommunityRecipe(request, community, 'Zeynep Hanım');
  const email = uniqueEmail('ayse');
  const home = new Home(page);
  const m = new Member(page);
  await home.open();

  // Registration through the gate of "Listem".
  await m.tapSaved();
  const login = m.loginDialog();
  await login.getByRole('button', { name: 'Hesabın yok mu? Üye ol' }).click();
  await login.getByLabel('Adın').fill('A');
  await login.getByLabel('E-posta').fill(email);
  await login.getByLabel('Şifre (en az 6 karakter)').fill(PASSWORD);
  await login.getByRole('button', { name: 'Üye Ol', exact: true }).click();
  await expect(login.getByText('Ad 2 ile 30 karakter arasında olmalı.')).toBeVisible();
  await login.getByLabel('Adın').fill('Ayşe Deneme');
  await login.getByLabel('Şifre (en az 6 karakter)').fill('12345');
  await login.getByRole('button', { name: 'Üye Ol', exact: true }).click();
  await expect(login.getByText('Şifre en az 6 karakter olmalı.')).toBeVisible();
  await login.getByLabel('Şifre (en az 6 karakter)').fill(PASSWORD);
  await login.getByRole('button', { name: 'Üye Ol', exact: true }).click();

  const verify = m.dialog('E-postanı doğrula');
  await expect(verify).toContainText(`${email} adresine bir doğrulama bağlantısı gönderdik.`);
  await verify.getByRole('button', { name: 'Doğruladım' }).click();
  await expect(verify.getByText('E-posta henüz doğrulanmamış. Gelen kutundaki bağlantıya tıkla, sonra tekrar dene.')).toBeVisible();

  // The link from the mail, opened in the browser.
  const link = await verificationLink(request, email);
  const mail = await context.newPage();
  await mail.goto(link);
  await expect(mail.getByRole('heading', { name: 'E-posta adresin doğrulandı' })).toBeVisible();
  await mail.screenshot({ path: 'test-results/member-verified-page.png' });
  await mail.reload();
  await expect(mail.getByRole('heading', { name: 'Bu bağlantı zaten kullanıldı' })).toBeVisible();
  await mail.close();

  await verify.getByRole('button', { name: 'Doğruladım' }).click();
  await expect(verify).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Listem' })).toBeVisible();
  await expect(page.getByText('Henüz tarif kaydetmedin.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Tümü (0)' })).toBeVisible();
  await m.back();

  // A like on a community recipe shows on its home card.
  await expect(await cardLikes(home, community)).toHaveText('0');
  await openFromHome(home, community);
  await page.getByRole('button', { name: 'Beğen', exact: true }).dblclick();
  await expect(page.getByRole('button', { name: 'Beğenmekten vazgeç' })).toBeVisible();
  await expect(page.getByTestId('like-count')).toHaveText('1');
  await m.back();
  await expect(await cardLikes(home, community)).toHaveText('1');

  // The network goes in the middle of an unlike: the button comes back, nothing changes.
  await openFromHome(home, community);
  await expect(page.getByRole('button', { name: 'Beğenmekten vazgeç' })).toBeVisible();
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Beğenmekten vazgeç' }).click();
  // The person reads why in a sentence, not the browser's "Failed to fetch".
  await m.expectMessage(/^Hata: [^:]+\.$/);
  await expect(page.locator('.MuiSnackbar-root')).not.toContainText(/fetch|Error|[a-z]+-[a-z]+/);
  await expect(page.getByRole('button', { name: 'Beğenmekten vazgeç' })).toBeEnabled({ timeout: 20_000 });
  await expect(page.getByTestId('like-count')).toHaveText('1');
  await context.setOffline(false);
  await m.back();
  await expect(await cardLikes(home, community)).toHaveText('1', { timeout: 20_000 });

  // A built-in recipe saved into a new personal category.
  await openFromHome(home, 'Mercimek Çorbası');
  await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
  await m.expectMessage('Listene eklendi.');
  await page.getByRole('button', { name: 'Kategori seç' }).click();
  const sheet = page.getByRole('presentation').getByLabel('Kategorilere ekle');
  await expect(sheet.getByText('Bu tarif hangi kategorilerinde dursun?')).toBeVisible();
  await sheet.getByRole('button', { name: 'Kendi kategorimi oluştur' }).click();
  const nameDialog = m.dialog('Yeni kategori');
  await nameDialog.getByLabel('Kategori adı').fill('Hafta İçi');
  await nameDialog.getByRole('button', { name: 'Tamam' }).click();
  await expect(sheet.getByRole('checkbox', { name: 'Hafta İçi' })).toBeChecked();
  await sheet.getByRole('button', { name: 'Bitti' }).click();
  await expect(page.getByRole('button', { name: 'Kaydedilenlerden çıkar' })).toBeVisible();
  await m.back();

  // "Listem" filtered by the category, which is then renamed.
  await m.tapSaved();
  await expect(page.getByRole('heading', { name: 'Listem' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Tümü (1)' })).toBeVisible();
  await page.getByRole('button', { name: 'Hafta İçi (1)' }).click();
  await expect(page.getByRole('list', { name: 'Kaydedilen tarifler' })).toContainText('Mercimek Çorbası');
  await expect(page.getByRole('list', { name: 'Kaydedilen tarifler' })).toContainText('📁 Hafta İçi');
  await m.longPress(page.getByRole('button', { name: 'Hafta İçi (1)' }));
  await page.getByRole('button', { name: '"Hafta İçi" adını değiştir' }).click();
  const rename = m.dialog('Kategori adı');
  await expect(rename.getByLabel('Kategori adı')).toHaveValue('Hafta İçi');
  await rename.getByLabel('Kategori adı').fill('Akşam Yemeği');
  await rename.getByRole('button', { name: 'Tamam' }).click();
  await expect(page.getByRole('button', { name: 'Akşam Yemeği (1)' })).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: 'test-results/member-saved.png' });
  await m.back();

  // Signed out and in again: the saves and the device's categories are there.
  await m.signOut();
  await m.tapSaved();
  await m.loginDialog().getByLabel('E-posta').fill(email);
  await m.loginDialog().getByLabel('Şifre (en az 6 karakter)').fill('yanlis-parola');
  await m.loginDialog().getByRole('button', { name: 'Giriş Yap', exact: true }).click();
  await expect(m.loginDialog().getByText('E-posta veya şifre hatalı.')).toBeVisible();
  await m.signIn(email, PASSWORD);
  await expect(page.getByRole('button', { name: 'Akşam Yemeği (1)' })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Kaydedilen tarifler' })).toContainText('Mercimek Çorbası');
  await m.back();
  await m.signOut();

  // A second member through the development Google chooser likes the same recipe.
  await m.tapSaved();
  const [chooser] = await Promise.all([page.waitForEvent('popup'), m.loginDialog().getByRole('button', { name: 'Google ile giriş yap / üye ol' }).click()]);
  await chooser.getByRole('button', { name: /Mehmet Demir/ }).click();
  await expect(page.getByRole('heading', { name: 'Listem' })).toBeVisible();
  await m.back();
  await openFromHome(home, community);
  await page.getByRole('button', { name: 'Beğen', exact: true }).click();
  await expect(page.getByTestId('like-count')).toHaveText('2');
  await m.back();
  await expect(await cardLikes(home, community)).toHaveText('2');
  await m.signOut();

  // The first member deletes the account with the password; the like goes with it.
  await m.tapAccount();
  await m.signIn(email, PASSWORD);
  const account = page.getByRole('presentation').getByLabel('Hesabım');
  await expect(account.getByText('Ayşe Deneme')).toBeVisible();
  await expect(account.getByText('E-posta doğrulandı')).toBeVisible();
  await account.getByRole('button', { name: 'Hesabımı sil' }).click();
  const pw = m.dialog('Hesabımı sil');
  await pw.getByRole('button', { name: 'Kalıcı olarak sil' }).click();
  await expect(pw).toBeVisible();
  await pw.getByLabel('Şifre', { exact: true }).fill('yanlis-parola');
  await pw.getByRole('button', { name: 'Kalıcı olarak sil' }).click();
  await m.expectMessage('Şifre yanlış. Hesabını silmek için şifreni doğru gir.');
  await expect(account.getByText('Ayşe Deneme')).toBeVisible();
  await m.messageGone();
  await account.getByRole('button', { name: 'Hesabımı sil' }).click();
  await m.dialog('Hesabımı sil').getByLabel('Şifre', { exact: true }).fill(PASSWORD);
  await m.dialog('Hesabımı sil').getByLabel('Şifre', { exact: true }).press('Enter');
  await m.expectMessage('Hesabın ve tüm verilerin silindi.');
  await expect(account).toBeHidden();
  await expect(await cardLikes(home, community)).toHaveText('1');

  // The deleted account can no longer sign in.
  await m.tapSaved();
  await m.loginDialog().getByLabel('E-posta').fill(email);
  await m.loginDialog().getByLabel('Şifre (en az 6 karakter)').fill(PASSWORD);
  await m.loginDialog().getByRole('button', { name: 'Giriş Yap', exact: true }).click();
  await expect(m.loginDialog().getByText('E-posta veya şifre hatalı.')).toBeVisible();
});

test('the administrator signs in by the header and is refused member features', async ({ page, request }) => {
  const home = new Home(page);
  const m = new Member(page);
  await home.open();

  await m.longPressHeader();
  const d = m.dialog('Admin Girişi');
  await expect(d).toBeVisible();
  await d.getByLabel('E-posta').fill(ADMIN.email);
  await d.getByLabel('Şifre', { exact: true }).fill('yanlis-parola');
  await d.getByRole('button', { name: 'Giriş' }).click();
  await expect(d.getByText(/^Giriş başarısız \(.+\)\.$/)).toBeVisible();

  // A member's account is signed out again.
  const email = uniqueEmail('uye');
  const signup = await request.post('/auth/signup', { data: { email, password: PASSWORD } });
  expect(signup.ok()).toBe(true);
  await d.getByLabel('E-posta').fill(email);
  await d.getByLabel('Şifre', { exact: true }).fill(PASSWORD);
  await d.getByRole('button', { name: 'Giriş' }).click();
  await expect(d.getByText('Bu hesabın admin yetkisi yok.')).toBeVisible();

  await d.getByLabel('E-posta').fill(ADMIN.email);
  await d.getByLabel('Şifre', { exact: true }).fill(ADMIN.password);
  await d.getByLabel('Şifre', { exact: true }).press('Enter');
  await expect(d).toBeHidden();
  // The administrator lands on the moderation desk; back home, member features are refused.
  await expect(page.getByRole('heading', { name: 'Admin Menüsü', level: 1 })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Admin Menüsü', level: 1 })).toBeHidden();

  await m.tapSaved();
  await m.expectMessage('Bu özellik üye hesapları içindir.');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await m.tapAccount();
  await m.expectMessage('Admin hesabı yönetim menüsünden çıkış yapabilir.');

  // On a recipe the gate refuses the like, and there is no save button.
  const community = `Admin Deneme Keki ${Date.now().toString(36)}`;
  await seedCommunityRecipe(request, community, 'Zeynep Hanım');
  await home.search(community);
  await home.cards().filter({ hasText: community }).click();
  await expect(page.getByRole('button', { name: 'Kaydet', exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Beğen', exact: true }).click();
  await m.expectMessage('Bu özellik üye hesapları içindir.');
  await expect(page.getByTestId('like-count')).toHaveText('0');
});

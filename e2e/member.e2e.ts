import { expect, test } from '@playwright/test';
import { Home } from './pages/home.ts';
import { Member, cardLikes, seedCommunityRecipe } from './pages/member.ts';
import { RecipeScreen } from './pages/recipe.ts';
import { ADMIN, SignIn, uniqueEmail, verificationLink } from './pages/sign_in.ts';

const PASSWORD = 'kek-tarifi-42';

test('a new member registers, verifies, likes, saves into a category, signs out and in, and leaves', async ({ page, request, context }) => {
  test.setTimeout(150_000);
  const community = `Vişneli Topluluk Keki ${Date.now().toString(36)}`;
  await seedCommunityRecipe(request, community, 'Zeynep Hanım');
  const email = uniqueEmail('ayse');
  const home = new Home(page);
  const m = new Member(page);
  const login = new SignIn(page);
  const recipe = new RecipeScreen(page);
  await home.open();

  // Registration through the gate of "Listem".
  await m.tapSaved();
  await login.toRegistration();
  await login.tryRegistration({ name: 'A', email, password: PASSWORD });
  await expect(login.memberDialog().getByText('Ad 2 ile 30 karakter arasında olmalı.')).toBeVisible();
  await login.tryRegistration({ name: 'Ayşe Deneme', password: '12345' });
  await expect(login.memberDialog().getByText('Şifre en az 6 karakter olmalı.')).toBeVisible();
  await login.tryRegistration({ password: PASSWORD });

  const verify = login.verifyDialog();
  await expect(verify).toContainText(`${email} adresine bir doğrulama bağlantısı gönderdik.`);
  await login.confirmVerified();
  await expect(verify.getByText('E-posta henüz doğrulanmamış. Gelen kutundaki bağlantıya tıkla, sonra tekrar dene.')).toBeVisible();

  // The link from the mail, opened in the browser.
  const link = await verificationLink(request, email);
  const mail = await context.newPage();
  await mail.goto(link);
  await expect(mail.getByRole('heading', { name: 'E-posta adresin doğrulandı' })).toBeVisible();
  await mail.reload();
  await expect(mail.getByRole('heading', { name: 'Bu bağlantı zaten kullanıldı' })).toBeVisible();
  await mail.close();

  await login.confirmVerified();
  await expect(verify).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Listem' })).toBeVisible();
  await expect(page.getByText('Henüz tarif kaydetmedin.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Tümü (0)' })).toBeVisible();
  await m.back();

  // A like on a community recipe shows on its home card.
  await expect(await cardLikes(home, community)).toHaveText('0');
  await recipe.openFromHome(home, community);
  await recipe.likeButton().dblclick();
  await expect(recipe.unlikeButton()).toBeVisible();
  await expect(recipe.likeCount()).toHaveText('1');
  await recipe.back();
  await expect(await cardLikes(home, community)).toHaveText('1');

  // The network goes in the middle of an unlike: the button comes back, nothing changes.
  await recipe.openFromHome(home, community);
  await expect(recipe.unlikeButton()).toBeVisible();
  await context.setOffline(true);
  await recipe.unlikeButton().click();
  // The person reads why in a sentence, not the browser's "Failed to fetch".
  await m.expectMessage(/^Hata: [^:]+\.$/);
  await expect(page.locator('.MuiSnackbar-root')).not.toContainText(/fetch|Error|[a-z]+-[a-z]+/);
  await expect(recipe.unlikeButton()).toBeEnabled({ timeout: 20_000 });
  await expect(recipe.likeCount()).toHaveText('1');
  await context.setOffline(false);
  await recipe.back();
  await expect(await cardLikes(home, community)).toHaveText('1', { timeout: 20_000 });

  // A built-in recipe saved into a new personal category.
  await recipe.openFromHome(home, 'Mercimek Çorbası');
  await recipe.saveButton().click();
  await m.expectMessage('Listene eklendi.');
  const sheet = await recipe.openCategorySheet();
  await recipe.fileUnderNewCategory(sheet, 'Hafta İçi');
  await recipe.closeCategorySheet(sheet);
  await expect(recipe.unsaveButton()).toBeVisible();
  await recipe.back();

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
  await m.back();

  // Signed out and in again: the saves and the device's categories are there.
  await m.signOut();
  await m.tapSaved();
  await login.tryMember(email, 'yanlis-parola');
  await expect(login.memberDialog().getByText('E-posta veya şifre hatalı.')).toBeVisible();
  await login.asMember(email, PASSWORD);
  await expect(page.getByRole('button', { name: 'Akşam Yemeği (1)' })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Kaydedilen tarifler' })).toContainText('Mercimek Çorbası');
  await m.back();
  await m.signOut();

  // A second member through the development Google chooser likes the same recipe.
  await m.tapSaved();
  await login.withGoogle(/Mehmet Demir/);
  await expect(page.getByRole('heading', { name: 'Listem' })).toBeVisible();
  await m.back();
  await recipe.openFromHome(home, community);
  await recipe.likeButton().click();
  await expect(recipe.likeCount()).toHaveText('2');
  await recipe.back();
  await expect(await cardLikes(home, community)).toHaveText('2');
  await m.signOut();

  // The first member deletes the account with the password; the like goes with it.
  await m.tapAccount();
  await login.asMember(email, PASSWORD);
  const account = m.accountSheet();
  await expect(account.getByText('Ayşe Deneme')).toBeVisible();
  await expect(account.getByText('E-posta doğrulandı')).toBeVisible();
  // Without a password the dialog stays.
  await account.getByRole('button', { name: 'Hesabımı sil' }).click();
  await m.deletionDialog().getByRole('button', { name: 'Kalıcı olarak sil' }).click();
  await expect(m.deletionDialog()).toBeVisible();
  await m.deletionDialog().getByRole('button', { name: 'Vazgeç' }).click();
  await m.deleteAccount('yanlis-parola');
  await m.expectMessage('Şifre yanlış. Hesabını silmek için şifreni doğru gir.');
  await expect(account.getByText('Ayşe Deneme')).toBeVisible();
  await m.messageGone();
  await m.deleteAccount(PASSWORD, 'enter');
  await m.expectMessage('Hesabın ve tüm verilerin silindi.');
  await expect(account).toBeHidden();
  await expect(await cardLikes(home, community)).toHaveText('1');

  // The deleted account can no longer sign in.
  await m.tapSaved();
  await login.tryMember(email, PASSWORD);
  await expect(login.memberDialog().getByText('E-posta veya şifre hatalı.')).toBeVisible();
});

test('the administrator signs in by the header and is refused member features', async ({ page, request }) => {
  const home = new Home(page);
  const m = new Member(page);
  const login = new SignIn(page);
  const recipe = new RecipeScreen(page);
  await home.open();

  await login.openAdmin();
  const d = login.adminDialog();
  await login.tryAdmin(ADMIN.email, 'yanlis-parola');
  await expect(d.getByText(/^Giriş başarısız \(.+\)\.$/)).toBeVisible();

  // A member's account is signed out again.
  const email = uniqueEmail('uye');
  const signup = await request.post('/auth/signup', { data: { email, password: PASSWORD } });
  expect(signup.ok()).toBe(true);
  await login.tryAdmin(email, PASSWORD);
  await expect(d.getByText('Bu hesabın admin yetkisi yok.')).toBeVisible();

  await login.tryAdmin(ADMIN.email, ADMIN.password, 'enter');
  await expect(d).toBeHidden();
  // The administrator lands on the moderation desk; back home, member features are refused.
  await expect(login.adminMenuTitle()).toBeVisible();
  await page.goBack();
  await expect(login.adminMenuTitle()).toBeHidden();

  await m.tapSaved();
  await m.expectMessage('Bu özellik üye hesapları içindir.');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await m.tapAccount();
  await m.expectMessage('Admin hesabı yönetim menüsünden çıkış yapabilir.');

  // On a recipe the gate refuses the like, and there is no save button.
  const community = `Admin Deneme Keki ${Date.now().toString(36)}`;
  await seedCommunityRecipe(request, community, 'Zeynep Hanım');
  await recipe.openFromHome(home, community);
  await expect(recipe.saveButton()).toHaveCount(0);
  await recipe.likeButton().click();
  await m.expectMessage('Bu özellik üye hesapları içindir.');
  await expect(recipe.likeCount()).toHaveText('0');
});

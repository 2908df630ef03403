import { expect, test } from '@playwright/test';
import { APP_URL, useFirebaseApp } from './pages/firebase_app.ts';
import { Home } from './pages/home.ts';
import { Member, cardLikes } from './pages/member.ts';
import { RecipeScreen } from './pages/recipe.ts';
import { SignIn, uniqueEmail } from './pages/sign_in.ts';

// The member journey on the Firebase build, against the emulators (see pages/firebase_app.ts).

const PASSWORD = 'kek-tarifi-42';
const firebase = useFirebaseApp();

/** A published community recipe, written by the administrator through the Firestore client. */
async function seedCommunityRecipe(name: string): Promise<void> {
  const fb = firebase.fb;
  const s = fb.session();
  try {
    await s.auth.signInWithEmail(fb.admin.email, fb.admin.password);
    await s.store.set(`recipes/e2e${Date.now().toString(36)}`, {
      name, categoryId: '', categoryName: 'Tatlılar', ingredients: [{ name: 'Un', amount: '2 su bardağı' }], instructions: '1. Karıştırın.',
      images: [], video: null, ownerId: 'topluluk', ownerName: 'Zeynep Hanım', wantsPublic: true, approved: true, rejected: false, likeCount: 0,
      createdAt: s.store.serverTimestamp(),
    });
  } finally {
    await s.close();
  }
}

test('on Firebase a new member registers, verifies, likes, saves into a category, signs out and in, and leaves', async ({ page, context }) => {
  test.setTimeout(150_000);
  const community = `Firebase Topluluk Keki ${Date.now().toString(36)}`;
  await seedCommunityRecipe(community);
  const email = uniqueEmail('firebase');
  const home = new Home(page);
  const m = new Member(page);
  const login = new SignIn(page);
  const recipe = new RecipeScreen(page);
  await page.goto(`${APP_URL}/`);
  await expect(home.cards().first()).toBeVisible({ timeout: 30_000 });

  await m.tapSaved();
  await login.register('Ayşe Firebase', email, PASSWORD);
  await login.confirmVerified();
  await expect(login.verifyDialog().getByText(/^E-posta henüz doğrulanmamış/)).toBeVisible();
  const mail = await context.newPage();
  await mail.goto(await firebase.verificationLink(email));
  await mail.close();
  await login.confirmVerified();
  await expect(page.getByRole('heading', { name: 'Listem' })).toBeVisible();
  await m.back();

  await expect(await cardLikes(home, community)).toHaveText('0');
  await recipe.openFromHome(home, community);
  await recipe.likeButton().click();
  await expect(recipe.likeCount()).toHaveText('1');
  await recipe.back();
  await expect(await cardLikes(home, community)).toHaveText('1');

  await recipe.openFromHome(home, 'Mercimek Çorbası');
  await recipe.saveButton().click();
  const sheet = await recipe.openCategorySheet();
  await recipe.fileUnderNewCategory(sheet, 'Hafta İçi');
  await recipe.closeCategorySheet(sheet);
  await recipe.back();

  await m.tapSaved();
  await page.getByRole('button', { name: 'Hafta İçi (1)' }).click();
  await expect(page.getByRole('list', { name: 'Kaydedilen tarifler' })).toContainText('Mercimek Çorbası');
  await m.longPress(page.getByRole('button', { name: 'Hafta İçi (1)' }));
  await page.getByRole('button', { name: '"Hafta İçi" adını değiştir' }).click();
  await m.dialog('Kategori adı').getByLabel('Kategori adı').fill('Akşam Yemeği');
  await m.dialog('Kategori adı').getByRole('button', { name: 'Tamam' }).click();
  await expect(page.getByRole('button', { name: 'Akşam Yemeği (1)' })).toHaveAttribute('aria-pressed', 'true');
  await m.back();

  await m.signOut();
  await m.tapSaved();
  await login.asMember(email, PASSWORD);
  await expect(page.getByRole('button', { name: 'Akşam Yemeği (1)' })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Kaydedilen tarifler' })).toContainText('Mercimek Çorbası');
  await m.back();

  await m.tapAccount();
  await expect(m.accountSheet().getByText('E-posta doğrulandı')).toBeVisible();
  await m.deleteAccount('yanlis-parola');
  await m.expectMessage('Şifre yanlış. Hesabını silmek için şifreni doğru gir.');
  await m.messageGone();
  await m.deleteAccount(PASSWORD);
  await m.expectMessage('Hesabın ve tüm verilerin silindi.');
  await expect(await cardLikes(home, community)).toHaveText('0');
});

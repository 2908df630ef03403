import { expect, test } from '@playwright/test';
import { LOCATION_TEXT } from '../server/media/fixtures/photos.ts';
import { Desk, phonePhotos, shortVideo } from './pages/desk.ts';
import { APP_URL, MEDIA_URL, useFirebaseApp } from './pages/firebase_app.ts';
import { Home } from './pages/home.ts';
import { RecipeScreen } from './pages/recipe.ts';
import { uniqueEmail } from './pages/sign_in.ts';

// The publish journey on the Firebase build: the recipe and its categories live in Firestore,
// its photos and video on the media server, and the administrator is the account the rules
// and the build name as such.

const firebase = useFirebaseApp();

test('on Firebase a member recipe with photos and a video goes through the desk to the home screen and out again', async ({ browser, page, request }) => {
  test.setTimeout(180_000);
  const desk = new Desk(page, request);
  const email = uniqueEmail('yayin');
  const name = `Firebase Ezogelini ${Date.now() % 10000}`;

  // The member registers through "Tarifimi Ekle" and writes the recipe with its media.
  await page.goto(`${APP_URL}/`);
  await desk.registerThroughGate('Ayşe Firebase', email, 'mercimek-123', (e) => firebase.verificationLink(e));
  await expect(page.getByText('Henüz tarif eklemedin.')).toBeVisible();
  await desk.newRecipe();
  await desk.newCategory('Ev Yemeklerim');
  await expect(page.getByRole('combobox', { name: 'Kategori' })).toHaveText('Ev Yemeklerim (onay bekliyor)');
  await desk.fillRecipe(name);
  await desk.askToPublish();
  await desk.addPhotos(await phonePhotos());
  await desk.addVideo(await shortVideo(page));
  await expect(page.getByRole('heading', { name: 'Resimler (2/5, her biri en fazla 10 MB)' })).toBeVisible();
  await desk.save();
  await desk.expectMessage('Kaydedildi. Admin onayından sonra herkese açılacak.');
  await expect(desk.row(name)).toContainText('Admin onayı bekliyor (şimdilik sadece sen görüyorsun)');
  await expect(page.getByRole('button', { name: 'Ev Yemeklerim (1)' })).toBeVisible();
  await desk.memberSignOut();

  // The administrator signs in with a long press on the header, opens the waiting recipe and publishes it.
  await desk.adminSignIn(firebase.fb.admin);
  await expect(desk.card('Onay Bekleyenler')).toHaveAccessibleName(/^Onay Bekleyenler \(2\)/);
  await desk.openPending();
  await expect(desk.action('Ev Yemeklerim', 'Herkese aç')).toBeVisible();
  await page.getByText(name).click();
  const adminView = new RecipeScreen(page);
  await expect(adminView.title(name)).toBeVisible();
  await expect(page.getByText('Henüz herkese açık değil')).toBeVisible();
  await expect(adminView.photos()).toHaveCount(2);
  await desk.back();
  await desk.publish(name);
  await desk.expectMessage(`"${name}" herkese açıldı.`);
  await expect(desk.action('Ev Yemeklerim', 'Herkese aç')).toHaveCount(0);
  await expect(desk.action(name, 'Herkese aç')).toHaveCount(0);
  await desk.back();
  await expect(desk.card('Onay Bekleyenler')).toHaveAccessibleName(/^Onay Bekleyenler \(0\)/);
  await desk.adminSignOut();

  // An anonymous visitor, in a browser of their own, finds it on the home screen and plays its video.
  const visitor = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'tr-TR' });
  const vpage = await visitor.newPage();
  await vpage.goto(`${APP_URL}/`);
  const home = new Home(vpage);
  await home.search(name);
  const card = home.cards().first();
  await expect(card).toContainText(name);
  const cardImage = card.locator('img').first();
  await expect(cardImage).toHaveAttribute('src', new RegExp(`^${MEDIA_URL}/media/.+\\.jpg\\?w=\\d+$`));
  await expect.poll(() => cardImage.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0);
  const sized = await request.get((await cardImage.getAttribute('src'))!);
  expect(sized.headers()['content-type']).toBe('image/webp');
  const original = await request.get((await cardImage.getAttribute('src'))!.replace(/\?w=\d+$/, ''));
  expect(original.ok()).toBe(true);
  expect((await original.body()).includes(LOCATION_TEXT)).toBe(false);
  await card.click();
  const recipe = new RecipeScreen(vpage);
  await expect(recipe.title(name)).toBeVisible();
  await expect(recipe.photos()).toHaveCount(2);
  await expect.poll(() => recipe.photos().first().evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0);
  await recipe.playVideo();
  const photoUrls = await recipe.photoUrls();
  const videoUrl = await recipe.video().evaluate((v: HTMLVideoElement) => v.currentSrc);
  expect(videoUrl.startsWith(`${MEDIA_URL}/media/`)).toBe(true);
  for (const url of [...photoUrls, videoUrl]) expect((await request.get(url)).status()).toBe(200);
  await visitor.close();

  // The administrator deletes it from the desk: the document goes, and its files leave the media host.
  await desk.adminSignIn(firebase.fb.admin);
  await desk.openRecipes();
  await desk.searchRecipes(name);
  await desk.remove(name);
  await expect(desk.action(name, 'Sil')).toHaveCount(0);
  for (const url of [...photoUrls, videoUrl]) await expect.poll(async () => (await request.get(url)).status()).toBe(404);
});

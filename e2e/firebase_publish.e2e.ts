import { expect, test } from '@playwright/test';
import { LOCATION_TEXT } from '../server/media/fixtures/photos.ts';
import { Desk, phonePhotos, shortVideo } from './pages/desk.ts';
import { APP_URL, MEDIA_URL, useFirebaseApp } from './pages/firebase_app.ts';
import { uniqueEmail } from './pages/member.ts';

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
  await page.getByRole('button', { name: 'Yeni Tarif' }).click();
  await expect(page.getByRole('heading', { name: 'Yemek Ekle', level: 1 })).toBeVisible();
  await desk.newCategory('Ev Yemeklerim');
  await expect(page.getByRole('combobox', { name: 'Kategori' })).toHaveText('Ev Yemeklerim (onay bekliyor)');
  await desk.fillRecipe(name);
  await page.getByRole('checkbox', { name: /Herkes görebilsin/ }).check();
  await desk.addPhotos(await phonePhotos());
  await desk.addVideo(await shortVideo(page));
  await expect(page.getByRole('heading', { name: 'Resimler (2/5, her biri en fazla 10 MB)' })).toBeVisible();
  await page.getByRole('button', { name: 'Kaydet' }).click();
  await desk.expectMessage('Kaydedildi. Admin onayından sonra herkese açılacak.');
  await expect(page.getByRole('listitem').filter({ hasText: name })).toContainText('Admin onayı bekliyor (şimdilik sadece sen görüyorsun)');
  await expect(page.getByRole('button', { name: 'Ev Yemeklerim (1)' })).toBeVisible();
  await page.getByRole('button', { name: 'Üyelikten çıkış yap' }).click();
  await expect(page.getByRole('button', { name: 'Tarifimi Ekle' })).toBeVisible();

  // The administrator signs in with a long press on the header, opens the waiting recipe and publishes it.
  await desk.adminSignIn(firebase.fb.admin);
  await expect(desk.card('Onay Bekleyenler')).toHaveAccessibleName(/^Onay Bekleyenler \(2\)/);
  await desk.card('Onay Bekleyenler').click();
  await expect(page.getByRole('button', { name: 'Ev Yemeklerim: Herkese aç' })).toBeVisible();
  await page.getByText(name).click();
  await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
  await expect(page.getByText('Henüz herkese açık değil')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Fotoğraflar' }).locator('img')).toHaveCount(2);
  await desk.back();
  await page.getByRole('button', { name: `${name}: Herkese aç` }).click();
  await desk.expectMessage(`"${name}" herkese açıldı.`);
  await expect(page.getByRole('button', { name: 'Ev Yemeklerim: Herkese aç' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: `${name}: Herkese aç` })).toHaveCount(0);
  await desk.back();
  await expect(desk.card('Onay Bekleyenler')).toHaveAccessibleName(/^Onay Bekleyenler \(0\)/);
  await page.getByRole('button', { name: 'Çıkış yap' }).click();
  await expect(page.getByRole('heading', { name: 'Admin Menüsü' })).toHaveCount(0);

  // An anonymous visitor, in a browser of their own, finds it on the home screen and plays its video.
  const visitor = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'tr-TR' });
  const vpage = await visitor.newPage();
  await vpage.goto(`${APP_URL}/`);
  await vpage.getByLabel('Yemek ara').fill(name);
  const card = vpage.getByTestId('recipe-pager').getByRole('button').first();
  await expect(card).toContainText(name);
  const cardImage = card.locator('img').first();
  await expect(cardImage).toHaveAttribute('src', new RegExp(`^${MEDIA_URL}/media/.+\\.jpg\\?w=\\d+$`));
  await expect.poll(() => cardImage.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0);
  await vpage.screenshot({ path: 'test-results/firebase-published-home.png' });
  const sized = await request.get((await cardImage.getAttribute('src'))!);
  expect(sized.headers()['content-type']).toBe('image/webp');
  const original = await request.get((await cardImage.getAttribute('src'))!.replace(/\?w=\d+$/, ''));
  expect(original.ok()).toBe(true);
  expect((await original.body()).includes(LOCATION_TEXT)).toBe(false);
  await card.click();
  await expect(vpage.getByRole('heading', { name, level: 1 })).toBeVisible();
  const photos = vpage.getByRole('region', { name: 'Fotoğraflar' }).locator('img');
  await expect(photos).toHaveCount(2);
  await expect.poll(() => photos.first().evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0);
  const video = vpage.locator('video');
  await video.scrollIntoViewIfNeeded();
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2);
  await vpage.getByRole('button', { name: 'Oynat' }).click();
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.2);
  await vpage.screenshot({ path: 'test-results/firebase-published-detail.png' });
  const photoUrls = await photos.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src.replace(/\?w=\d+$/, '')));
  const videoUrl = await video.evaluate((v: HTMLVideoElement) => v.currentSrc);
  expect(videoUrl.startsWith(`${MEDIA_URL}/media/`)).toBe(true);
  for (const url of [...photoUrls, videoUrl]) expect((await request.get(url)).status()).toBe(200);
  await visitor.close();

  // The administrator deletes it from the desk: the document goes, and its files leave the media host.
  await desk.adminSignIn(firebase.fb.admin);
  await desk.card('Yemekler').click();
  await page.getByRole('textbox', { name: 'Yemek ara' }).fill(name);
  await page.getByRole('button', { name: `${name}: Sil` }).click();
  await desk.confirm('Sil');
  await expect(page.getByRole('button', { name: `${name}: Sil` })).toHaveCount(0);
  for (const url of [...photoUrls, videoUrl]) await expect.poll(async () => (await request.get(url)).status()).toBe(404);
});

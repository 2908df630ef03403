import { expect, test } from '@playwright/test';
import { LOCATION_TEXT } from '../server/media/fixtures/photos.ts';
import { Desk, phonePhotos, shortVideo } from './pages/desk.ts';
import { Home } from './pages/home.ts';
import { RecipeScreen } from './pages/recipe.ts';

// A member's recipe travels from the form to everybody's home screen and out again through the
// administrator's desk, on a fresh data folder of the built-in server.

test('a member recipe with photos and a video goes through the desk to the home screen and back out', async ({ page, request }) => {
  test.setTimeout(180_000);
  const desk = new Desk(page, request);
  const recipe = new RecipeScreen(page);
  const email = `ayse.${Date.now()}@ravelka.test`;
  const password = 'mercimek-123';
  const name = `Annemin Ezogelini ${Date.now() % 10000}`;

  // The member registers through "Tarifimi Ekle" and writes the recipe.
  await page.goto('/');
  await desk.registerThroughGate('Ayşe Yılmaz', email, password);
  await expect(page.getByText('Henüz tarif eklemedin.')).toBeVisible();
  await desk.newRecipe();
  // The catalogue's categories are offered from the start; the member makes two of her own.
  await expect(page.getByText('Henüz seçilebilir kategori yok.', { exact: false })).toHaveCount(0);
  await desk.newCategory('Deneme Kategorisi');
  await desk.newCategory('Ev Yemeklerim');
  await expect(page.getByRole('combobox', { name: 'Kategori' })).toHaveText('Ev Yemeklerim (onay bekliyor)');
  await desk.fillRecipe(name);
  await desk.askToPublish();
  // A file that claims to be a photo but is not: the server refuses it, the form says which, keeps everything.
  const notAPhoto = { name: 'sahte.jpg', mimeType: 'image/jpeg', buffer: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('bu bir resim değil '.repeat(200))]) };
  await desk.addPhotos([...(await phonePhotos()), notAPhoto]);
  await desk.addVideo(await shortVideo(page));
  await desk.save();
  await desk.expectMessage('sahte.jpg: Dosya bir resim değil ya da bozuk; başka bir resim seçin.');
  await expect(page.getByRole('heading', { name: 'Resimler (3/5, her biri en fazla 10 MB)' })).toBeVisible();
  await page.getByRole('button', { name: 'Yeni resim 3 kaldır' }).click();
  await expect(page.getByRole('heading', { name: 'Resimler (2/5, her biri en fazla 10 MB)' })).toBeVisible();
  await expect(page.getByText('tarif videosu.webm')).toBeVisible();
  await desk.save();
  await desk.expectMessage('Kaydedildi. Admin onayından sonra herkese açılacak.');
  await expect(desk.row(name)).toContainText('Admin onayı bekliyor (şimdilik sadece sen görüyorsun)');
  await expect(page.getByRole('button', { name: 'Ev Yemeklerim (1)' })).toBeVisible();
  await desk.memberSignOut();

  // The administrator signs in with a long press on the header and publishes it.
  await desk.adminSignIn();
  // Other journeys share the server, so the counts are checked where they are only ours.
  await desk.openPending();
  await expect(desk.action('Ev Yemeklerim', 'Herkese aç')).toBeVisible();
  await expect(desk.action('Deneme Kategorisi', 'Herkese aç')).toBeVisible();
  await page.getByText(name).click();
  await expect(recipe.title(name)).toBeVisible();
  await expect(page.getByText('Henüz herkese açık değil')).toBeVisible();
  await desk.back();
  await desk.publish(name);
  await desk.expectMessage(`"${name}" herkese açıldı.`);
  // Publishing the recipe opened its category too; the other member category still waits.
  await expect(desk.action('Ev Yemeklerim', 'Herkese aç')).toHaveCount(0);
  await expect(desk.action('Deneme Kategorisi', 'Herkese aç')).toBeVisible();
  await expect(desk.action(name, 'Herkese aç')).toHaveCount(0);
  await desk.back();
  await desk.adminSignOut();

  // An anonymous visitor finds it on the home screen, with resized photos without location.
  const home = new Home(page);
  await home.search(name);
  const card = home.cards().first();
  await expect(card).toContainText(name);
  const cardImage = card.locator('img').first();
  await expect(cardImage).toHaveAttribute('src', /\/media\/.+\.jpg\?w=\d+$/);
  const sized = await request.get(new URL((await cardImage.getAttribute('src'))!).pathname + new URL((await cardImage.getAttribute('src'))!).search);
  expect(sized.headers()['content-type']).toBe('image/webp');
  const originalUrl = (await cardImage.getAttribute('src'))!.replace(/\?w=\d+$/, '');
  const original = await request.get(new URL(originalUrl).pathname);
  expect((await original.body()).includes(LOCATION_TEXT)).toBe(false);
  expect((await sized.body()).length).toBeLessThan((await original.body()).length);
  await card.click();
  await expect(recipe.title(name)).toBeVisible();
  const photoUrls = await recipe.photoUrls();
  expect(photoUrls).toHaveLength(2);
  await recipe.playVideo();
  await expect(recipe.video()).toHaveAttribute('controls', '');
  await recipe.back();

  // The member edits it: it goes back to the queue, and the removed photo leaves the server.
  await desk.signInThroughGate(email, password);
  await desk.editRecipe(name);
  await expect(page.getByText('Düzenlersen tarif tekrar admin onayına gider; onaylanana kadar sadece sen görürsün.')).toBeVisible();
  await expect(page.getByText('Mevcut video')).toBeVisible();
  await page.getByRole('button', { name: 'Resim 1 kaldır' }).click();
  await desk.save('Güncelle');
  await desk.expectMessage('Kaydedildi. Admin onayından sonra herkese açılacak.');
  await expect(desk.row(name)).toContainText('Admin onayı bekliyor');
  await expect.poll(async () => (await request.get(new URL(photoUrls[0]).pathname)).status()).toBe(404);
  expect((await request.get(new URL(photoUrls[1]).pathname)).status()).toBe(200);
  await desk.memberSignOut();

  // The administrator deletes the waiting member category and the recipe with its files.
  await desk.adminSignIn();
  await desk.openPending();
  await desk.remove('Deneme Kategorisi');
  await expect(page.getByText('Deneme Kategorisi')).toHaveCount(0);
  await desk.back();
  await desk.openRecipes();
  await desk.searchRecipes(name.slice(0, 12).toLocaleUpperCase('tr'));
  await expect(page.getByRole('button', { name: 'Ev Yemeklerim (1)' })).toHaveAttribute('aria-expanded', 'true');
  await desk.remove(name);
  await expect(desk.action(name, 'Sil')).toHaveCount(0);
  await expect.poll(async () => (await request.get(new URL(photoUrls[1]).pathname)).status()).toBe(404);
  expect((await request.get(new URL(photoUrls[1]).pathname + '?w=640')).status()).toBe(404);
});

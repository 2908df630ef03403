import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { phoneJpeg } from '../server/media/fixtures/photos.ts';
import { Desk, phonePhotos, shortVideo } from './pages/desk.ts';
import { APP_URL, MEDIA_URL, useFirebaseApp } from './pages/firebase_app.ts';
import { Member } from './pages/member.ts';
import { uniqueEmail } from './pages/sign_in.ts';

// A member's whole stay on the Firebase build, with the app and the media host on different
// origins: a recipe of ordinary size with photos and a video, a community recipe opened by its
// link on another phone, and the account deleted — after which the media host keeps nothing of
// the member, not even a file no recipe names.

const PASSWORD = 'mercimek-123';
const firebase = useFirebaseApp();

const INGREDIENTS: [string, string][] = [
  ['kuzu kuşbaşı', '500 g'], ['soğan', '2 adet'], ['sarımsak', '4 diş'], ['domates', '3 adet'], ['sivri biber', '4 adet'], ['patlıcan', '2 adet'],
  ['tereyağı', '2 yemek kaşığı'], ['zeytinyağı', '3 yemek kaşığı'], ['salça', '1 yemek kaşığı'], ['tuz', '1 çay kaşığı'], ['karabiber', '1 çay kaşığı'], ['kekik', '1 tatlı kaşığı'],
  ['sıcak su', '1 su bardağı'],
];

/** A published community recipe, written by the administrator; its id. */
async function seedCommunityRecipe(name: string): Promise<string> {
  const fb = firebase.fb;
  const s = fb.session();
  const id = `link${Date.now().toString(36)}`;
  try {
    await s.auth.signInWithEmail(fb.admin.email, fb.admin.password);
    await s.store.set(`recipes/${id}`, {
      name, categoryId: '', categoryName: 'Tatlılar', ingredients: [{ name: 'İrmik', amount: '1 su bardağı' }], instructions: '1. Kavurun.',
      images: [], video: null, ownerId: 'topluluk', ownerName: 'Zeynep Hanım', wantsPublic: true, approved: true, rejected: false, likeCount: 0,
      createdAt: s.store.serverTimestamp(),
    });
  } finally {
    await s.close();
  }
  return id;
}

/** Every file under a folder, as paths relative to it. */
function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => path.relative(dir, path.join(e.parentPath, e.name)));
}

test('on Firebase a member saves a recipe of 13 ingredients with photos and a video, opens a link elsewhere, leaves, and the media host keeps nothing', async ({ browser, page, request }) => {
  test.setTimeout(180_000);
  const desk = new Desk(page, request);
  const email = uniqueEmail('ayrilan');
  const name = `Firebase Patlıcan Kebabı ${Date.now() % 10000}`;

  await page.goto(`${APP_URL}/`);
  await desk.registerThroughGate('Elif Firebase', email, PASSWORD, (e) => firebase.verificationLink(e));
  await desk.newRecipe();
  await desk.newCategory('Kebaplarım');
  await page.getByLabel('Yemek adı').fill(name);
  for (const [i, [ingredient, amount]] of INGREDIENTS.entries()) {
    if (i > 0) await page.getByRole('button', { name: 'Malzeme ekle' }).click();
    await page.getByLabel(`Malzeme ${i + 1}`, { exact: true }).fill(ingredient);
    await page.getByLabel(`Miktar ${i + 1}`).fill(amount);
  }
  await page.getByRole('textbox', { name: 'Tarif', exact: true }).fill('Porsiyon: 4\n1. Patlıcanları közleyin.\n2. Eti soğanla kavurun.\n3. Hepsini fırında pişirin.');
  await desk.addPhotos(await phonePhotos());
  await desk.addVideo(await shortVideo(page));
  await expect(page.getByRole('heading', { name: 'Resimler (2/5, her biri en fazla 10 MB)' })).toBeVisible();
  await desk.save();
  await desk.expectMessage('Yemek eklendi.');
  await expect(desk.row(name)).toBeVisible();

  // The files are on the media host, in the member's one folder.
  const members = fs.readdirSync(firebase.mediaFiles).filter((d) => !d.startsWith('.'));
  expect(members).toHaveLength(1);
  const folder = path.join(firebase.mediaFiles, members[0]);
  expect(filesUnder(folder).filter((f) => /\.(jpe?g|webm)$/.test(f)).length).toBeGreaterThanOrEqual(3);

  // A file no recipe names: an upload of a save that never finished (the tab was closed).
  const s = firebase.fb.session();
  let orphanUrl: string;
  try {
    await s.auth.signInWithEmail(email, PASSWORD);
    const form = new FormData();
    form.append('type', 'image');
    form.append('file', new Blob([new Uint8Array(await phoneJpeg({ width: 800, height: 600 }))], { type: 'image/jpeg' }), 'yarim_kalan.jpg');
    const up = await fetch(`${MEDIA_URL}/ravelka/upload.php`, { method: 'POST', body: form, headers: { authorization: `Bearer ${(await s.auth.getIdToken())!}` } });
    expect(up.status).toBe(200);
    orphanUrl = ((await up.json()) as { url: string }).url;
  } finally {
    await s.close();
  }
  expect((await request.get(`${orphanUrl}?w=400`)).status()).toBe(200);
  const before = filesUnder(folder);

  // Another phone, nothing stored: a community recipe's link opens it.
  const communityName = `Bağlantıdan İrmik Helvası ${Date.now().toString(36)}`;
  const id = await seedCommunityRecipe(communityName);
  const phone = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'tr-TR', serviceWorkers: 'block' });
  try {
    const other = await phone.newPage();
    await other.goto(`${APP_URL}/tarif/${id}`);
    await expect(other.getByRole('heading', { level: 1, name: communityName })).toBeVisible({ timeout: 15_000 });
    await expect(other.getByText('Paylaşan: Zeynep Hanım')).toBeVisible();
    await expect(other.getByText(/bulunamadı/)).toHaveCount(0);
  } finally {
    await phone.close();
  }

  // The media host is another origin; its pictures are kept for offline like the app's own.
  // A picture is drawn offline from the worker's copy, which is a readable answer, not an opaque one.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const draw = (url: string) =>
    page.evaluate(
      (src) =>
        new Promise<number>((resolve) => {
          const img = new Image();
          img.onload = () => resolve(img.naturalWidth);
          img.onerror = () => resolve(0);
          img.src = src;
        }),
      url,
    );
  const picture = `${orphanUrl}?w=400`;
  expect(await draw(picture)).toBeGreaterThan(0);
  await expect.poll(() => page.evaluate(async (src) => (await (await caches.open('ravelka-media')).match(src))?.status ?? 0, picture)).toBe(200);
  await page.context().setOffline(true);
  expect(await draw(picture)).toBeGreaterThan(0);
  await page.context().setOffline(false);

  // The member leaves: every file of theirs goes, the orphan and the resized copies too, and the folder.
  await desk.back();
  const m = new Member(page);
  await m.tapAccount();
  await m.deleteAccount(PASSWORD);
  await m.expectMessage('Hesabın ve tüm verilerin silindi.');
  expect(before.length).toBeGreaterThan(3);
  await expect.poll(() => filesUnder(folder)).toEqual([]);
  expect(fs.existsSync(folder)).toBe(false);
  for (const f of before) expect((await request.get(`${MEDIA_URL}/media/${members[0]}/${f}`)).status()).toBe(404);
  expect((await request.get(orphanUrl)).status()).toBe(404);
});

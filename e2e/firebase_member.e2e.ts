import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { expect, test } from '@playwright/test';
import { type FirebaseBackend, firebaseUnavailable, startFirebase } from '../contract/harness/firebase.ts';
import { buildServer } from '../server/app.ts';
import { serverParts } from '../server/parts.ts';
import { readSettings } from '../server/settings.ts';
import { Home } from './pages/home.ts';
import { Member, cardLikes, openFromHome, uniqueEmail } from './pages/member.ts';

// The member journey on the Firebase build: the app built for Firebase into its own folder and
// served as static files, the Firestore and Auth emulators behind it, and the built-in server
// carrying only the media routes, as a Firebase deployment runs them. Ports follow the e2e
// server's: +1 the app, +2 the media server, +3 to +6 the emulators.

const ROOT = path.resolve(import.meta.dirname, '..');
const OUT = path.join(ROOT, 'dist-firebase');
const BASE = Number(process.env.RAVELKA_E2E_PORT ?? 8181);
const [APP_PORT, MEDIA_PORT] = [BASE + 1, BASE + 2];
const PASSWORD = 'kek-tarifi-42';

const unavailable = firebaseUnavailable();
test.skip(unavailable !== undefined, `Firebase emulators cannot start here: ${unavailable}`);
test.describe.configure({ mode: 'serial' });

let fb: FirebaseBackend | undefined;
let media: FastifyInstance | undefined;
let app: http.Server | undefined;
let mediaDir: string | undefined;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.png': 'image/png',
  '.svg': 'image/svg+xml', '.woff2': 'font/woff2', '.woff': 'font/woff', '.webmanifest': 'application/manifest+json', '.ico': 'image/x-icon',
};

/** The built files as a static host serves them, the app's shell for any other path. */
function serveStatic(dir: string, port: number): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    let file = path.join(dir, decodeURIComponent(url.pathname));
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

test.beforeAll(async () => {
  test.setTimeout(180_000);
  fb = await startFirebase([BASE + 3, BASE + 4, BASE + 5, BASE + 6]);
  const { project, firestore, authUrl } = fb.emulators;
  const built = spawnSync(process.execPath, [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', OUT, '--emptyOutDir'], {
    cwd: ROOT,
    encoding: 'utf8',
    env: {
      ...process.env,
      VITE_RAVELKA_BACKEND: 'firebase',
      VITE_FIREBASE_API_KEY: 'fake-api-key',
      VITE_FIREBASE_AUTH_DOMAIN: '127.0.0.1',
      VITE_FIREBASE_PROJECT_ID: project,
      VITE_FIREBASE_APP_ID: '1:000000000000:web:e2e',
      VITE_FIREBASE_AUTH_EMULATOR: authUrl,
      VITE_FIREBASE_FIRESTORE_EMULATOR: `${firestore.host}:${firestore.port}`,
      VITE_RAVELKA_MEDIA_HOST: `http://127.0.0.1:${MEDIA_PORT}`,
      VITE_RAVELKA_ADMIN_IDS: fb.admin.uid,
    },
  });
  if (built.status !== 0) throw new Error(`Firebase build failed:\n${built.stdout}\n${built.stderr}`);
  mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelka-e2e-media-'));
  const log = console.log;
  console.log = () => {};
  try {
    media = await buildServer(
      readSettings({
        RAVELKA_DATA: mediaDir,
        RAVELKA_DIST: path.join(mediaDir, 'no-app'),
        RAVELKA_ADMIN_PASSWORD: 'medya-yonetici-123',
        RAVELKA_FIREBASE_PROJECT: project,
        RAVELKA_FIREBASE_EMULATOR: '1',
        RAVELKA_FIREBASE_ADMIN_IDS: fb.admin.uid,
      }),
      serverParts(),
    );
    await media.listen({ host: '127.0.0.1', port: MEDIA_PORT });
  } finally {
    console.log = log;
  }
  app = await serveStatic(OUT, APP_PORT);
});

test.afterAll(async () => {
  await new Promise<void>((resolve) => (app ? app.close(() => resolve()) : resolve()));
  await media?.close();
  await fb?.stop();
  if (mediaDir) fs.rmSync(mediaDir, { recursive: true, force: true });
});

/** A published community recipe, written by the administrator through the Firestore client. */
async function seedCommunityRecipe(name: string): Promise<void> {
  const s = fb!.session();
  try {
    await s.auth.signInWithEmail(fb!.admin.email, fb!.admin.password);
    await s.store.set(`recipes/e2e${Date.now().toString(36)}`, {
      name, categoryId: '', categoryName: 'Tatlılar', ingredients: [{ name: 'Un', amount: '2 su bardağı' }], instructions: '1. Karıştırın.',
      images: [], video: null, ownerId: 'topluluk', ownerName: 'Zeynep Hanım', wantsPublic: true, approved: true, rejected: false, likeCount: 0,
      createdAt: s.store.serverTimestamp(),
    });
  } finally {
    await s.close();
  }
}

/** The Auth emulator's verification link last made for the address. */
async function emulatorLink(email: string): Promise<string> {
  const { authUrl, project } = fb!.emulators;
  let link: string | undefined;
  await expect
    .poll(async () => {
      const r = (await (await fetch(`${authUrl}/emulator/v1/projects/${project}/oobCodes`)).json()) as { oobCodes: { email: string; requestType: string; oobLink: string }[] };
      link = r.oobCodes.filter((c) => c.email === email && c.requestType === 'VERIFY_EMAIL').at(-1)?.oobLink;
      return link;
    })
    .toBeTruthy();
  return link!;
}

test('on Firebase a new member registers, verifies, likes, saves into a category, signs out and in, and leaves', async ({ page, context }) => {
  test.setTimeout(150_000);
  const community = `Firebase Topluluk Keki ${Date.now().toString(36)}`;
  await seedCommunityRecipe(community);
  const email = uniqueEmail('firebase');
  const home = new Home(page);
  const m = new Member(page);
  await page.goto(`http://127.0.0.1:${APP_PORT}/`);
  await expect(home.cards().first()).toBeVisible({ timeout: 30_000 });

  await m.tapSaved();
  await m.register('Ayşe Firebase', email, PASSWORD);
  const verify = m.dialog('E-postanı doğrula');
  await verify.getByRole('button', { name: 'Doğruladım' }).click();
  await expect(verify.getByText(/^E-posta henüz doğrulanmamış/)).toBeVisible();
  const mail = await context.newPage();
  await mail.goto(await emulatorLink(email));
  await mail.close();
  await verify.getByRole('button', { name: 'Doğruladım' }).click();
  await expect(page.getByRole('heading', { name: 'Listem' })).toBeVisible();
  await m.back();

  await expect(await cardLikes(home, community)).toHaveText('0');
  await openFromHome(home, community);
  await page.getByRole('button', { name: 'Beğen', exact: true }).click();
  await expect(page.getByTestId('like-count')).toHaveText('1');
  await m.back();
  await expect(await cardLikes(home, community)).toHaveText('1');

  await openFromHome(home, 'Mercimek Çorbası');
  await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
  await page.getByRole('button', { name: 'Kategori seç' }).click();
  const sheet = page.getByRole('presentation').getByLabel('Kategorilere ekle');
  await sheet.getByRole('button', { name: 'Kendi kategorimi oluştur' }).click();
  await m.dialog('Yeni kategori').getByLabel('Kategori adı').fill('Hafta İçi');
  await m.dialog('Yeni kategori').getByRole('button', { name: 'Tamam' }).click();
  await expect(sheet.getByRole('checkbox', { name: 'Hafta İçi' })).toBeChecked();
  await sheet.getByRole('button', { name: 'Bitti' }).click();
  await m.back();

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
  await m.signIn(email, PASSWORD);
  await expect(page.getByRole('button', { name: 'Akşam Yemeği (1)' })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Kaydedilen tarifler' })).toContainText('Mercimek Çorbası');
  await m.back();

  await m.tapAccount();
  const account = page.getByRole('presentation').getByLabel('Hesabım');
  await expect(account.getByText('E-posta doğrulandı')).toBeVisible();
  await account.getByRole('button', { name: 'Hesabımı sil' }).click();
  await m.dialog('Hesabımı sil').getByLabel('Şifre', { exact: true }).fill('yanlis-parola');
  await m.dialog('Hesabımı sil').getByRole('button', { name: 'Kalıcı olarak sil' }).click();
  await m.expectMessage('Şifre yanlış. Hesabını silmek için şifreni doğru gir.');
  await m.messageGone();
  await account.getByRole('button', { name: 'Hesabımı sil' }).click();
  await m.dialog('Hesabımı sil').getByLabel('Şifre', { exact: true }).fill(PASSWORD);
  await m.dialog('Hesabımı sil').getByRole('button', { name: 'Kalıcı olarak sil' }).click();
  await m.expectMessage('Hesabın ve tüm verilerin silindi.');
  await expect(await cardLikes(home, community)).toHaveText('0');
});

import { randomBytes } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { type FirebaseBackend, FIRESTORE_JAR, firebaseUnavailable, startFirebase } from '../contract/harness/firebase.ts';
import { hostingSection, hostingSettingsFromEnv } from '../firebase/configure_hosting.ts';
import { buildServer } from '../server/app.ts';
import { serverParts } from '../server/parts.ts';
import { readSettings } from '../server/settings.ts';
import { serveHosting } from './hosting_server.ts';

/**
 * The whole Firebase set-up on this machine, for trying it: the Firestore emulator (the jar of
 * the Google Cloud SDK) with the rules of firebase/, the Auth emulator of firebase-tools, the
 * app built for them into dist-firebase/ and served with the hosting section of firebase.json,
 * and the built-in server as the media host on its own origin. Everything listens on 127.0.0.1;
 * Ctrl-C stops it all.
 *
 *   npm run firebase:local                   # app on http://127.0.0.1:8090
 *   RAVELKA_FIREBASE_LOCAL_PORT=9300 npm run firebase:local
 *
 * Ports: the app on the base port, the media host on the next, then Firestore, Auth, the
 * emulators' hub and their log. The emulators keep nothing: each run starts empty, with the
 * built-in catalogue in the app and one administrator account.
 */

const ROOT = path.resolve(import.meta.dirname, '..');
const DIST = path.join(ROOT, 'dist-firebase');
const BASE = Number(process.env.RAVELKA_FIREBASE_LOCAL_PORT ?? 8090);

/** Whether something already listens on the port (another server answering there would pass for an emulator). */
function taken(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(true));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(false)));
  });
}

function fail(message: string): never {
  console.error(`\n${message}\n`);
  process.exit(1);
}

async function main(): Promise<void> {
  const unavailable = firebaseUnavailable();
  if (unavailable) {
    fail(
      `Firebase emülatörleri başlatılamıyor: ${unavailable}.\n` +
        `Gerekenler: Java 17 veya sonrası (PATH içinde "java") ve Google Cloud SDK'nın Firestore emülatörü\n` +
        `(${FIRESTORE_JAR}; "gcloud components install cloud-firestore-emulator" ya da\n` +
        `Debian/Ubuntu'da "apt-get install google-cloud-cli-firestore-emulator").`,
    );
  }
  const ports = [0, 1, 2, 3, 4, 5].map((i) => BASE + i);
  const busy = (await Promise.all(ports.map(async (p) => ((await taken(p)) ? p : 0)))).filter((p) => p !== 0);
  if (busy.length > 0) fail(`Bu portlar kullanımda: ${busy.join(', ')}. Başka bir taban port seç: RAVELKA_FIREBASE_LOCAL_PORT=9300 npm run firebase:local`);
  const appUrl = `http://127.0.0.1:${BASE}`;
  const mediaUrl = `http://127.0.0.1:${BASE + 1}`;
  console.log('Firestore ve Auth emülatörleri başlatılıyor…');
  // The emulators' administrator gets a password of this run only, unless one is given: nothing
  // that could sign in is built into the code.
  const adminPassword = process.env.RAVELKA_ADMIN_PASSWORD || randomBytes(12).toString('base64url');
  const fb: FirebaseBackend = await startFirebase([BASE + 2, BASE + 3, BASE + 4, BASE + 5], { adminPassword });
  const { project, firestore, authUrl } = fb.emulators;
  const closers: (() => Promise<unknown>)[] = [() => fb.stop()];
  const stop = async () => {
    for (const c of closers.reverse()) await c().catch(() => undefined);
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());

  const env: Record<string, string> = {
    VITE_RAVELKA_BACKEND: 'firebase',
    VITE_FIREBASE_API_KEY: 'local-emulator-key',
    VITE_FIREBASE_AUTH_DOMAIN: '127.0.0.1',
    VITE_FIREBASE_PROJECT_ID: project,
    VITE_FIREBASE_APP_ID: '1:000000000000:web:local',
    VITE_FIREBASE_AUTH_EMULATOR: authUrl,
    VITE_FIREBASE_FIRESTORE_EMULATOR: `${firestore.host}:${firestore.port}`,
    VITE_RAVELKA_MEDIA_HOST: mediaUrl,
    VITE_RAVELKA_ADMIN_IDS: fb.admin.uid,
  };
  console.log('Uygulama Firebase için derleniyor (dist-firebase/)…');
  const built = spawnSync(process.execPath, [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
  if (built.status !== 0) {
    await fb.stop();
    fail('Firebase derlemesi başarısız oldu (yukarıdaki iletiye bak).');
  }

  // The media host as a deployment runs it, with the emulator's tokens; its files stay in .data-firebase-local/.
  const data = path.join(ROOT, '.data-firebase-local');
  const settings = readSettings({
    RAVELKA_DATA: data,
    RAVELKA_DIST: path.join(data, 'no-app'),
    RAVELKA_FIREBASE_PROJECT: project,
    RAVELKA_FIREBASE_EMULATOR: '1',
    RAVELKA_FIREBASE_ADMIN_IDS: fb.admin.uid,
    RAVELKA_APP_ORIGINS: appUrl,
    RAVELKA_IMPORT_ALLOW_LOOPBACK: process.env.RAVELKA_IMPORT_ALLOW_LOOPBACK ?? '',
  });
  const media = await buildServer(settings, serverParts({ settings }));
  await media.listen({ host: '127.0.0.1', port: BASE + 1 });
  closers.push(() => media.close());

  const section = hostingSection(hostingSettingsFromEnv(env, fs.readFileSync(path.join(DIST, 'index.html'), 'utf8')));
  const app = await serveHosting(DIST, section, BASE);
  closers.push(() => new Promise((r) => app.close(r)));

  console.log(`
Ravelka Firebase kurulumu bu makinede çalışıyor:
  uygulama          ${appUrl}   (Firebase Hosting gibi: firebase.json'un barındırma bölümüyle)
  medya sunucusu    ${mediaUrl}   (fotoğraflar, videolar, tarif içe aktarma, yasal sayfalar; dosyalar ${path.relative(ROOT, data)}/)
  Firestore         ${firestore.host}:${firestore.port}   (kurallar firebase/firestore.rules)
  Authentication    ${authUrl}
  yönetici          ${fb.admin.email} / ${fb.admin.password}   (yalnızca bu emülatörde; başlığa uzun bas)
Üye olurken gelen doğrulama bağlantıları: ${authUrl}/emulator/v1/projects/${project}/oobCodes
Durdurmak için Ctrl-C.`);
}

main().catch((e: unknown) => fail(`Firebase kurulumu başlatılamadı: ${(e as Error).message}`));

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import type http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { expect, test } from '@playwright/test';
import { type FirebaseBackend, firebaseUnavailable, startFirebase } from '../../contract/harness/firebase.ts';
import { buildServer } from '../../server/app.ts';
import { serverParts } from '../../server/parts.ts';
import { readSettings } from '../../server/settings.ts';
import { hostingSection, hostingSettingsFromEnv } from '../../firebase/configure_hosting.ts';
import { serveHosting } from '../../scripts/hosting_server.ts';

// The app built for Firebase into its own folder and served as Firebase Hosting serves it (the
// hosting section of firebase.json), the Firestore and Auth emulators behind it, and the built-in
// server as the media host on its own origin, as a Firebase deployment runs them. Ports follow the e2e server's: +1 the app, +2 the media server,
// +3 to +6 the emulators. The files of the "firebase" project take turns on them (one worker).

const ROOT = path.resolve(import.meta.dirname, '../..');
const OUT = path.join(ROOT, 'dist-firebase');
const BASE = Number(process.env.RAVELKA_E2E_PORT ?? 8181);
export const APP_PORT = BASE + 1;
export const MEDIA_PORT = BASE + 2;
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;
export const MEDIA_URL = `http://127.0.0.1:${MEDIA_PORT}`;

/** What a test of the Firebase build reaches: the emulators' back end (with its administrator). */
export interface FirebaseApp {
  readonly fb: FirebaseBackend;
  /** The media host's folder of member files (one folder per account id). */
  readonly mediaFiles: string;
  /** The Auth emulator's verification link last made for the address. */
  verificationLink(email: string): Promise<string>;
}

/**
 * Starts the emulators, builds the app for them and serves it with the media server, before the
 * file's tests; stops everything after them. The file's tests run in order.
 */
export function useFirebaseApp(): FirebaseApp {
  const unavailable = firebaseUnavailable();
  test.skip(unavailable !== undefined, `Firebase emulators cannot start here: ${unavailable}`);
  test.describe.configure({ mode: 'serial' });

  let fb: FirebaseBackend | undefined;
  let media: FastifyInstance | undefined;
  let app: http.Server | undefined;
  let mediaDir: string | undefined;

  test.beforeAll(async () => {
    test.setTimeout(180_000);
    fb = await startFirebase([BASE + 3, BASE + 4, BASE + 5, BASE + 6]);
    const { project, firestore, authUrl } = fb.emulators;
    const buildEnv = {
      VITE_RAVELKA_BACKEND: 'firebase',
      VITE_FIREBASE_API_KEY: 'fake-api-key',
      VITE_FIREBASE_AUTH_DOMAIN: '127.0.0.1',
      VITE_FIREBASE_PROJECT_ID: project,
      VITE_FIREBASE_APP_ID: '1:000000000000:web:e2e',
      VITE_FIREBASE_AUTH_EMULATOR: authUrl,
      VITE_FIREBASE_FIRESTORE_EMULATOR: `${firestore.host}:${firestore.port}`,
      VITE_RAVELKA_MEDIA_HOST: MEDIA_URL,
      VITE_RAVELKA_ADMIN_IDS: fb.admin.uid,
    };
    const built = spawnSync(process.execPath, [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', OUT, '--emptyOutDir'], {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env, ...buildEnv },
    });
    if (built.status !== 0) throw new Error(`Firebase build failed:\n${built.stdout}\n${built.stderr}`);
    mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelka-e2e-media-'));
    const log = console.log;
    console.log = () => {};
    try {
      const settings = readSettings({
        RAVELKA_DATA: mediaDir,
        RAVELKA_DIST: path.join(mediaDir, 'no-app'),
        RAVELKA_ADMIN_PASSWORD: 'medya-yonetici-123',
        RAVELKA_FIREBASE_PROJECT: project,
        RAVELKA_FIREBASE_EMULATOR: '1',
        RAVELKA_FIREBASE_ADMIN_IDS: fb.admin.uid,
        // The app is hosted elsewhere, as on Firebase Hosting: its origin may upload and delete here.
        RAVELKA_APP_ORIGINS: APP_URL,
      });
      // With the settings the parts are the media host's only, taking the emulator's tokens.
      media = await buildServer(settings, serverParts({ settings }));
      await media.listen({ host: '127.0.0.1', port: MEDIA_PORT });
    } finally {
      console.log = log;
    }
    // Served as Firebase Hosting serves it: the hosting section's rewrites and headers, its policy included.
    app = await serveHosting(OUT, hostingSection(hostingSettingsFromEnv(buildEnv, fs.readFileSync(path.join(OUT, 'index.html'), 'utf8'))), APP_PORT);
  });

  test.afterAll(async () => {
    await new Promise<void>((resolve) => (app ? app.close(() => resolve()) : resolve()));
    await media?.close();
    await fb?.stop();
    if (mediaDir) fs.rmSync(mediaDir, { recursive: true, force: true });
  });

  return {
    get fb() {
      if (!fb) throw new Error('the Firebase emulators are not running');
      return fb;
    },
    get mediaFiles() {
      if (!mediaDir) throw new Error('the media host is not running');
      return path.join(mediaDir, 'media');
    },
    async verificationLink(email) {
      const { authUrl, project } = this.fb.emulators;
      let link: string | undefined;
      await expect
        .poll(async () => {
          const r = (await (await fetch(`${authUrl}/emulator/v1/projects/${project}/oobCodes`)).json()) as { oobCodes: { email: string; requestType: string; oobLink: string }[] };
          link = r.oobCodes.filter((c) => c.email === email && c.requestType === 'VERIFY_EMAIL').at(-1)?.oobLink;
          return link;
        })
        .toBeTruthy();
      return link!;
    },
  };
}

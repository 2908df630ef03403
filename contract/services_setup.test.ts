import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createLocalAnalytics } from '../src/platform/analytics/analytics_local.ts';
import { googleSignInFor } from '../src/platform/backend.ts';
import { readConfig, readFirebaseSettings } from '../src/platform/config.ts';
import { googleSignInOff } from '../src/platform/google/google.ts';
import { AuthService } from '../src/services/auth_service.ts';
import { initializeGoogleSignIn, useBackend } from '../src/services/backend_services.ts';
import { UploadService } from '../src/services/upload_service.ts';
import { type LocalBackend, startLocal } from './harness/local.ts';
import { photo } from './harness/services.ts';
import { uniqueEmail } from './harness/people.ts';

// Start-up settings: a Firebase build's settings from its build environment, and the services
// pointed at a started back end.

console.log('[contract] service setup: covering: local');

const FIREBASE_ENV = {
  VITE_FIREBASE_API_KEY: 'AIza-test',
  VITE_FIREBASE_AUTH_DOMAIN: 'ravelka-test.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'ravelka-test',
  VITE_FIREBASE_APP_ID: '1:123:web:abc',
  VITE_RAVELKA_MEDIA_HOST: 'https://medya.ravelka.example/',
};

describe('Firebase build settings', () => {
  it('reads the project and the deployment settings', () => {
    const s = readFirebaseSettings({
      ...FIREBASE_ENV,
      VITE_FIREBASE_MEASUREMENT_ID: 'G-TEST',
      VITE_RAVELKA_ADMIN_IDS: ' yonetici1 , yonetici2 ,',
      VITE_RAVELKA_LEGACY_DOMAIN: 'eski.example',
      VITE_GOOGLE_CLIENT_ID: 'istemci.apps.googleusercontent.com',
      VITE_FIREBASE_FIRESTORE_EMULATOR: '127.0.0.1:8181',
    });
    expect(s.web).toMatchObject({ apiKey: 'AIza-test', projectId: 'ravelka-test', appId: '1:123:web:abc', measurementId: 'G-TEST' });
    expect(s.config).toMatchObject({
      backend: 'firebase',
      adminIds: ['yonetici1', 'yonetici2'],
      legacyDomain: 'eski.example',
      googleSignIn: 'gis',
      mediaHost: 'https://medya.ravelka.example',
      shareBase: 'https://wa.me/',
    });
    expect(s.firestoreEmulator).toEqual({ host: '127.0.0.1', port: 8181 });
    expect(readFirebaseSettings(FIREBASE_ENV).config.googleSignIn).toBe('off');
  });

  it('names every missing setting', () => {
    expect(() => readFirebaseSettings({ VITE_FIREBASE_API_KEY: 'x', VITE_FIREBASE_PROJECT_ID: '  ' })).toThrow(
      'Firebase ayarları eksik: VITE_FIREBASE_AUTH_DOMAIN, VITE_FIREBASE_PROJECT_ID, VITE_FIREBASE_APP_ID, VITE_RAVELKA_MEDIA_HOST',
    );
  });

  it.each([
    ['http://medya.ravelka.example', false],
    ['ftp://medya.ravelka.example', false],
    ['medya.ravelka.example', false],
    ['http://127.0.0.1:8080', true],
    ['http://localhost:8080', true],
  ])('sends ID tokens to %s only over HTTPS or on this machine (%s)', (host, ok) => {
    const read = () => readFirebaseSettings({ ...FIREBASE_ENV, VITE_RAVELKA_MEDIA_HOST: host });
    if (ok) expect(read().config.mediaHost).toBe(new URL(host).origin);
    else expect(read).toThrow(/Medya sunucusu/);
  });

  it("takes the built-in server's settings with the page's own media host", () => {
    expect(readConfig({ adminIds: ['a'], googleSignIn: 'dev' })).toMatchObject({ adminIds: ['a'], googleSignIn: 'dev', mediaHost: '' });
  });
});

describe('services on a started back end', () => {
  let b: LocalBackend;
  beforeAll(async () => {
    b = await startLocal();
  });
  afterAll(async () => b?.stop());

  it('registers, uploads and counts through the clients it was given', async () => {
    const s = b.session();
    const config = readConfig(await (await fetch(`${b.baseUrl}/config`)).json());
    useBackend({ config, store: s.store, auth: s.auth, google: googleSignInFor(config, b.baseUrl), analytics: createLocalAnalytics({ baseUrl: b.baseUrl }), mediaHost: b.baseUrl });
    // A legacy address counts as confirmed, so the new member may upload at once.
    const { member } = await AuthService.registerWithEmail(uniqueEmail('kurulum', b.legacyDomain), 'uye-sifre-123', 'Kurulum');
    expect(await UploadService.upload(photo(), false, '')).toContain(`/media/${member.id}/`);
  });

  it('only notes a Google chooser that cannot start', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await initializeGoogleSignIn({ google: googleSignInOff });
    expect(debug).toHaveBeenCalledWith('GoogleSignIn init hatası: ', expect.objectContaining({ code: 'not-configured' }));
    debug.mockRestore();
  });
});

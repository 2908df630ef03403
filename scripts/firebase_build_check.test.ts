import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkFirebaseBuild, firebaseBuildProblems, mediaRoutePattern } from './firebase_build_check.ts';

const ROOT = path.resolve(import.meta.dirname, '..');

const COMPLETE = {
  VITE_RAVELKA_BACKEND: 'firebase',
  VITE_FIREBASE_API_KEY: 'AIzaSyExample',
  VITE_FIREBASE_AUTH_DOMAIN: 'ravelka-demo.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'ravelka-demo',
  VITE_FIREBASE_APP_ID: '1:123456789012:web:abcdef',
  VITE_RAVELKA_MEDIA_HOST: 'https://media.example.org',
  VITE_RAVELKA_ADMIN_IDS: 'Xk3adminUid0000000000000001',
};

describe('the Firebase build check', () => {
  it('passes a complete deployment, a loopback media host and the emulators', () => {
    expect(firebaseBuildProblems(COMPLETE)).toEqual([]);
    expect(
      firebaseBuildProblems({ ...COMPLETE, VITE_RAVELKA_MEDIA_HOST: 'http://127.0.0.1:8252', VITE_FIREBASE_AUTH_EMULATOR: 'http://127.0.0.1:9099', VITE_FIREBASE_FIRESTORE_EMULATOR: '127.0.0.1:8085' }),
    ).toEqual([]);
  });

  it.each([
    ['no app id', { VITE_FIREBASE_APP_ID: '' }, /VITE_FIREBASE_APP_ID/],
    ['blank api key and project', { VITE_FIREBASE_API_KEY: '  ', VITE_FIREBASE_PROJECT_ID: undefined }, /VITE_FIREBASE_API_KEY, VITE_FIREBASE_PROJECT_ID/],
    ['no auth domain', { VITE_FIREBASE_AUTH_DOMAIN: undefined }, /VITE_FIREBASE_AUTH_DOMAIN/],
    ['no media host', { VITE_RAVELKA_MEDIA_HOST: '' }, /VITE_RAVELKA_MEDIA_HOST/],
    ['a media host on plain http', { VITE_RAVELKA_MEDIA_HOST: 'http://media.example.org' }, /HTTPS/],
    ['a look-alike of loopback on http', { VITE_RAVELKA_MEDIA_HOST: 'http://127.0.0.1.example.org' }, /HTTPS/],
    ['a media host that is no address', { VITE_RAVELKA_MEDIA_HOST: 'media.example.org' }, /geçersiz/],
    ['no administrator', { VITE_RAVELKA_ADMIN_IDS: ' , ' }, /VITE_RAVELKA_ADMIN_IDS/],
    ['a Firestore emulator without its port', { VITE_FIREBASE_FIRESTORE_EMULATOR: '127.0.0.1' }, /VITE_FIREBASE_FIRESTORE_EMULATOR/],
    ['an Auth emulator without its scheme', { VITE_FIREBASE_AUTH_EMULATOR: '127.0.0.1:9099' }, /VITE_FIREBASE_AUTH_EMULATOR/],
  ])('stops on %s', (_case, change, message) => {
    const env = { ...COMPLETE, ...change };
    expect(firebaseBuildProblems(env).join('\n')).toMatch(message);
    expect(() => checkFirebaseBuild(env)).toThrow(message);
  });

  it('names every problem at once and leaves a built-in build alone', () => {
    expect(firebaseBuildProblems({ VITE_RAVELKA_BACKEND: 'firebase' })).toHaveLength(2);
    expect(() => checkFirebaseBuild({ VITE_RAVELKA_BACKEND: 'local' })).not.toThrow();
    expect(() => checkFirebaseBuild({})).not.toThrow();
  });

  it('stops `vite build` itself before anything is written', () => {
    const outDir = path.join(ROOT, 'node_modules/.tmp/firebase-build-check');
    const env: Record<string, string | undefined> = { ...process.env, ...COMPLETE, VITE_RAVELKA_MEDIA_HOST: 'http://media.example.org' };
    delete env.VITE_FIREBASE_APP_ID;
    const run = spawnSync(process.execPath, [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir], { cwd: ROOT, env, encoding: 'utf8' });
    expect(run.status).not.toBe(0);
    expect(run.stderr + run.stdout).toMatch(/Firebase derlemesi yapılamaz[\s\S]*VITE_FIREBASE_APP_ID[\s\S]*HTTPS/);
  });
});

describe('the media host rule of the service worker', () => {
  it.each([
    ['https://media.example.org/media/u1/photo_400.webp', true],
    ['https://media.example.org/ravelka/upload.php', false],
    ['https://media.example.org.evil.test/media/u1/a.webp', false],
    ['https://mediaXexample.org/media/u1/a.webp', false],
    ['https://app.example.org/media/u1/a.webp', false],
  ])('%s → %s', (url, cached) => {
    expect(mediaRoutePattern('https://media.example.org').test(url)).toBe(cached);
  });
});

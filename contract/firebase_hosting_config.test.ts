import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type HostingSection, type HostingSettings, hostingCsp, hostingSection, hostingSettingsFromEnv, withHosting } from '../firebase/configure_hosting.ts';
import { buildServer } from '../server/app.ts';
import { readSettings } from '../server/settings.ts';

const shipped = fs.readFileSync(new URL('../firebase/firebase.json', import.meta.url), 'utf8');

/** The example deployment firebase.json is committed for; a deployer writes their own. */
const EXAMPLE: HostingSettings = { projectId: 'ravelka-demo', mediaHost: 'https://media.example.org', googleClientId: '', indexHtml: '' };

/** A build as the Firebase build lays it out, with an inline start-up script in the shell. */
const BUILD: Record<string, string> = {
  'index.html': '<!doctype html><html lang="tr"><head><script>document.documentElement.dataset.ready="0"</script><script type="module" src="/assets/index-AbCdEf12.js"></script></head><body></body></html>',
  'assets/index-AbCdEf12.js': 'export {};',
  'assets/app-Zy_9-xW1.css': 'body{}',
  'assets/poppins-latin-400-normal-Qw3rTy12.woff2': 'font',
  'assets/recipes.json': '[]',
  'assets/header-400.webp': 'webp',
  'sw.js': 'self.x=1',
  'workbox-62479ea9.js': 'self.y=1',
  'manifest.webmanifest': '{}',
  'icons/icon-192.png': 'png',
};

const globRegex = (glob: string) => new RegExp(`^${glob.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*\*/g, '\u0000').replace(/\*/g, '[^/]*').replace(/\u0000/g, '.*')}$`);
const matches = (rule: { source?: string; regex?: string }, p: string) => (rule.regex !== undefined ? new RegExp(rule.regex) : globRegex(rule.source!)).test(p);

/** What Firebase Hosting answers for a path: an exact file, else the first rewrite, else 404; every matching header rule, the later over the earlier. */
function hostingAnswer(section: HostingSection, files: Record<string, string>, p: string): { status: number; headers: Record<string, string> } {
  const file = p === '/' ? 'index.html' : p.slice(1);
  const found = file in files || section.rewrites.some((r) => matches(r, p));
  const headers: Record<string, string> = {};
  for (const rule of section.headers) if (matches(rule, p)) for (const h of rule.headers) headers[h.key.toLowerCase()] = h.value;
  return { status: found ? 200 : 404, headers };
}

describe('the hosting section of firebase.json', () => {
  let dir: string;
  let server: FastifyInstance;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelka-hosting-'));
    const dist = path.join(dir, 'dist');
    for (const [name, body] of Object.entries(BUILD)) {
      fs.mkdirSync(path.dirname(path.join(dist, name)), { recursive: true });
      fs.writeFileSync(path.join(dist, name), body);
    }
    // The media host serving the app itself: the same build, the built-in server's headers.
    server = await buildServer(readSettings({ RAVELKA_DATA: path.join(dir, 'data'), RAVELKA_DIST: dist, RAVELKA_FIREBASE_PROJECT: 'ravelka-demo', RAVELKA_SERVE_APP: '1' }), []);
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('is committed as configure_hosting.ts writes it for the example deployment (run it again after changing the policy)', () => {
    expect(withHosting(shipped, hostingSection(EXAMPLE)), 'firebase/firebase.json is stale: npx tsx firebase/configure_hosting.ts').toBe(shipped);
    const json = JSON.parse(shipped) as { firestore: unknown; emulators: unknown; hosting: HostingSection };
    expect(json.firestore).toEqual({ rules: 'firestore.rules' });
    expect(json.hosting.public).toBe('../dist-firebase');
    // firebase-tools' own schema of firebase.json, as `firebase deploy` checks it.
    const { getValidator } = createRequire(import.meta.url)('firebase-tools/lib/firebaseConfigValidate.js') as { getValidator(): ((data: unknown) => boolean) & { errors?: unknown[] } };
    const validate = getValidator();
    expect(validate(json), JSON.stringify(validate.errors)).toBe(true);
  });

  it.each([
    ['/', 'the shell'],
    ['/index.html', 'the shell by name'],
    ['/tarif/ab12CD34', "a recipe's link"],
    ['/tarif/ab12CD34/', "a recipe's link with a slash"],
    ['/assets/index-AbCdEf12.js', 'a hashed script'],
    ['/assets/app-Zy_9-xW1.css', 'a hashed style sheet'],
    ['/assets/poppins-latin-400-normal-Qw3rTy12.woff2', 'a hashed font'],
    ['/assets/recipes.json', 'the catalogue (same name every build)'],
    ['/assets/header-400.webp', 'a picture (same name every build)'],
    ['/sw.js', 'the service worker'],
    ['/workbox-62479ea9.js', "the worker's library, outside assets/"],
    ['/manifest.webmanifest', 'the manifest'],
    ['/icons/icon-192.png', 'an install icon'],
    ['/nowhere', 'an unknown address'],
  ])('answers %s (%s) as the built-in server does', async (p) => {
    const section = hostingSection({ ...EXAMPLE, indexHtml: BUILD['index.html'] });
    const fromServer = await server.inject({ method: 'GET', url: p });
    const fromHosting = hostingAnswer(section, BUILD, p);
    expect(fromHosting.status).toBe(fromServer.statusCode);
    if (fromServer.statusCode !== 200) return;
    expect(fromHosting.headers['cache-control']).toBe(fromServer.headers['cache-control']);
    for (const k of ['x-content-type-options', 'referrer-policy']) expect(fromHosting.headers[k]).toBe(fromServer.headers[k]);
    const serverCsp = fromServer.headers['content-security-policy'] as string | undefined;
    expect(fromHosting.headers['content-security-policy'] === undefined).toBe(serverCsp === undefined);
    if (serverCsp) {
      // The same policy, inline-script hashes included; the media host is another origin on Hosting.
      expect(serverCsp).toContain("'sha256-");
      expect(fromHosting.headers['content-security-policy']).toBe(hostingCsp({ ...EXAMPLE, indexHtml: BUILD['index.html'] }));
      const hosted = new Map(fromHosting.headers['content-security-policy'].split('; ').map((d) => [d.split(' ')[0], d]));
      for (const d of serverCsp.split('; ')) {
        const name = d.split(' ')[0];
        expect(hosted.get(name)).toBe(['img-src', 'media-src', 'connect-src'].includes(name) ? `${d} https://media.example.org` : d);
      }
      expect(hosted.size).toBe(serverCsp.split('; ').length);
    }
  });

  it("names the emulators in connect-src only for a local run, from the build's own settings", () => {
    const env = {
      VITE_FIREBASE_API_KEY: 'k', VITE_FIREBASE_AUTH_DOMAIN: '127.0.0.1', VITE_FIREBASE_PROJECT_ID: 'demo-ravelka', VITE_FIREBASE_APP_ID: '1:0:web:0',
      VITE_RAVELKA_MEDIA_HOST: 'http://127.0.0.1:8252/', VITE_FIREBASE_AUTH_EMULATOR: 'http://127.0.0.1:8255', VITE_FIREBASE_FIRESTORE_EMULATOR: '127.0.0.1:8254',
    };
    const local = hostingCsp(hostingSettingsFromEnv(env, ''));
    expect(local).toContain("connect-src 'self' https://*.googleapis.com https://*.google-analytics.com wss://*.firebaseio.com http://127.0.0.1:8252 http://127.0.0.1:8255 http://127.0.0.1:8254;");
    expect(local).toContain("img-src 'self' data: blob: http://127.0.0.1:8252;");
    expect(hostingCsp(EXAMPLE)).not.toMatch(/127\.0\.0\.1/);
    expect(() => hostingSettingsFromEnv({ ...env, VITE_RAVELKA_MEDIA_HOST: 'http://media.example.org' }, '')).toThrow(/HTTPS/);
  });
});

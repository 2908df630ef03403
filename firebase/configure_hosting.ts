import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { appShellCsp } from '../server/csp.ts';
import { HASHED_FILE } from '../server/static.ts';
import { readFirebaseSettings } from '../src/platform/config.ts';

/**
 * Writes the `hosting` section of firebase.json from the Firebase build and its settings, so
 * Firebase Hosting answers as the built-in server does:
 *
 * - a recipe's link (`/tarif/<id>`) opens the app;
 * - the app shell carries the policy `server/csp.ts` builds (with the hashes of the built
 *   index.html's inline scripts), plus the media host's origin where pictures, videos and
 *   uploads go, and the emulators' while they stand in for Firebase;
 * - files whose names carry a content hash are cached for a year, everything else (index.html,
 *   the service worker, the manifest) is revalidated so a new build reaches phones.
 *
 *   VITE_… (the build's settings) npx tsx firebase/configure_hosting.ts
 *
 * Hosting applies every header rule whose pattern matches the request's path, a later rule's
 * value over an earlier one's; patterns are RE2 expressions, which JavaScript reads alike.
 */

/** The folder the Firebase build writes, relative to firebase.json (which Hosting resolves from). */
export const HOSTING_PUBLIC = '../dist-firebase';

/** The pages of the app shell: its root, any .html file and a recipe's link. */
const HTML_PAGES = '^/$|^/.*\\.html$|^/tarif/.*$';

export interface HostingSettings {
  projectId: string;
  /** Origin of the media host (https, or loopback for a local run). */
  mediaHost: string;
  googleClientId: string;
  /** The built index.html: its inline scripts are allowed by their hashes. */
  indexHtml: string;
  /** Where the emulators listen, when they stand in for Firebase (a local run). */
  emulators?: readonly string[];
}

interface HeaderRule {
  regex?: string;
  source?: string;
  headers: { key: string; value: string }[];
}

export interface HostingSection {
  public: string;
  ignore: string[];
  rewrites: { source: string; destination: string }[];
  headers: HeaderRule[];
}

/** The policy of the app shell on Hosting: the server's, with the media host (and emulators) named. */
export function hostingCsp(s: HostingSettings): string {
  const base = appShellCsp({ firebaseProjectId: s.projectId, googleClientId: s.googleClientId }, s.indexHtml);
  if (base === undefined) throw new Error('the app shell has no policy');
  const media = new URL(s.mediaHost).origin;
  const extra: Record<string, string[]> = {
    'img-src': [media],
    'media-src': [media],
    // Uploads, deletions and the recipe importer; the emulators' REST and channel addresses.
    'connect-src': [media, ...(s.emulators ?? []).map((e) => new URL(e).origin)],
  };
  return base
    .split('; ')
    .map((d) => {
      const name = d.split(' ')[0];
      const add = (extra[name] ?? []).filter((o) => !d.split(' ').includes(o));
      return add.length ? `${d} ${[...new Set(add)].join(' ')}` : d;
    })
    .join('; ');
}

export function hostingSection(s: HostingSettings): HostingSection {
  return {
    public: HOSTING_PUBLIC,
    // Hosting compresses by itself; the build's .br and .gz copies are for the built-in server.
    ignore: ['**/.*', '**/*.br', '**/*.gz'],
    rewrites: [{ source: '/tarif/**', destination: '/index.html' }],
    headers: [
      { source: '**', headers: [{ key: 'Cache-Control', value: 'no-cache' }] },
      { regex: HASHED_FILE.source, headers: [{ key: 'Cache-Control', value: 'public, max-age=31536000, immutable' }] },
      {
        regex: HTML_PAGES,
        headers: [
          { key: 'Content-Security-Policy', value: hostingCsp(s) },
          { key: 'X-Content-Type-Options', value: 'nosniff' },
          { key: 'Referrer-Policy', value: 'strict-origin-when-cross-origin' },
        ],
      },
    ],
  };
}

/** The settings of a Firebase build's environment, as the build itself reads them. */
export function hostingSettingsFromEnv(env: Readonly<Record<string, string | undefined>>, indexHtml: string): HostingSettings {
  const fb = readFirebaseSettings(env);
  const emulators = [fb.authEmulatorUrl, fb.firestoreEmulator && `http://${fb.firestoreEmulator.host}:${fb.firestoreEmulator.port}`].filter((e): e is string => !!e);
  return {
    projectId: fb.web.projectId,
    mediaHost: fb.config.mediaHost,
    googleClientId: fb.config.googleClientId,
    indexHtml,
    ...(emulators.length ? { emulators } : {}),
  };
}

/** firebase.json with its hosting section replaced, the rest kept. */
export function withHosting(firebaseJson: string, section: HostingSection): string {
  return `${JSON.stringify({ ...(JSON.parse(firebaseJson) as object), hosting: section }, null, 2)}\n`;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const here = path.dirname(fileURLToPath(import.meta.url));
  const index = path.resolve(here, HOSTING_PUBLIC, 'index.html');
  if (!fs.existsSync(index)) {
    console.error(`${index} yok: önce uygulamayı Firebase için derle (VITE_RAVELKA_BACKEND=firebase … npm run build)`);
    process.exit(1);
  }
  const file = path.join(here, 'firebase.json');
  const settings = hostingSettingsFromEnv(process.env, fs.readFileSync(index, 'utf8'));
  fs.writeFileSync(file, withHosting(fs.readFileSync(file, 'utf8'), hostingSection(settings)));
  console.log(`firebase.json: barındırma bölümü yazıldı (proje ${settings.projectId}, medya ${settings.mediaHost})`);
}

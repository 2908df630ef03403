import { checkMediaHost, readFirebaseSettings } from '../src/platform/config.ts';

type Env = Readonly<Record<string, string | undefined>>;

/**
 * The settings a Firebase build cannot do without, checked before anything is bundled: a build
 * that went through without them would start on the deployed page and then fail there, before
 * even the built-in recipes are shown. The app reads the same settings at start
 * (`readFirebaseSettings`), so the build asks it; beyond it, the build wants the administrator's
 * uid (without one nobody can approve a recipe) and emulator addresses it can read (a mistyped
 * one would silently point the page at the real project).
 */
export function firebaseBuildProblems(env: Env): string[] {
  const problems: string[] = [];
  const get = (k: string) => (env[k] ?? '').trim();
  const attempt = (check: () => unknown) => {
    try {
      check();
    } catch (e) {
      problems.push((e as Error).message);
    }
  };
  attempt(() => readFirebaseSettings(env));
  // The app stops at the first missing setting; the media host is judged as well, so one run names all.
  const media = get('VITE_RAVELKA_MEDIA_HOST');
  if (problems.length > 0 && media !== '') attempt(() => checkMediaHost(media));
  if (get('VITE_RAVELKA_ADMIN_IDS').split(',').every((s) => s.trim() === '')) {
    problems.push('Yönetici hesabının kimliği eksik: VITE_RAVELKA_ADMIN_IDS (önce yönetici hesabını aç, uid değerini buraya yaz)');
  }
  const fsEmu = get('VITE_FIREBASE_FIRESTORE_EMULATOR');
  if (fsEmu !== '' && !/^[^:/\s]+:\d{1,5}$/.test(fsEmu)) {
    problems.push(`VITE_FIREBASE_FIRESTORE_EMULATOR "makine:port" biçiminde olmalı: "${fsEmu}"`);
  }
  const authEmu = get('VITE_FIREBASE_AUTH_EMULATOR');
  if (authEmu !== '' && !/^https?:\/\/[^/\s]+\/?$/.test(authEmu)) {
    problems.push(`VITE_FIREBASE_AUTH_EMULATOR "http://makine:port" biçiminde olmalı: "${authEmu}"`);
  }
  return problems;
}

/** Stops a Firebase build with every problem named at once; any other build passes untouched. */
export function checkFirebaseBuild(env: Env): void {
  if (env.VITE_RAVELKA_BACKEND !== 'firebase') return;
  const problems = firebaseBuildProblems(env);
  if (problems.length > 0) {
    throw new Error(`Firebase derlemesi yapılamaz:\n${problems.map((p) => `  - ${p}`).join('\n')}\nAyarlar README.md içindeki "Running on Firebase" bölümünde.`);
  }
}

/** The media routes of a media host on another origin, as the service worker matches them. */
export function mediaRoutePattern(origin: string): RegExp {
  return new RegExp(`^${origin.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}/media/`);
}

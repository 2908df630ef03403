/**
 * The deployment settings. The built-in server's builds read them from its `/config`, so one
 * build serves any deployment; a Firebase build carries them as build settings (`VITE_…`).
 * Which back end a build talks to is decided in `backend_starter.ts`.
 */

import { DEFAULT_SHARE_BASE, type PublicConfig, readConfigAnswer } from '../models/wire.ts';
import { START_UP_KEYS } from './prefs/pref_table.ts';
import { webStorage } from './prefs/prefs.ts';

/** Deployment settings the app reads at start-up: the server's `/config` and the media host. */
export interface AppConfig extends Omit<PublicConfig, 'backend'> {
  backend: 'local' | 'firebase';
  /** The media server's address; "" for the page's own (the built-in server). */
  mediaHost: string;
}

const DEFAULTS: AppConfig = {
  backend: 'local',
  adminIds: [],
  legacyDomain: '',
  siteUrl: '',
  shareBase: DEFAULT_SHARE_BASE,
  googleSignIn: 'off',
  googleClientId: '',
  mediaHost: '',
};

let current: AppConfig = DEFAULTS;

/** Reads the settings of this deployment; a field of the wrong type keeps its default. */
export function readConfig(raw: unknown): AppConfig {
  const mediaHost = (raw as { mediaHost?: unknown } | null)?.mediaHost;
  return { ...readConfigAnswer(raw), mediaHost: typeof mediaHost === 'string' ? mediaHost : '' };
}

/** Where the last settings read from the server are kept, for starting without a connection. */
export const CONFIG_CACHE_KEY = START_UP_KEYS.configCache;

type ConfigCache = Pick<Storage, 'getItem' | 'setItem'>;

/**
 * Loads the settings from the server. When the server cannot be reached at all (no network),
 * the settings of the last visit are used, so the app still opens with its built-in recipes.
 */
export async function loadConfig(fetcher: typeof fetch = fetch, cache: ConfigCache | undefined = webStorage()): Promise<AppConfig> {
  let res: Response;
  try {
    res = await fetcher(`${import.meta.env.BASE_URL}config`, { cache: 'no-cache' });
  } catch (e) {
    const saved = cache?.getItem(CONFIG_CACHE_KEY);
    if (saved) {
      try {
        current = readConfig(JSON.parse(saved));
        return current;
      } catch {
        // a damaged copy is no better than none
      }
    }
    throw e;
  }
  if (!res.ok) throw new Error(`Sunucu ayarları okunamadı (HTTP ${res.status})`);
  const raw: unknown = await res.json();
  current = readConfig(raw);
  try {
    cache?.setItem(CONFIG_CACHE_KEY, JSON.stringify(raw));
  } catch {
    // storage full or disabled: the next offline start simply has no copy
  }
  return current;
}

export function appConfig(): AppConfig {
  return current;
}

export function setAppConfig(c: Partial<AppConfig>): void {
  current = { ...current, ...c };
}

/** The Firebase project's web settings (public identifiers, not secrets). */
export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  storageBucket?: string;
  messagingSenderId?: string;
  measurementId?: string;
}

export interface FirebaseSettings {
  web: FirebaseWebConfig;
  config: AppConfig;
  /** The Auth emulator, such as "http://127.0.0.1:9099" (development only). */
  authEmulatorUrl?: string;
  /** The Firestore emulator (development only). */
  firestoreEmulator?: { host: string; port: number };
}

type Env = Readonly<Record<string, string | boolean | undefined>>;

const isLoopback = (host: string) => host === 'localhost' || host === '127.0.0.1' || host === '[::1]';

/**
 * The media server receives the member's ID token with every request, so it must be reached
 * over HTTPS; plain HTTP only on this machine.
 */
export function checkMediaHost(raw: string): string {
  let u: URL;
  try {
    u = new URL(raw);
  } catch {
    throw new Error(`Medya sunucusunun adresi geçersiz: "${raw}"`);
  }
  if (u.protocol !== 'https:' && !(u.protocol === 'http:' && isLoopback(u.hostname))) {
    throw new Error(`Medya sunucusu HTTPS ile çalışmalı: "${raw}"`);
  }
  return u.origin;
}

/** A Firebase build's settings from its build environment; names what is missing. */
export function readFirebaseSettings(env: Env = import.meta.env): FirebaseSettings {
  const get = (k: string) => {
    const v = env[k];
    return typeof v === 'string' ? v.trim() : '';
  };
  const required = ['VITE_FIREBASE_API_KEY', 'VITE_FIREBASE_AUTH_DOMAIN', 'VITE_FIREBASE_PROJECT_ID', 'VITE_FIREBASE_APP_ID', 'VITE_RAVELKA_MEDIA_HOST'];
  const missing = required.filter((k) => get(k) === '');
  if (missing.length > 0) throw new Error(`Firebase ayarları eksik: ${missing.join(', ')}`);
  const optional = (k: string) => get(k) || undefined;
  const web: FirebaseWebConfig = {
    apiKey: get('VITE_FIREBASE_API_KEY'),
    authDomain: get('VITE_FIREBASE_AUTH_DOMAIN'),
    projectId: get('VITE_FIREBASE_PROJECT_ID'),
    appId: get('VITE_FIREBASE_APP_ID'),
    storageBucket: optional('VITE_FIREBASE_STORAGE_BUCKET'),
    messagingSenderId: optional('VITE_FIREBASE_MESSAGING_SENDER_ID'),
    measurementId: optional('VITE_FIREBASE_MEASUREMENT_ID'),
  };
  const clientId = get('VITE_GOOGLE_CLIENT_ID');
  const config: AppConfig = {
    backend: 'firebase',
    adminIds: get('VITE_RAVELKA_ADMIN_IDS').split(',').map((s) => s.trim()).filter((s) => s !== ''),
    legacyDomain: get('VITE_RAVELKA_LEGACY_DOMAIN'),
    siteUrl: get('VITE_RAVELKA_SITE_URL'),
    shareBase: get('VITE_RAVELKA_SHARE_BASE') || DEFAULTS.shareBase,
    // The development chooser's tokens are the built-in server's; Firebase accepts only Google's.
    googleSignIn: clientId ? 'gis' : 'off',
    googleClientId: clientId,
    mediaHost: checkMediaHost(get('VITE_RAVELKA_MEDIA_HOST')),
  };
  const fsEmu = /^([^:]+):(\d+)$/.exec(get('VITE_FIREBASE_FIRESTORE_EMULATOR'));
  return {
    web,
    config,
    authEmulatorUrl: optional('VITE_FIREBASE_AUTH_EMULATOR'),
    firestoreEmulator: fsEmu ? { host: fsEmu[1], port: Number(fsEmu[2]) } : undefined,
  };
}

/** Takes a Firebase build's settings as the app's (the built-in server's come from `loadConfig`). */
export function takeFirebaseSettings(s: FirebaseSettings): AppConfig {
  current = s.config;
  return current;
}

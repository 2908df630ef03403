/** Deployment settings the app reads at start-up (from the built-in server's /config). */
export interface AppConfig {
  backend: 'local' | 'firebase';
  adminIds: string[];
  legacyDomain: string;
  siteUrl: string;
  shareBase: string;
  googleSignIn: 'gis' | 'dev' | 'off';
  googleClientId: string;
}

const DEFAULTS: AppConfig = {
  backend: 'local',
  adminIds: [],
  legacyDomain: '',
  siteUrl: '',
  shareBase: 'https://wa.me/',
  googleSignIn: 'off',
  googleClientId: '',
};

let current: AppConfig = DEFAULTS;

const text = (v: unknown, d: string) => (typeof v === 'string' ? v : d);

/** Reads the settings of this deployment; a field of the wrong type keeps its default. */
export function readConfig(raw: unknown): AppConfig {
  const o = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  const mode = o.googleSignIn;
  return {
    backend: o.backend === 'firebase' ? 'firebase' : 'local',
    adminIds: Array.isArray(o.adminIds) ? o.adminIds.filter((x): x is string => typeof x === 'string') : [],
    legacyDomain: text(o.legacyDomain, ''),
    siteUrl: text(o.siteUrl, ''),
    shareBase: text(o.shareBase, DEFAULTS.shareBase) || DEFAULTS.shareBase,
    googleSignIn: mode === 'gis' || mode === 'dev' ? mode : 'off',
    googleClientId: text(o.googleClientId, ''),
  };
}

/** Loads the settings from the server. */
export async function loadConfig(fetcher: typeof fetch = fetch): Promise<AppConfig> {
  const res = await fetcher(`${import.meta.env.BASE_URL}config`, { cache: 'no-cache' });
  if (!res.ok) throw new Error(`Sunucu ayarları okunamadı (HTTP ${res.status})`);
  current = readConfig(await res.json());
  return current;
}

export function appConfig(): AppConfig {
  return current;
}

export function setAppConfig(c: Partial<AppConfig>): void {
  current = { ...current, ...c };
}

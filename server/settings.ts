import path from 'node:path';

/** Deployment settings of the built-in server, read once from the environment. */
export interface ServerSettings {
  host: string;
  port: number;
  /** Folder holding the database, keys and media; created on start. */
  dataDir: string;
  /** Folder with the built web application (served at /). */
  distDir: string;
  adminEmail: string;
  /** Empty when not set: a random password is generated on first start. */
  adminPassword: string;
  legacyDomain: string;
  siteUrl: string;
  shareBase: string;
  googleClientId: string;
  devGoogle: boolean;
  devOutbox: boolean;
  smtpUrl: string;
  firebaseEmulator: boolean;
  /** The server's own public address for links and media URLs; "" to take it from the request. */
  publicUrl: string;
  /** Firebase mode: the project whose ID tokens the media routes accept ("" for none). */
  firebaseProjectId: string;
  /** Firebase mode: the administrator account ids (also generated into the Firestore rules). */
  firebaseAdminIds: string[];
  /** Longest time to receive one whole request, body included. */
  requestTimeoutMs: number;
  /** Longest silence on a connection before it is closed. */
  idleTimeoutMs: number;
  /** Live-query sockets one network address may hold open at once. */
  maxSocketsPerAddress: number;
}

/**
 * A 10 MB photo takes about 4½ minutes at 300 kbit/s, a weak mobile upload; the longest request
 * gets 10 minutes. A connection that sends nothing for 60 s is dropped (keep-alives included).
 */
export const REQUEST_TIMEOUT_MS = 600_000;
export const IDLE_TIMEOUT_MS = 60_000;

const millis = (v: string | undefined, fallback: number): number => {
  const n = Number.parseInt(v ?? '', 10);
  return Number.isInteger(n) && n > 0 ? n : fallback;
};

const flag = (v: string | undefined): boolean => v === '1' || v === 'true';

export function readSettings(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): ServerSettings {
  const port = Number.parseInt(env.RAVELKA_PORT ?? '', 10);
  return {
    host: env.RAVELKA_HOST || '127.0.0.1',
    port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : 8080,
    dataDir: path.resolve(cwd, env.RAVELKA_DATA || './data'),
    distDir: path.resolve(cwd, env.RAVELKA_DIST || './dist'),
    adminEmail: (env.RAVELKA_ADMIN_EMAIL || 'admin@ravelka.local').trim().toLowerCase(),
    adminPassword: env.RAVELKA_ADMIN_PASSWORD || '',
    legacyDomain: (env.RAVELKA_LEGACY_DOMAIN || '').trim().toLowerCase(),
    siteUrl: env.RAVELKA_SITE_URL || '',
    shareBase: env.RAVELKA_SHARE_BASE || 'https://wa.me/',
    googleClientId: env.RAVELKA_GOOGLE_CLIENT_ID || '',
    devGoogle: flag(env.RAVELKA_DEV_GOOGLE),
    devOutbox: flag(env.RAVELKA_DEV_OUTBOX),
    smtpUrl: env.RAVELKA_SMTP_URL || '',
    firebaseEmulator: flag(env.RAVELKA_FIREBASE_EMULATOR),
    publicUrl: (env.RAVELKA_PUBLIC_URL || '').replace(/\/+$/, ''),
    firebaseProjectId: env.RAVELKA_FIREBASE_PROJECT || '',
    firebaseAdminIds: (env.RAVELKA_FIREBASE_ADMIN_IDS || '').split(',').map((s) => s.trim()).filter((s) => s !== ''),
    requestTimeoutMs: millis(env.RAVELKA_REQUEST_TIMEOUT_MS, REQUEST_TIMEOUT_MS),
    idleTimeoutMs: millis(env.RAVELKA_IDLE_TIMEOUT_MS, IDLE_TIMEOUT_MS),
    // Households and mobile carriers put several phones behind one address.
    maxSocketsPerAddress: millis(env.RAVELKA_MAX_SOCKETS_PER_ADDRESS, 64),
  };
}

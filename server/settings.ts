import os from 'node:os';
import path from 'node:path';
import { MIN_BODY_BYTES_PER_SECOND } from './connections.ts';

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
  /** Shown on the built-in support page when there is no site of its own ("" for none). */
  supportEmail: string;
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
  /** Tests only: the recipe importer may fetch pages from loopback addresses. */
  importAllowLoopback: boolean;
  /** Firebase mode: serve the built app as well as the media routes. */
  serveApp: boolean;
  /** Origins of the app when it is hosted elsewhere: allowed to call the media routes (CORS). */
  appOrigins: string[];
  /** New accounts per client IP and hour. */
  signupsPerHour: number;
  /** The app shell's Content-Security-Policy instead of the built one; "off" for none. */
  csp: string;
  /** Longest time to receive one whole request, body included. */
  requestTimeoutMs: number;
  /** Longest silence on a connection before it is closed. */
  idleTimeoutMs: number;
  /** Live-query sockets one network address may hold open at once. */
  maxSocketsPerAddress: number;
  /** Connections of any kind (HTTP and live-query sockets) one network address may hold open at once. */
  maxConnectionsPerAddress: number;
  /** Bytes per second a request body must average after its first seconds. */
  minBodyBytesPerSecond: number;
  /** Reads, queries and live subscriptions without a token per client address and second (six times as many at once). */
  anonymousReadsPerSecond: number;
  /** Memory the picture work (rewriting uploads, resized copies) may hold at once. */
  imageMemoryBytes: number;
}

/**
 * The picture work's memory: a quarter of the machine's, between 256 and 768 MB. On a 1 GB
 * server that is 256 MB (an AVIF upload up to 6 megapixels), from 3 GB on 768 MB (18).
 */
export function defaultImageMemory(total = os.totalmem()): number {
  const mb = 1024 * 1024;
  return Math.max(256 * mb, Math.min(768 * mb, Math.floor(total / 4)));
}

/** Origins as the browser sends them: scheme, host and port only, no trailing slash. */
function origins(raw: string | undefined): string[] {
  const out: string[] = [];
  for (const part of (raw ?? '').split(',')) {
    const t = part.trim();
    if (t === '') continue;
    let u: URL;
    try {
      u = new URL(t);
    } catch {
      throw new Error(`RAVELKA_APP_ORIGINS: geçersiz adres: ${t}`);
    }
    if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error(`RAVELKA_APP_ORIGINS: http ya da https olmalı: ${t}`);
    out.push(u.origin);
  }
  return out;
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
const positive = (v: string | undefined, fallback: number): number => {
  const n = Number.parseInt(v ?? '', 10);
  return Number.isInteger(n) && n > 0 ? n : fallback;
};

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
    supportEmail: (env.RAVELKA_SUPPORT_EMAIL || '').trim(),
    shareBase: env.RAVELKA_SHARE_BASE || 'https://wa.me/',
    googleClientId: env.RAVELKA_GOOGLE_CLIENT_ID || '',
    devGoogle: flag(env.RAVELKA_DEV_GOOGLE),
    devOutbox: flag(env.RAVELKA_DEV_OUTBOX),
    smtpUrl: env.RAVELKA_SMTP_URL || '',
    firebaseEmulator: flag(env.RAVELKA_FIREBASE_EMULATOR),
    publicUrl: (env.RAVELKA_PUBLIC_URL || '').replace(/\/+$/, ''),
    firebaseProjectId: env.RAVELKA_FIREBASE_PROJECT || '',
    firebaseAdminIds: (env.RAVELKA_FIREBASE_ADMIN_IDS || '').split(',').map((s) => s.trim()).filter((s) => s !== ''),
    importAllowLoopback: flag(env.RAVELKA_IMPORT_ALLOW_LOOPBACK),
    serveApp: flag(env.RAVELKA_SERVE_APP),
    appOrigins: origins(env.RAVELKA_APP_ORIGINS),
    signupsPerHour: positive(env.RAVELKA_SIGNUPS_PER_HOUR, 20),
    csp: env.RAVELKA_CSP || '',
    requestTimeoutMs: millis(env.RAVELKA_REQUEST_TIMEOUT_MS, REQUEST_TIMEOUT_MS),
    idleTimeoutMs: millis(env.RAVELKA_IDLE_TIMEOUT_MS, IDLE_TIMEOUT_MS),
    // Households and mobile carriers put several phones behind one address.
    maxSocketsPerAddress: millis(env.RAVELKA_MAX_SOCKETS_PER_ADDRESS, 64),
    // Room for the live sockets of the same address and a browser's parallel requests besides.
    maxConnectionsPerAddress: positive(env.RAVELKA_MAX_CONNECTIONS_PER_ADDRESS, 128),
    minBodyBytesPerSecond: positive(env.RAVELKA_MIN_BODY_RATE, MIN_BODY_BYTES_PER_SECOND),
    anonymousReadsPerSecond: positive(env.RAVELKA_ANONYMOUS_READS_PER_SECOND, 10),
    imageMemoryBytes: positive(env.RAVELKA_IMAGE_MEMORY_MB, 0) * 1024 * 1024 || defaultImageMemory(),
  };
}

/**
 * What travels between the app and the built-in server as JSON, declared once for both sides:
 * the tagged field values of the document store and the answer of `GET /config`. The app's
 * store adapter and the server's store both encode and read values through these, so the two
 * cannot disagree about a tag.
 */

// ---- Field values -------------------------------------------------------------------------

/**
 * A time stamp, `{"__ts": millis}`: how one travels and how the server stores it. Everything
 * else keeps its JSON type, so the text "true" stays a text.
 */
export interface WireTimestamp {
  __ts: number;
}

/** The write-only sentinels a commit resolves with the server's clock and the stored number. */
export type WireSentinel = { __op: 'serverTimestamp' } | { __op: 'increment'; by: number };

/**
 * Map keys beginning with this are the wire's own; the server refuses them in documents, so an
 * ordinary map can never be mistaken for a tagged value (Firestore reserves such names too).
 */
export const RESERVED_KEY_PREFIX = '__';

export const wireTimestamp = (millis: number): WireTimestamp => ({ __ts: millis });
export const wireServerTimestamp = (): WireSentinel => ({ __op: 'serverTimestamp' });
export const wireIncrement = (by: number): WireSentinel => ({ __op: 'increment', by });

/** A time stamp exactly: an object whose one key is `__ts`, holding a number. */
export function isWireTimestamp(v: unknown): v is WireTimestamp {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && Object.keys(v).length === 1 && typeof (v as WireTimestamp).__ts === 'number';
}

/**
 * Reads a sentinel: undefined when `v` is no `__op` object at all, null when it is one of a
 * shape no sentinel has (the caller refuses it).
 */
export function readWireSentinel(v: unknown): WireSentinel | null | undefined {
  if (typeof v !== 'object' || v === null || Array.isArray(v) || !('__op' in v)) return undefined;
  const o = v as Record<string, unknown>;
  const keys = Object.keys(o).length;
  if (o.__op === 'serverTimestamp' && keys === 1) return wireServerTimestamp();
  if (o.__op === 'increment' && keys === 2 && typeof o.by === 'number' && Number.isFinite(o.by)) return wireIncrement(o.by);
  return null;
}

// ---- GET /config --------------------------------------------------------------------------

export type GoogleSignInMode = 'gis' | 'dev' | 'off';

/** What the built-in server's `GET /config` tells the app about this deployment. */
export interface PublicConfig {
  backend: 'local';
  adminIds: string[];
  legacyDomain: string;
  siteUrl: string;
  shareBase: string;
  googleSignIn: GoogleSignInMode;
  googleClientId: string;
}

/** The answer of `GET /config`: the deployment's settings, or only the back end in Firebase mode. */
export type ConfigAnswer = PublicConfig | { backend: 'firebase' };

/** The messaging service's share-link base when the deployment names none. */
export const DEFAULT_SHARE_BASE = 'https://wa.me/';

const text = (v: unknown, d: string) => (typeof v === 'string' ? v : d);

/**
 * Reads a `/config` answer (or a copy of one kept from the last visit): a field of the wrong
 * type keeps its default; `backend` is "firebase" only when the answer says exactly that.
 */
export function readConfigAnswer(raw: unknown): Omit<PublicConfig, 'backend'> & { backend: 'local' | 'firebase' } {
  const o = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  const mode = o.googleSignIn;
  return {
    backend: o.backend === 'firebase' ? 'firebase' : 'local',
    adminIds: Array.isArray(o.adminIds) ? o.adminIds.filter((x): x is string => typeof x === 'string') : [],
    legacyDomain: text(o.legacyDomain, ''),
    siteUrl: text(o.siteUrl, ''),
    shareBase: text(o.shareBase, DEFAULT_SHARE_BASE) || DEFAULT_SHARE_BASE,
    googleSignIn: mode === 'gis' || mode === 'dev' ? mode : 'off',
    googleClientId: text(o.googleClientId, ''),
  };
}

import { storeErrors } from './errors.ts';

/** A document address: `recipes/abc` or `users/u1/liked/r1`. */
export interface DocPath {
  readonly path: string;
  /** The collection holding it: `users/u1/liked`. */
  readonly parent: string;
  readonly id: string;
  readonly segments: readonly string[];
}

export interface CollectionPath {
  readonly path: string;
  readonly segments: readonly string[];
}

const MAX_SEGMENT_BYTES = 1500;
/** A surrogate half without its partner: SQLite would store it as U+FFFD, an id no one can name again. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Firestore's bounds on a document's whole name and on the depth of sub-collections. */
export const MAX_PATH_BYTES = 6144;
export const MAX_PATH_SEGMENTS = 200;

/** A path as an error message may quote it: never more than a line of it. */
export const shownPath = (raw: string) => (raw.length > 120 ? `${raw.slice(0, 120)}…` : raw);

function splitPath(raw: unknown): string[] {
  if (typeof raw !== 'string' || raw === '') throw storeErrors.invalid('Yol metin olmalı.');
  // Measured before it is split: a path is read on every request that names it.
  if (raw.length > MAX_PATH_BYTES || Buffer.byteLength(raw) > MAX_PATH_BYTES) throw storeErrors.invalid(`Yol en fazla ${MAX_PATH_BYTES} bayt olabilir: ${shownPath(raw)}`);
  const segments = raw.split('/');
  if (segments.length > MAX_PATH_SEGMENTS) throw storeErrors.invalid(`Yol çok derin: ${shownPath(raw)}`);
  for (const s of segments) {
    // The same limits Firestore puts on ids; "." and ".." would read like relative paths.
    if (s === '' || s === '.' || s === '..' || /^__.*__$/.test(s) || Buffer.byteLength(s) > MAX_SEGMENT_BYTES || /[\u0000-\u001f]/.test(s) || LONE_SURROGATE.test(s)) {
      throw storeErrors.invalid(`Geçersiz yol: ${shownPath(raw)}`);
    }
  }
  return segments;
}

export function parseDocPath(raw: unknown): DocPath {
  const segments = splitPath(raw);
  if (segments.length % 2 !== 0) throw storeErrors.invalid(`Belge yolu değil: ${shownPath(String(raw))}`);
  return {
    path: segments.join('/'),
    parent: segments.slice(0, -1).join('/'),
    id: segments[segments.length - 1],
    segments,
  };
}

export function parseCollectionPath(raw: unknown): CollectionPath {
  const segments = splitPath(raw);
  if (segments.length % 2 !== 1) throw storeErrors.invalid(`Koleksiyon yolu değil: ${shownPath(String(raw))}`);
  return { path: segments.join('/'), segments };
}

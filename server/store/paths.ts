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

function splitPath(raw: unknown): string[] {
  if (typeof raw !== 'string' || raw === '') throw storeErrors.invalid('Yol metin olmalı.');
  const segments = raw.split('/');
  for (const s of segments) {
    // The same limits Firestore puts on ids; "." and ".." would read like relative paths.
    if (s === '' || s === '.' || s === '..' || /^__.*__$/.test(s) || Buffer.byteLength(s) > MAX_SEGMENT_BYTES || /[\u0000-\u001f]/.test(s) || LONE_SURROGATE.test(s)) {
      throw storeErrors.invalid(`Geçersiz yol: ${raw}`);
    }
  }
  return segments;
}

export function parseDocPath(raw: unknown): DocPath {
  const segments = splitPath(raw);
  if (segments.length % 2 !== 0) throw storeErrors.invalid(`Belge yolu değil: ${String(raw)}`);
  return {
    path: segments.join('/'),
    parent: segments.slice(0, -1).join('/'),
    id: segments[segments.length - 1],
    segments,
  };
}

export function parseCollectionPath(raw: unknown): CollectionPath {
  const segments = splitPath(raw);
  if (segments.length % 2 !== 1) throw storeErrors.invalid(`Koleksiyon yolu değil: ${String(raw)}`);
  return { path: segments.join('/'), segments };
}

import { RESERVED_KEY_PREFIX, type WireSentinel, type WireTimestamp, isWireTimestamp, readWireSentinel } from '../../src/models/wire.ts';
import { storeErrors } from './errors.ts';

/**
 * Field values as they travel and as they are stored: JSON, with the tagged objects of
 * src/models/wire.ts, which the app's store adapter writes and reads too.
 *
 * - A time stamp is stored and read back as one.
 * - The sentinels (server time stamp, increment) are write-only: a commit resolves them with
 *   the server's clock and the stored number.
 *
 * Map keys beginning with the reserved prefix are refused, so an ordinary map can never be
 * mistaken for a tagged object (Firestore reserves such names too).
 */
export type Stored = null | boolean | number | string | Stored[] | StoredMap | StoredTimestamp;
export interface StoredMap {
  [key: string]: Stored;
}
export type StoredTimestamp = WireTimestamp;

export const MAX_DOC_BYTES = 1_048_576;
/** Levels of maps below a document, counted alike for nested values and update field paths. */
export const MAX_DEPTH = 20;

export const isTimestamp = (v: unknown): v is StoredTimestamp => isWireTimestamp(v);

export function isMap(v: unknown): v is StoredMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isTimestamp(v);
}

function asSentinel(v: unknown, where: string): WireSentinel | undefined {
  const s = readWireSentinel(v);
  if (s === null) throw storeErrors.invalid(`Geçersiz özel değer: ${where}`);
  return s;
}

/**
 * Checks a value written by a client and resolves its sentinels: `prev` is the value stored at
 * the same place before the write (the base of an increment), `now` the commit's time.
 */
export function resolveValue(v: unknown, prev: Stored | undefined, now: number, where: string, depth = 0, inArray = false): Stored {
  if (depth > MAX_DEPTH) throw storeErrors.invalid(`Çok derin değer: ${where}`);
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw storeErrors.invalid(`Sayı sonlu olmalı: ${where}`);
    return v;
  }
  if (Array.isArray(v)) {
    if (inArray) throw storeErrors.invalid(`Liste içinde liste olamaz: ${where}`);
    return v.map((e, i) => resolveValue(e, undefined, now, `${where}[${i}]`, depth + 1, true));
  }
  if (typeof v !== 'object') throw storeErrors.invalid(`Desteklenmeyen değer: ${where}`);
  if (isTimestamp(v)) {
    if (!Number.isInteger(v.__ts)) throw storeErrors.invalid(`Geçersiz zaman damgası: ${where}`);
    return { __ts: v.__ts };
  }
  const sentinel = asSentinel(v, where);
  if (sentinel) {
    if (inArray) throw storeErrors.invalid(`Liste içinde özel değer olamaz: ${where}`);
    if (sentinel.__op === 'serverTimestamp') return { __ts: now };
    const sum = typeof prev === 'number' ? prev + sentinel.by : sentinel.by;
    // JSON has no infinity: an overflowing sum would be stored as null.
    if (!Number.isFinite(sum)) throw storeErrors.invalid(`Artırma sonucu sonlu değil: ${where}`);
    return sum;
  }
  const out: StoredMap = {};
  const prevMap = isMap(prev) ? prev : undefined;
  for (const [k, e] of Object.entries(v)) {
    if (k === '' || k.startsWith(RESERVED_KEY_PREFIX)) throw storeErrors.invalid(`Geçersiz alan adı: ${where}.${k}`);
    out[k] = resolveValue(e, prevMap?.[k], now, `${where}.${k}`, depth + 1, false);
  }
  return out;
}

function asFieldMap(data: unknown): Record<string, unknown> {
  if (typeof data !== 'object' || data === null || Array.isArray(data) || isTimestamp(data)) {
    throw storeErrors.invalid('Belge verisi bir eşlem olmalı.');
  }
  return data as Record<string, unknown>;
}

function checkSize(doc: StoredMap): StoredMap {
  if (Buffer.byteLength(JSON.stringify(doc)) > MAX_DOC_BYTES) throw storeErrors.invalid('Belge 1 MB sınırını aşıyor.');
  return doc;
}

/** The document a `set` leaves: the data alone; increments start from nothing. */
export function applySet(data: unknown, now: number): StoredMap {
  return checkSize(resolveValue(asFieldMap(data), undefined, now, 'veri') as StoredMap);
}

/**
 * The document an `update` leaves. Keys are field paths ("a.b" reaches into the map `a`), as
 * in Firestore's update; the other fields stay as they were.
 */
export function applyUpdate(before: StoredMap, fields: unknown, now: number): StoredMap {
  const doc: StoredMap = structuredClone(before);
  const entries = Object.entries(asFieldMap(fields));
  if (entries.length === 0) throw storeErrors.invalid('Güncellenecek alan yok.');
  for (const [fieldPath, value] of entries) {
    const parts = fieldPath.split('.');
    if (parts.some((p) => p === '' || p.startsWith(RESERVED_KEY_PREFIX))) throw storeErrors.invalid(`Geçersiz alan yolu: ${fieldPath}`);
    // A path of n names puts its value n levels down, as a nested value would be.
    if (parts.length > MAX_DEPTH) throw storeErrors.invalid(`Çok derin alan yolu: ${fieldPath.slice(0, 200)}`);
    let target = doc;
    for (const p of parts.slice(0, -1)) {
      const next = target[p];
      if (!isMap(next)) target[p] = {};
      target = target[p] as StoredMap;
    }
    const last = parts[parts.length - 1];
    target[last] = resolveValue(value, target[last], now, fieldPath, parts.length);
  }
  return checkSize(doc);
}

/** A filter value as a query may compare it; maps and lists are not needed by the app. */
export function checkFilterValue(v: unknown, field: string): Stored {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (isTimestamp(v) && Number.isInteger(v.__ts)) return { __ts: v.__ts };
  throw storeErrors.invalid(`Bu alanla eşitlik sorgusu yapılamaz: ${field}`);
}

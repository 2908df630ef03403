import type { DocSnapshot } from '../../models/document.ts';
import { isServerTimestamp } from '../../models/sentinels.ts';
import { isWireTimestamp, wireIncrement, wireServerTimestamp, wireTimestamp } from '../../models/wire.ts';
import { isIncrement, StoreError } from './store.ts';

/**
 * The built-in server's JSON for field values (models/wire.ts, which the server reads too):
 * dates become tagged time stamps, the sentinels tagged operations, everything else keeps its
 * JSON type.
 */

export function encodeValue(v: unknown, where = 'veri'): unknown {
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return v;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new StoreError('invalid-argument', `Sayı sonlu olmalı: ${where}`);
    return v;
  }
  if (v instanceof Date) {
    if (Number.isNaN(v.getTime())) throw new StoreError('invalid-argument', `Geçersiz tarih: ${where}`);
    return wireTimestamp(v.getTime());
  }
  if (isServerTimestamp(v)) return wireServerTimestamp();
  if (isIncrement(v)) return wireIncrement(v.by);
  if (Array.isArray(v)) return v.map((e, i) => encodeValue(e, `${where}[${i}]`));
  if (typeof v === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, e] of Object.entries(v)) out[k] = encodeValue(e, `${where}.${k}`);
    return out;
  }
  // Firestore refuses undefined too: a missing value must be left out or written as null.
  throw new StoreError('invalid-argument', `Desteklenmeyen değer (${typeof v}): ${where}`);
}

export function decodeValue(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(decodeValue);
  if (typeof v === 'object' && v !== null) {
    if (isWireTimestamp(v)) return new Date(v.__ts);
    const o = v as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(o)) out[k] = decodeValue(o[k]);
    return out;
  }
  return v;
}

export function decodeDoc(raw: { id: string; exists?: boolean; data: unknown }): DocSnapshot {
  return { id: raw.id, exists: raw.exists ?? true, data: decodeValue(raw.data ?? {}) as Record<string, unknown> };
}

import type { DocSnapshot } from '../../models/document.ts';
import { isServerTimestamp } from '../../models/sentinels.ts';
import { isIncrement, StoreError } from './store.ts';

/**
 * The built-in server's JSON for field values: time stamps travel as `{"__ts": millis}`, the
 * sentinels as `{"__op": "serverTimestamp"}` and `{"__op": "increment", "by": n}`. Everything
 * else keeps its JSON type, so the text "true" stays a text.
 */

export function encodeValue(v: unknown, where = 'veri'): unknown {
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return v;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new StoreError('invalid-argument', `Sayı sonlu olmalı: ${where}`);
    return v;
  }
  if (v instanceof Date) {
    if (Number.isNaN(v.getTime())) throw new StoreError('invalid-argument', `Geçersiz tarih: ${where}`);
    return { __ts: v.getTime() };
  }
  if (isServerTimestamp(v)) return { __op: 'serverTimestamp' };
  if (isIncrement(v)) return { __op: 'increment', by: v.by };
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
    const o = v as Record<string, unknown>;
    const keys = Object.keys(o);
    if (keys.length === 1 && keys[0] === '__ts' && typeof o.__ts === 'number') return new Date(o.__ts);
    const out: Record<string, unknown> = {};
    for (const k of keys) out[k] = decodeValue(o[k]);
    return out;
  }
  return v;
}

export function decodeDoc(raw: { id: string; exists?: boolean; data: unknown }): DocSnapshot {
  return { id: raw.id, exists: raw.exists ?? true, data: decodeValue(raw.data ?? {}) as Record<string, unknown> };
}

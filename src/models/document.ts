/** A document as read from the store: a missing document has `exists` false and empty `data`. */
export interface DocSnapshot {
  readonly id: string;
  readonly exists: boolean;
  /** Field map; time stamps come as `Date`. */
  readonly data: Readonly<Record<string, unknown>>;
}

export type FieldMap = Readonly<Record<string, unknown>>;

function typeName(v: unknown): string {
  if (Array.isArray(v)) return 'liste';
  if (v instanceof Date) return 'zaman damgası';
  switch (typeof v) {
    case 'string':
      return 'metin';
    case 'number':
      return 'sayı';
    case 'boolean':
      return 'mantıksal değer';
    case 'object':
      return 'eşlem';
    default:
      return typeof v;
  }
}

/** Type error naming the document and the field, for a maintainer of the data. */
export function fieldTypeError(where: string, key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${where}: "${key}" alanı ${expected} olmalı, ${typeName(value)} bulundu`);
}

const isAbsent = (v: unknown): v is null | undefined => v === null || v === undefined;

export function readText(f: FieldMap, key: string, def: string, where: string): string {
  const v = f[key];
  if (isAbsent(v)) return def;
  if (typeof v !== 'string') throw fieldTypeError(where, key, 'metin', v);
  return v;
}

export function readOptionalText(f: FieldMap, key: string, where: string): string | undefined {
  const v = f[key];
  if (isAbsent(v)) return undefined;
  if (typeof v !== 'string') throw fieldTypeError(where, key, 'metin', v);
  return v;
}

export function readOptionalDate(f: FieldMap, key: string, where: string): Date | undefined {
  const v = f[key];
  if (isAbsent(v)) return undefined;
  if (!(v instanceof Date) || Number.isNaN(v.getTime())) throw fieldTypeError(where, key, 'zaman damgası', v);
  return v;
}

export function readList(f: FieldMap, key: string, where: string): readonly unknown[] {
  const v = f[key];
  if (isAbsent(v)) return [];
  if (!Array.isArray(v)) throw fieldTypeError(where, key, 'liste', v);
  return v;
}

export function isPlainMap(v: unknown): v is FieldMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Date);
}

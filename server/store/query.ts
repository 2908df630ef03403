import type { AccessRules, Caller } from '../rules.ts';
import type { DocDb, Filter, StoredDoc } from './db.ts';
import { storeErrors } from './errors.ts';
import { type CollectionPath, parseCollectionPath, shownPath } from './paths.ts';
import { MAX_DEPTH, type Stored, checkFilterValue } from './values.ts';

export const MAX_FILTERS = 10;
/** The largest `limit` a query may ask for; the app's lists ask for far fewer. */
export const MAX_LIMIT = 1000;

/** Longest field path and string a filter may name, Firestore's bounds on an indexed field and value. */
export const MAX_FIELD_PATH_BYTES = 1500;
export const MAX_FILTER_VALUE_BYTES = 1500;
/** Names in a filter's field path: a value lies at most MAX_DEPTH maps below the document. */
export const MAX_FIELD_NAMES = MAX_DEPTH + 1;

const FIELD_PATH = /^[A-Za-z_][A-Za-z0-9_]*(\.[A-Za-z_][A-Za-z0-9_]*)*$/;

/** A field path as a filter may name it: dotted plain names, bounded in length and depth. */
export function checkFieldPath(field: string): void {
  const shown = shownPath(field);
  if (field.length > MAX_FIELD_PATH_BYTES) throw storeErrors.invalid(`Alan adı en fazla ${MAX_FIELD_PATH_BYTES} karakter olabilir: ${shown}`);
  if (!FIELD_PATH.test(field)) throw storeErrors.invalid(`Geçersiz alan adı: ${shown}`);
  if (field.split('.').length > MAX_FIELD_NAMES) throw storeErrors.invalid(`Çok derin alan yolu: ${shown}`);
}

export interface Query {
  collection: CollectionPath;
  filters: Filter[];
  limit?: number;
  /** Identifies equal queries, so one run can answer many live subscribers. */
  key: string;
}

/** Reads `{collection, filters: {field: value}, limit?}` as sent by a client. */
export function parseQuery(raw: { collection?: unknown; filters?: unknown; limit?: unknown }): Query {
  const collection = parseCollectionPath(raw.collection);
  const f = raw.filters ?? {};
  if (typeof f !== 'object' || f === null || Array.isArray(f)) throw storeErrors.invalid('Filtreler bir eşlem olmalı.');
  // Counted and measured before anything reads them: SQLite walks a filter's field path once
  // per stored document, so one long name would cost every row of the collection.
  const fields = Object.keys(f);
  if (fields.length > MAX_FILTERS) throw storeErrors.invalid(`En fazla ${MAX_FILTERS} filtre olabilir.`);
  for (const field of fields) checkFieldPath(field);
  const filters: Filter[] = Object.entries(f).map(([field, value]) => [field, checkFilterValue(value, field)] as const);
  for (const [field, value] of filters) {
    if (typeof value === 'string' && (value.length > MAX_FILTER_VALUE_BYTES || Buffer.byteLength(value) > MAX_FILTER_VALUE_BYTES)) {
      throw storeErrors.invalid(`Filtre değeri en fazla ${MAX_FILTER_VALUE_BYTES} bayt olabilir: ${field}`);
    }
  }
  let limit: number | undefined;
  if (raw.limit !== undefined && raw.limit !== null) {
    if (typeof raw.limit !== 'number' || !Number.isInteger(raw.limit) || raw.limit < 1) throw storeErrors.invalid('Sınır pozitif bir tam sayı olmalı.');
    if (raw.limit > MAX_LIMIT) throw storeErrors.invalid(`Sınır en fazla ${MAX_LIMIT} olabilir.`);
    limit = raw.limit;
  }
  filters.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  return { collection, filters, limit, key: JSON.stringify([collection.path, filters, limit ?? null]) };
}

export function checkQuery(rules: AccessRules, caller: Caller | null, q: Query): void {
  const m = new Map<string, Stored>(q.filters);
  if (!rules.canQuery(caller, q.collection.segments, m)) throw storeErrors.denied();
}

export function runQuery(db: DocDb, q: Query): StoredDoc[] {
  return db.query(q.collection.path, q.filters, q.limit);
}

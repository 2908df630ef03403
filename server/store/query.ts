import type { AccessRules, Caller } from '../rules.ts';
import type { DocDb, Filter, StoredDoc } from './db.ts';
import { storeErrors } from './errors.ts';
import { type CollectionPath, parseCollectionPath } from './paths.ts';
import { type Stored, checkFilterValue } from './values.ts';

export const MAX_FILTERS = 10;
/** The largest `limit` a query may ask for; the app's lists ask for far fewer. */
export const MAX_LIMIT = 1000;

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
  const filters: Filter[] = Object.entries(f).map(([field, value]) => [field, checkFilterValue(value, field)] as const);
  if (filters.length > MAX_FILTERS) throw storeErrors.invalid(`En fazla ${MAX_FILTERS} filtre olabilir.`);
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

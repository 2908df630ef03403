import type { DocSnapshot } from '../../models/document.ts';
import { SERVER_TIMESTAMP, type ServerTimestampMarker } from '../../models/sentinels.ts';

/**
 * The document store port: the subset of Firestore the app needs and nothing more. Adapters:
 * `store_firestore.ts` (Cloud Firestore) and `store_local.ts` (the built-in server).
 *
 * Paths are slash-separated: `recipes/{id}`, `users/{uid}/liked/{recipeId}`. Documents come
 * back as `{ id, exists, data }` with time stamps as `Date`. Every failure is a `StoreError`.
 */
export interface DocumentStore {
  /** One document; a missing one comes back with `exists` false and empty data. */
  getDoc(path: string): Promise<DocSnapshot>;
  /** Documents of a collection whose fields equal every filter, at most `limit` of them. */
  query(collection: string, filters?: EqualityFilters, limit?: number): Promise<DocSnapshot[]>;
  /**
   * A live query: `onValue` gets the whole result now and again after every change, until
   * the returned function is called. After `onError` the query has ended.
   */
  watch(
    collection: string,
    filters: EqualityFilters,
    onValue: (docs: DocSnapshot[]) => void,
    onError: (e: StoreError) => void,
    limit?: number,
  ): Unsubscribe;
  /** A new document with a generated 20-character id; resolves to that id. */
  add(collection: string, data: FieldData): Promise<string>;
  /** Writes the whole document, replacing what was there. */
  set(path: string, data: FieldData): Promise<void>;
  /** Changes some fields; fails with `not-found` when the document does not exist. */
  update(path: string, fields: FieldData): Promise<void>;
  /** Deletes the document; deleting a missing one succeeds. */
  delete(path: string): Promise<void>;
  /** Writes committed together: all of them or none. */
  batch(): WriteBatch;
  /** A field value the store replaces with its own time when it stores the write. */
  serverTimestamp(): ServerTimestampMarker;
  /** A field value that adds `n` to the stored number, on the store (no lost updates). */
  increment(n: number): IncrementMarker;
}

export interface WriteBatch {
  set(path: string, data: FieldData): WriteBatch;
  update(path: string, fields: FieldData): WriteBatch;
  delete(path: string): WriteBatch;
  commit(): Promise<void>;
}

export type Unsubscribe = () => void;
export type FieldData = Readonly<Record<string, unknown>>;
export type FilterValue = string | number | boolean | null | Date;
/** Field name to required value; every filter must hold. */
export type EqualityFilters = Readonly<Record<string, FilterValue>>;

export interface IncrementMarker {
  readonly __ravelkaSentinel: 'increment';
  readonly by: number;
}

export function incrementMarker(by: number): IncrementMarker {
  return Object.freeze({ __ravelkaSentinel: 'increment' as const, by });
}

export function isIncrement(v: unknown): v is IncrementMarker {
  return typeof v === 'object' && v !== null && (v as { __ravelkaSentinel?: unknown }).__ravelkaSentinel === 'increment';
}

export const serverTimestampMarker = (): ServerTimestampMarker => SERVER_TIMESTAMP;

/** Codes as Firestore names them. */
export type StoreErrorCode =
  | 'not-found'
  | 'permission-denied'
  | 'unavailable'
  | 'invalid-argument'
  | 'already-exists'
  | 'unauthenticated'
  | 'failed-precondition'
  | 'resource-exhausted'
  | 'cancelled'
  | 'internal'
  | (string & {});

export class StoreError extends Error {
  constructor(
    readonly code: StoreErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'StoreError';
  }
}

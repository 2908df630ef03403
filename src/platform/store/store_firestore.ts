import type { FirebaseApp } from 'firebase/app';
import {
  type DocumentData,
  type Firestore,
  type FirestoreError,
  type QuerySnapshot,
  Timestamp,
  addDoc,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  limit as limitTo,
  onSnapshot,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';
import type { DocSnapshot } from '../../models/document.ts';
import { isServerTimestamp } from '../../models/sentinels.ts';
import { errorDetail } from '../../models/errors.ts';
import {
  type DocumentStore,
  type EqualityFilters,
  type FieldData,
  StoreError,
  type WriteBatch,
  incrementMarker,
  isIncrement,
  serverTimestampMarker,
} from './store.ts';

export interface FirestoreStoreOptions {
  /** The Firebase app; asked for only on first use. */
  app: () => FirebaseApp;
  /** The Firestore emulator, for tests and local development. */
  emulator?: { host: string; port: number };
}

/** Our sentinels and dates into Firestore's own values. */
function toFirestore(v: unknown): unknown {
  if (isServerTimestamp(v)) return serverTimestamp();
  if (isIncrement(v)) return increment(v.by);
  if (v === null || typeof v !== 'object' || v instanceof Date) return v;
  if (Array.isArray(v)) return v.map(toFirestore);
  const out: Record<string, unknown> = {};
  for (const [k, e] of Object.entries(v)) out[k] = toFirestore(e);
  return out;
}

/** Firestore's time stamps into `Date`, through maps and lists. */
function fromFirestore(v: unknown): unknown {
  if (v instanceof Timestamp) return v.toDate();
  if (Array.isArray(v)) return v.map(fromFirestore);
  if (v !== null && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [k, e] of Object.entries(v)) out[k] = fromFirestore(e);
    return out;
  }
  return v;
}

const dataOf = (data: FieldData) => toFirestore(data) as DocumentData;
const snapshotList = (s: QuerySnapshot): DocSnapshot[] =>
  s.docs.map((d) => ({ id: d.id, exists: true, data: fromFirestore(d.data()) as Record<string, unknown> }));

function storeError(e: unknown): StoreError {
  if (e instanceof StoreError) return e;
  // Duck-typed: the SDK may throw from another copy of its module, where instanceof fails.
  const code = (e as Partial<FirestoreError> | null)?.code;
  if (typeof code === 'string') return new StoreError(code, (e as Error).message);
  return new StoreError('internal', errorDetail(e));
}

async function wrap<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    throw storeError(e);
  }
}

/** The document store on Cloud Firestore; the client is created on first use. */
export function createFirestoreStore(opts: FirestoreStoreOptions) {
  let fs: Firestore | undefined;
  const db = (): Firestore => {
    if (!fs) {
      fs = getFirestore(opts.app());
      if (opts.emulator) connectFirestoreEmulator(fs, opts.emulator.host, opts.emulator.port);
    }
    return fs;
  };
  const makeQuery = (path: string, filters: EqualityFilters, limit?: number) =>
    query(collection(db(), path), ...Object.entries(filters).map(([k, v]) => where(k, '==', v)), ...(limit === undefined ? [] : [limitTo(limit)]));

  const store = {
    getDoc: (path: string) =>
      wrap(async (): Promise<DocSnapshot> => {
        const s = await getDoc(doc(db(), path));
        return { id: s.id, exists: s.exists(), data: s.exists() ? (fromFirestore(s.data()) as Record<string, unknown>) : {} };
      }),

    query: (path: string, filters: EqualityFilters = {}, limit?: number) => wrap(async () => snapshotList(await getDocs(makeQuery(path, filters, limit)))),

    watch(path: string, filters: EqualityFilters, onValue: (docs: DocSnapshot[]) => void, onError: (e: StoreError) => void, limit?: number) {
      try {
        return onSnapshot(makeQuery(path, filters, limit), (s) => onValue(snapshotList(s)), (e) => onError(storeError(e)));
      } catch (e) {
        queueMicrotask(() => onError(storeError(e)));
        return () => {};
      }
    },

    add: (path: string, data: FieldData) => wrap(async () => (await addDoc(collection(db(), path), dataOf(data))).id),
    set: (path: string, data: FieldData) => wrap(() => setDoc(doc(db(), path), dataOf(data))),
    update: (path: string, fields: FieldData) => wrap(() => updateDoc(doc(db(), path), dataOf(fields))),
    delete: (path: string) => wrap(() => deleteDoc(doc(db(), path))),

    batch(): WriteBatch {
      const b = writeBatch(db());
      // The SDK checks each write as it is added and throws its own error type.
      const add = (work: () => void): WriteBatch => {
        try {
          work();
        } catch (e) {
          throw storeError(e);
        }
        return ours;
      };
      const ours: WriteBatch = {
        set: (path, data) => add(() => b.set(doc(db(), path), dataOf(data))),
        update: (path, fields) => add(() => b.update(doc(db(), path), dataOf(fields))),
        delete: (path) => add(() => b.delete(doc(db(), path))),
        commit: () => wrap(() => b.commit()),
      };
      return ours;
    },

    serverTimestamp: serverTimestampMarker,
    increment: incrementMarker,
  } satisfies DocumentStore;
  return store;
}

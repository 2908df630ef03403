import { errorDetail } from '../../models/errors.ts';
import {
  type DocumentStore,
  type EqualityFilters,
  type FieldData,
  StoreError,
  type WriteBatch,
  incrementMarker,
  serverTimestampMarker,
} from './store.ts';

/**
 * A store whose adapter is loaded on first use: the page does not fetch a cloud SDK before it
 * can show its built-in lists. Calls made before the adapter is there wait for it; a live query
 * ended before then never starts. Once loaded, every call goes straight to the adapter. A
 * failed load (offline, the chunk not cached) fails the calls that waited with `unavailable`,
 * and the next call tries again.
 */
export function deferredStore(load: () => Promise<DocumentStore>): DocumentStore {
  let loaded: DocumentStore | undefined;
  let loading: Promise<DocumentStore> | undefined;
  const store = (): Promise<DocumentStore> => {
    if (loaded) return Promise.resolve(loaded);
    loading ??= load().then(
      (s) => (loaded = s),
      (e: unknown) => {
        loading = undefined;
        throw e instanceof StoreError ? e : new StoreError('unavailable', errorDetail(e));
      },
    );
    return loading;
  };

  return {
    getDoc: (path) => store().then((s) => s.getDoc(path)),
    query: (collection, filters, limit) => store().then((s) => s.query(collection, filters, limit)),
    watch(collection: string, filters: EqualityFilters, onValue, onError, limit?: number) {
      if (loaded) return loaded.watch(collection, filters, onValue, onError, limit);
      let ended = false;
      let stop: (() => void) | undefined;
      store().then(
        (s) => {
          if (!ended) stop = s.watch(collection, filters, onValue, onError, limit);
        },
        (e: StoreError) => {
          if (!ended) onError(e);
        },
      );
      return () => {
        ended = true;
        stop?.();
      };
    },
    add: (collection, data) => store().then((s) => s.add(collection, data)),
    set: (path, data) => store().then((s) => s.set(path, data)),
    update: (path, fields) => store().then((s) => s.update(path, fields)),
    delete: (path) => store().then((s) => s.delete(path)),
    batch(): WriteBatch {
      if (loaded) return loaded.batch();
      // Writes are noted and handed to the adapter's own batch at commit, in their order; the
      // adapter then checks each as it would have when it was added.
      const writes: Array<(b: WriteBatch) => void> = [];
      const ours: WriteBatch = {
        set: (path: string, data: FieldData) => (writes.push((b) => b.set(path, data)), ours),
        update: (path: string, fields: FieldData) => (writes.push((b) => b.update(path, fields)), ours),
        delete: (path: string) => (writes.push((b) => b.delete(path)), ours),
        commit: () =>
          store().then((s) => {
            const b = s.batch();
            for (const w of writes) w(b);
            return b.commit();
          }),
      };
      return ours;
    },
    serverTimestamp: serverTimestampMarker,
    increment: incrementMarker,
  };
}

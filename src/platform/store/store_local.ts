import type { DocSnapshot } from '../../models/document.ts';
import {
  type DocumentStore,
  type EqualityFilters,
  type FieldData,
  StoreError,
  type WriteBatch,
  incrementMarker,
  serverTimestampMarker,
} from './store.ts';
import { LiveChannel, type SocketConstructor } from './store_live.ts';
import { decodeDoc, encodeValue } from './store_wire.ts';

/** Where the store gets the signed-in account's ID token (the `AuthClient` fits). */
export interface TokenSource {
  getIdToken(): Promise<string | null>;
  /** Called when the signed-in account changes. */
  onChange(listener: () => void): () => void;
}

export interface LocalStoreOptions {
  /** The built-in server's address, such as "http://127.0.0.1:8080"; the page's own by default. */
  baseUrl?: string;
  auth?: TokenSource;
  /** The browser's WebSocket by default; Node passes the `ws` package. */
  WebSocket?: SocketConstructor;
  fetch?: typeof fetch;
  minBackoffMs?: number;
  maxBackoffMs?: number;
}

interface Write {
  op: 'set' | 'update' | 'delete';
  path: string;
  data?: unknown;
}

const fieldMap = (data: FieldData, where: string) => {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new StoreError('invalid-argument', `Belge verisi bir eşlem olmalı: ${where}`);
  return encodeValue(data, where);
};

/** The document store of the built-in server: HTTP for reads and writes, one WebSocket for live queries. */
export function createLocalStore(opts: LocalStoreOptions = {}) {
  const base = (opts.baseUrl ?? globalThis.location?.origin ?? '').replace(/\/+$/, '');
  const doFetch = opts.fetch ?? globalThis.fetch.bind(globalThis);
  const getIdToken = () => opts.auth?.getIdToken() ?? Promise.resolve(null);
  const Socket = opts.WebSocket ?? (globalThis.WebSocket as unknown as SocketConstructor);
  const live = new LiveChannel({
    url: `${base.replace(/^http/, 'ws')}/store/live`,
    WebSocket: Socket,
    getIdToken,
    minBackoffMs: opts.minBackoffMs,
    maxBackoffMs: opts.maxBackoffMs,
  });
  const stopAuth = opts.auth?.onChange(() => void live.reauthenticate());

  async function call<T>(route: string, body: unknown): Promise<T> {
    const token = await getIdToken().catch(() => null);
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    let res: Response;
    try {
      res = await doFetch(`${base}${route}`, { method: 'POST', headers, body: JSON.stringify(body) });
    } catch (e) {
      throw new StoreError('unavailable', `Sunucuya ulaşılamadı: ${String(e)}`);
    }
    let json: { error?: { code?: string; message?: string } } & T;
    try {
      json = await res.json();
    } catch {
      throw new StoreError(res.status >= 500 ? 'unavailable' : 'internal', `Sunucudan geçersiz yanıt (${res.status}).`);
    }
    if (!res.ok) throw new StoreError(json.error?.code ?? 'internal', json.error?.message ?? `Sunucu hatası (${res.status}).`);
    return json;
  }

  const commit = (writes: Write[]) => call<{ time: number }>('/store/commit', { writes }).then(() => undefined);

  const store = {
    async getDoc(path: string): Promise<DocSnapshot> {
      const r = await call<{ doc: { id: string; exists: boolean; data: unknown } }>('/store/get', { path });
      return decodeDoc(r.doc);
    },

    async query(collection: string, filters: EqualityFilters = {}, limit?: number): Promise<DocSnapshot[]> {
      const r = await call<{ docs: { id: string; data: unknown }[] }>('/store/query', { collection, filters: encodeValue(filters, 'filtre'), limit });
      return r.docs.map(decodeDoc);
    },

    watch(collection: string, filters: EqualityFilters, onValue: (docs: DocSnapshot[]) => void, onError: (e: StoreError) => void, limit?: number) {
      let encoded: unknown;
      try {
        encoded = encodeValue(filters, 'filtre');
      } catch (e) {
        queueMicrotask(() => onError(e as StoreError));
        return () => {};
      }
      return live.subscribe({ collection, filters: encoded, limit, onValue, onError });
    },

    async add(collection: string, data: FieldData): Promise<string> {
      const r = await call<{ id: string }>('/store/add', { collection, data: fieldMap(data, collection) });
      return r.id;
    },

    async set(path: string, data: FieldData): Promise<void> {
      await commit([{ op: 'set', path, data: fieldMap(data, path) }]);
    },
    async update(path: string, fields: FieldData): Promise<void> {
      await commit([{ op: 'update', path, data: fieldMap(fields, path) }]);
    },
    async delete(path: string): Promise<void> {
      await commit([{ op: 'delete', path }]);
    },

    batch(): WriteBatch {
      const writes: Write[] = [];
      let done = false;
      const b: WriteBatch = {
        set: (path, data) => (writes.push({ op: 'set', path, data: fieldMap(data, path) }), b),
        update: (path, fields) => (writes.push({ op: 'update', path, data: fieldMap(fields, path) }), b),
        delete: (path) => (writes.push({ op: 'delete', path }), b),
        async commit() {
          if (done) throw new StoreError('failed-precondition', 'Bu toplu yazma zaten gönderildi.');
          done = true;
          if (writes.length > 0) await commit(writes);
        },
      };
      return b;
    },

    serverTimestamp: serverTimestampMarker,
    increment: incrementMarker,

    /** Ends live queries and the socket (tests, page unload). */
    close(): void {
      stopAuth?.();
      live.close();
    },
  } satisfies DocumentStore & { close(): void };
  return store;
}

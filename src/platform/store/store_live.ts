import type { DocSnapshot } from '../../models/document.ts';
import { compareIds } from '../../models/id_order.ts';
import { StoreError } from './store.ts';
import { decodeDoc } from './store_wire.ts';

/** The part of the browser's WebSocket this module uses; Node tests pass the `ws` package. */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}
export type SocketConstructor = new (url: string) => SocketLike;

interface LiveQuery {
  collection: string;
  filters: unknown;
  limit?: number;
  onValue(docs: DocSnapshot[]): void;
  onError(e: StoreError): void;
}

interface Subscription {
  q: LiveQuery;
  key: string;
  /** Something (the server's result or the offline fallback) has been delivered. */
  delivered: boolean;
  timer?: ReturnType<typeof setTimeout>;
  /** The server's number for this query on the current socket, and whether its whole result came. */
  tag?: number;
  synced: boolean;
  /** The current result in the server's order (ids in code point order). */
  docs: DocSnapshot[];
}

type WireDoc = { id: string; data: unknown };


/** Where `id` is or would go in a result ordered by id. */
function position(docs: readonly DocSnapshot[], id: string): number {
  let lo = 0;
  let hi = docs.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (compareIds(docs[mid].id, id) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** A result with the server's differences applied: documents added, changed and removed. */
export function applyDiff(docs: readonly DocSnapshot[], diff: { add?: WireDoc[]; chg?: WireDoc[]; del?: string[] }): DocSnapshot[] {
  const out = [...docs];
  for (const id of diff.del ?? []) {
    const i = position(out, id);
    if (out[i]?.id === id) out.splice(i, 1);
  }
  for (const raw of [...(diff.add ?? []), ...(diff.chg ?? [])]) {
    const doc = decodeDoc(raw);
    const i = position(out, doc.id);
    if (out[i]?.id === doc.id) out[i] = doc;
    else out.splice(i, 0, doc);
  }
  return out;
}

export interface LiveOptions {
  url: string;
  WebSocket: SocketConstructor;
  getIdToken(): Promise<string | null>;
  minBackoffMs?: number;
  maxBackoffMs?: number;
  /** How long a new query waits for a connection before it gets the offline result. */
  offlineAfterMs?: number;
}

const OPEN = 1;

/**
 * The last result of each query this client has seen, shared by all channels of the page, so a
 * query made while the server cannot be reached starts from what was known (or from nothing)
 * instead of waiting forever; the server's result replaces it once the connection is back.
 */
const lastResults = new Map<string, DocSnapshot[]>();

/**
 * One WebSocket to the built-in server carrying every live query of this client. It opens
 * with the first query and closes after the last; a dropped connection is opened again with
 * growing, jittered delays, the ID token sent again and every query subscribed again, so
 * subscribers get a fresh whole result and never notice beyond the pause.
 */
export class LiveChannel {
  private readonly queries = new Map<string, Subscription>();
  private socket: SocketLike | undefined;
  /** True once the token has been sent on the current socket. */
  private ready = false;
  private attempts = 0;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  private closed = false;
  private idle: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly opts: LiveOptions) {}

  subscribe(q: LiveQuery): () => void {
    if (this.idle) clearTimeout(this.idle);
    this.idle = undefined;
    const id = String(this.nextId++);
    const sub: Subscription = { q, key: JSON.stringify([q.collection, q.filters, q.limit ?? null]), delivered: false, synced: false, docs: [] };
    this.queries.set(id, sub);
    if (this.ready) this.sendSub(id, q);
    else {
      this.connect();
      const offline = typeof navigator !== 'undefined' && navigator.onLine === false;
      sub.timer = setTimeout(() => this.deliverOffline(sub), offline ? 0 : (this.opts.offlineAfterMs ?? 3000));
      (sub.timer as { unref?: () => void }).unref?.();
    }
    return () => {
      clearTimeout(sub.timer);
      if (!this.queries.delete(id)) return;
      if (this.ready) this.send({ t: 'unsub', id });
      if (this.queries.size === 0) this.idleClose();
    };
  }

  /** The signed-in account changed: identify again and re-run every query under it. */
  async reauthenticate(): Promise<void> {
    if (!this.socket || !this.ready) return;
    const socket = this.socket;
    const token = await this.opts.getIdToken().catch(() => null);
    if (socket !== this.socket) return;
    this.send({ t: 'auth', token });
    for (const [id, sub] of this.queries) this.sendSub(id, sub.q);
  }

  /** No connection yet: the query gets its last known result, or an empty one. */
  private deliverOffline(sub: Subscription): void {
    sub.timer = undefined;
    if (sub.delivered || this.ready) return;
    sub.delivered = true;
    sub.q.onValue(lastResults.get(sub.key) ?? []);
  }

  close(): void {
    this.closed = true;
    this.queries.clear();
    this.disconnect();
  }

  private connect(): void {
    if (this.socket || this.retry || this.closed) return;
    const socket = new this.opts.WebSocket(this.opts.url);
    this.socket = socket;
    socket.onopen = () => {
      void this.opts
        .getIdToken()
        .catch(() => null)
        .then((token) => {
          if (socket !== this.socket || socket.readyState !== OPEN) return;
          this.attempts = 0;
          this.send({ t: 'auth', token });
          this.ready = true;
          for (const [id, sub] of this.queries) this.sendSub(id, sub.q);
        });
    };
    socket.onmessage = (ev) => this.receive(String(ev.data));
    socket.onerror = () => {};
    socket.onclose = () => {
      if (socket !== this.socket) return;
      const neverOpened = !this.ready;
      this.socket = undefined;
      this.ready = false;
      // The server cannot be reached: queries still waiting get their offline result now.
      if (neverOpened) for (const sub of this.queries.values()) if (!sub.delivered) this.deliverOffline(sub);
      if (this.queries.size > 0 && !this.closed) this.scheduleReconnect();
    };
  }

  private scheduleReconnect(): void {
    const min = this.opts.minBackoffMs ?? 250;
    const max = this.opts.maxBackoffMs ?? 30_000;
    const delay = Math.min(max, min * 2 ** this.attempts) * (0.5 + Math.random() / 2);
    this.attempts++;
    this.retry = setTimeout(() => {
      this.retry = undefined;
      if (this.queries.size > 0) this.connect();
    }, delay);
    (this.retry as { unref?: () => void }).unref?.();
  }

  /**
   * Screens unsubscribe and subscribe again as they redraw; the socket stays a moment after
   * the last query so that does not cost a new connection each time.
   */
  private idleClose(): void {
    if (this.idle) clearTimeout(this.idle);
    this.idle = setTimeout(() => {
      this.idle = undefined;
      if (this.queries.size === 0) this.disconnect();
    }, 2000);
    (this.idle as { unref?: () => void }).unref?.();
  }

  private disconnect(): void {
    if (this.idle) clearTimeout(this.idle);
    this.idle = undefined;
    if (this.retry) clearTimeout(this.retry);
    this.retry = undefined;
    const s = this.socket;
    this.socket = undefined;
    this.ready = false;
    s?.close();
  }

  private send(msg: object): void {
    if (this.socket?.readyState === OPEN) this.socket.send(JSON.stringify(msg));
  }

  private sendSub(id: string, q: LiveQuery): void {
    const sub = this.queries.get(id);
    if (sub) {
      sub.tag = undefined;
      sub.synced = false;
    }
    this.send({ t: 'sub', id, collection: q.collection, filters: q.filters, limit: q.limit });
  }

  private deliver(sub: Subscription, docs: DocSnapshot[]): void {
    clearTimeout(sub.timer);
    sub.delivered = true;
    sub.docs = docs;
    lastResults.set(sub.key, docs);
    sub.q.onValue([...docs]);
  }

  /**
   * The server names each distinct query with a number (`join`), then sends its whole result
   * once (`snap`) and after that only what changed (`diff`); both go to every subscription of
   * this socket with that number, and each subscriber still gets the whole result.
   */
  private receive(text: string): void {
    let msg: { t?: string; id?: string; q?: number; docs?: unknown; add?: WireDoc[]; chg?: WireDoc[]; del?: string[]; code?: string; message?: string };
    try {
      msg = JSON.parse(text);
    } catch {
      return;
    }
    if (msg.t === 'snap' || msg.t === 'diff') {
      for (const sub of [...this.queries.values()]) {
        if (sub.tag !== msg.q) continue;
        // A whole result is for subscriptions waiting for one; a difference for those that have one.
        if ((msg.t === 'snap') === sub.synced) continue;
        let docs: DocSnapshot[];
        try {
          docs = msg.t === 'snap' ? (msg.docs as WireDoc[]).map(decodeDoc) : applyDiff(sub.docs, msg);
        } catch (e) {
          sub.q.onError(new StoreError('internal', String(e)));
          continue;
        }
        sub.synced = true;
        this.deliver(sub, docs);
      }
      return;
    }
    const sub = msg.id === undefined ? undefined : this.queries.get(msg.id);
    if (!sub) return;
    if (msg.t === 'join' && typeof msg.q === 'number') {
      sub.tag = msg.q;
      sub.synced = false;
    } else if (msg.t === 'err') {
      clearTimeout(sub.timer);
      this.queries.delete(msg.id!);
      sub.q.onError(new StoreError(msg.code ?? 'internal', msg.message ?? 'Canlı sorgu sona erdi.'));
    }
  }
}

import type { HttpError } from '../app.ts';
import type { AccessRules, Caller } from '../rules.ts';
import type { DocDb, DocRow, Filter } from './db.ts';
import { compareIds } from '../../src/models/id_order.ts';
import { storeErrors } from './errors.ts';
import { type Query, checkQuery, parseQuery } from './query.ts';
import { type Stored, type StoredMap, isMap, isTimestamp } from './values.ts';

/** Live queries one socket may hold at once. */
export const MAX_SUBS_PER_SOCKET = 100;
/**
 * The queries one socket holds, measured as their text (collection, filters, limit): the
 * app's hundred largest come to a few kilobytes; the bound keeps a socket's share of memory
 * and of every delivery round small whatever its queries name.
 */
export const MAX_SUBS_BYTES_PER_SOCKET = 64 * 1024;
/** A subscription id is the client's own counter. */
export const MAX_SUB_ID = 128;
/** Commits landing within this many ms of each other are delivered together. */
export const COALESCE_MS = 4;
/** The longest pause between delivery rounds, however busy the server is. */
const MAX_PAUSE_MS = 40;
/** The pause after a round, as a multiple of what rounds cost: delivery takes at most a third of the time. */
const PAUSE_FACTOR = 2;

/** One client's WebSocket: its identity and its live queries, by the client's own ids. */
export interface LiveConn {
  caller: Caller | null;
  readonly subs: Map<string, Subscription>;
  /** Sends one prepared JSON message (a text, or the same bytes shared by many sockets). */
  send(message: string | Buffer): void;
}

export interface Subscription {
  readonly id: string;
  readonly conn: LiveConn;
  readonly view: View;
}

/** A document a commit wrote: its new fields and JSON text, or null when it was deleted. */
export interface DocChange {
  parent: string;
  id: string;
  data: StoredMap | null;
  text: string | null;
  ver: number;
}

/**
 * One distinct query and its current result, shared by every subscriber of that query: the ids
 * of the matching documents with the version each was delivered at. The documents themselves
 * are not kept; a subscriber that joins gets them read fresh.
 */
interface View {
  readonly tag: number;
  readonly query: Query;
  readonly limit: number;
  readonly subs: Set<Subscription>;
  ids: Map<string, number>;
  /** Evaluated at least once; until then it has joiners only. */
  evaluated: boolean;
}

const errorText = (id: string, e: { code: string; message: string }) => JSON.stringify({ t: 'err', id, code: e.code, message: e.message });


function fieldAt(data: StoredMap, field: string): Stored | undefined {
  let v: Stored | undefined = data;
  for (const name of field.split('.')) {
    if (!isMap(v)) return undefined;
    v = v[name];
  }
  return v;
}

/** The equality filters of the database, on a document in memory: the same types, the same answers. */
export function matchesFilters(data: StoredMap, filters: readonly Filter[]): boolean {
  for (const [field, want] of filters) {
    const v = fieldAt(data, field);
    if (v === undefined) return false;
    if (isTimestamp(want)) {
      if (!isTimestamp(v) || v.__ts !== want.__ts) return false;
    } else if (v !== want) return false;
  }
  return true;
}

/**
 * Live queries. Commits hand their written documents to `notify` and return at once; a moment
 * later (commits landing close together are taken together) every distinct query on those
 * collections works out what changed in its result from the written documents alone, and its
 * subscribers get one message of differences, serialised once and sent as the same bytes to
 * every socket. Only a document leaving a full limited result makes the query read the database
 * again, to find the one that moves up.
 *
 * Access is decided when a query starts and again when the connection's identity changes; it
 * rests on the filters alone, so a later commit cannot change it.
 */
export class LiveHub {
  private readonly views = new Map<string, View>();
  private readonly byCollection = new Map<string, Set<View>>();
  private nextTag = 1;
  private pending = new Map<string, DocChange>();
  private joining = new Set<Subscription>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** What a delivery round costs lately (a moving average): the pause between rounds is twice it. */
  private roundMs = 0;
  private lastRoundEnd = 0;
  /** Commits notified since the last round, and how many the last round carried. */
  private commitsWaiting = 0;
  private commitsLastRound = 0;
  private closed = false;

  constructor(
    private readonly db: DocDb,
    private readonly rules: AccessRules,
  ) {}

  subscribe(conn: LiveConn, id: string, raw: Record<string, unknown>): void {
    this.unsubscribe(conn, id);
    let query: Query;
    try {
      if (id.length > MAX_SUB_ID) throw storeErrors.invalid(`Canlı sorgu kimliği en fazla ${MAX_SUB_ID} karakter olabilir.`);
      if (conn.subs.size >= MAX_SUBS_PER_SOCKET) {
        throw storeErrors.exhausted(`Bir bağlantıda en fazla ${MAX_SUBS_PER_SOCKET} canlı sorgu olabilir.`);
      }
      query = parseQuery(raw);
      let held = query.key.length;
      for (const sub of conn.subs.values()) held += sub.view.query.key.length;
      if (held > MAX_SUBS_BYTES_PER_SOCKET) throw storeErrors.exhausted('Bu bağlantının canlı sorguları çok büyük.');
      checkQuery(this.rules, conn.caller, query);
    } catch (e) {
      conn.send(errorText(id.slice(0, MAX_SUB_ID), e as HttpError));
      return;
    }
    let view = this.views.get(query.key);
    if (!view) {
      view = { tag: this.nextTag++, query, limit: query.limit ?? Infinity, subs: new Set(), ids: new Map(), evaluated: false };
      this.views.set(query.key, view);
      let set = this.byCollection.get(query.collection.path);
      if (!set) this.byCollection.set(query.collection.path, (set = new Set()));
      set.add(view);
    }
    const sub: Subscription = { id, conn, view };
    conn.subs.set(id, sub);
    view.subs.add(sub);
    this.joining.add(sub);
    this.schedule();
  }

  unsubscribe(conn: LiveConn, id: string): void {
    const sub = conn.subs.get(id);
    if (!sub) return;
    conn.subs.delete(id);
    this.joining.delete(sub);
    const view = sub.view;
    view.subs.delete(sub);
    if (view.subs.size === 0) {
      this.views.delete(view.query.key);
      const set = this.byCollection.get(view.query.collection.path);
      set?.delete(view);
      if (set?.size === 0) this.byCollection.delete(view.query.collection.path);
    }
  }

  /** The connection signed in or out: queries it may no longer run end with an error. */
  recheck(conn: LiveConn): void {
    for (const sub of [...conn.subs.values()]) {
      try {
        checkQuery(this.rules, conn.caller, sub.view.query);
      } catch (e) {
        this.unsubscribe(conn, sub.id);
        conn.send(errorText(sub.id, e as HttpError));
      }
    }
  }

  private recheckPlan(hid: string, uid: string): void {
    for (const part of ['people', 'meals', 'items']) {
      for (const view of [...(this.byCollection.get(`households/${hid}/${part}`) ?? [])]) {
        for (const sub of [...view.subs]) {
          if (sub.conn.caller?.uid !== uid) continue;
          try {
            checkQuery(this.rules, sub.conn.caller, sub.view.query);
          } catch (e) {
            this.unsubscribe(sub.conn, sub.id);
            sub.conn.send(errorText(sub.id, e as HttpError));
          }
        }
      }
    }
  }

  /** The connection's identity ended (expired, signed out elsewhere, account gone): only public queries go on. */
  endIdentity(conn: LiveConn): void {
    conn.caller = null;
    this.recheck(conn);
  }

  dropConnection(conn: LiveConn): void {
    for (const id of [...conn.subs.keys()]) this.unsubscribe(conn, id);
  }

  /** Documents a commit wrote; delivered off the commit path. */
  notify(changes: Iterable<DocChange>): void {
    let any = false;
    for (const c of changes) {
      // A person taken out of a shared plan loses its live queries now, not at the next connection.
      const plan = c.data === null ? /^households\/([^/]+)\/people$/.exec(c.parent) : null;
      if (plan) this.recheckPlan(plan[1], c.id);
      if (!this.byCollection.has(c.parent)) continue;
      this.pending.set(`${c.parent}/${c.id}`, c);
      any = true;
    }
    if (!any) return;
    this.commitsWaiting++;
    this.schedule();
  }

  get subscriptionCount(): number {
    let n = 0;
    for (const v of this.views.values()) n += v.subs.size;
    return n;
  }

  get viewCount(): number {
    return this.views.size;
  }

  /** Delivers whatever is waiting now (tests, shutdown). */
  flushNow(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.round();
  }

  close(): void {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private schedule(): void {
    if (this.timer || this.closed) return;
    // While commits pile up (the last round carried several), rounds that cost much are spaced
    // out from the end of the last one, so they carry more commits each and delivery never
    // takes more than about a third of the server's time away from commits and reads. A lone
    // commit goes out after the few milliseconds that let its neighbours join it.
    const ready = this.commitsLastRound > 1 ? this.lastRoundEnd + Math.min(PAUSE_FACTOR * this.roundMs, MAX_PAUSE_MS) : 0;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.round();
    }, Math.max(COALESCE_MS, ready - performance.now()));
  }

  private round(): void {
    const t0 = performance.now();
    const pending = this.pending;
    const joining = this.joining;
    this.commitsLastRound = this.commitsWaiting;
    this.commitsWaiting = 0;
    this.pending = new Map();
    this.joining = new Set();

    const byParent = new Map<string, DocChange[]>();
    for (const c of pending.values()) {
      let list = byParent.get(c.parent);
      if (!list) byParent.set(c.parent, (list = []));
      list.push(c);
    }
    for (const [parent, changes] of byParent) {
      for (const view of this.byCollection.get(parent) ?? []) {
        if (!view.evaluated) continue;
        try {
          this.apply(view, changes);
        } catch {
          // Whatever went wrong, its subscribers start over from a whole result read now.
          for (const sub of view.subs) joining.add(sub);
        }
      }
    }

    // Joiners get the whole current result, read once per query however many joined.
    const joinViews = new Map<View, Subscription[]>();
    for (const sub of joining) {
      if (!sub.view.subs.has(sub)) continue;
      let list = joinViews.get(sub.view);
      if (!list) joinViews.set(sub.view, (list = []));
      list.push(sub);
    }
    for (const [view, subs] of joinViews) {
      let rows: DocRow[];
      try {
        rows = this.read(view);
      } catch (e) {
        for (const sub of subs) {
          this.unsubscribe(sub.conn, sub.id);
          sub.conn.send(errorText(sub.id, e as HttpError));
        }
        continue;
      }
      view.ids = new Map(rows.map((r) => [r.id, r.ver]));
      view.evaluated = true;
      const snap = Buffer.from(`{"t":"snap","q":${view.tag},"docs":[${rows.map((r) => `{"id":${JSON.stringify(r.id)},"data":${r.data}}`).join(',')}]}`);
      for (const sub of subs) {
        sub.conn.send(`{"t":"join","id":${JSON.stringify(sub.id)},"q":${view.tag}}`);
        sub.conn.send(snap);
      }
    }
    this.lastRoundEnd = performance.now();
    this.roundMs = 0.8 * this.roundMs + 0.2 * (this.lastRoundEnd - t0);
  }

  private read(view: View): DocRow[] {
    return this.db.rows(view.query.collection.path, view.query.filters, view.query.limit);
  }

  /** Works out how the written documents change one query's result and tells its subscribers. */
  private apply(view: View, changes: DocChange[]): void {
    const ids = view.ids;
    /** The version each touched id had in the result before (undefined: it was not in it). */
    const before = new Map<string, number | undefined>();
    const texts = new Map<string, string>();
    let refill = false;
    const touch = (id: string) => {
      if (!before.has(id)) before.set(id, ids.get(id));
    };
    for (const c of changes) {
      const matches = c.data !== null && matchesFilters(c.data, view.query.filters);
      const had = ids.has(c.id);
      if (!had && !matches) continue;
      if (c.text !== null) texts.set(c.id, c.text);
      if (had && matches) {
        touch(c.id);
        ids.set(c.id, c.ver);
      } else if (had) {
        // Leaving a full limited result: the next matching document moves up; the database knows which.
        if (ids.size >= view.limit) refill = true;
        touch(c.id);
        ids.delete(c.id);
      } else if (ids.size < view.limit) {
        touch(c.id);
        ids.set(c.id, c.ver);
      } else {
        // A full limited result holds the first ids: a new one gets in only ahead of the last.
        let last = '';
        for (const k of ids.keys()) if (last === '' || compareIds(k, last) > 0) last = k;
        if (compareIds(c.id, last) < 0) {
          touch(c.id);
          touch(last);
          ids.delete(last);
          ids.set(c.id, c.ver);
        }
      }
    }
    if (refill) {
      let rows: DocRow[];
      try {
        rows = this.read(view);
      } catch {
        return;
      }
      for (const r of rows) {
        touch(r.id);
        if (!texts.has(r.id)) texts.set(r.id, r.data);
      }
      for (const k of ids.keys()) touch(k);
      view.ids = new Map(rows.map((r) => [r.id, r.ver]));
    }

    const now = view.ids;
    const add: string[] = [];
    const chg: string[] = [];
    const del: string[] = [];
    for (const [id, was] of before) {
      const is = now.get(id);
      if (is === undefined) {
        if (was !== undefined) del.push(JSON.stringify(id));
      } else if (was === undefined || was !== is) {
        const text = texts.get(id);
        if (text === undefined) continue;
        (was === undefined ? add : chg).push(`{"id":${JSON.stringify(id)},"data":${text}}`);
      }
    }
    if (add.length + chg.length + del.length === 0) return;
    const message = Buffer.from(`{"t":"diff","q":${view.tag},"add":[${add.join(',')}],"chg":[${chg.join(',')}],"del":[${del.join(',')}]}`);
    // A socket with two subscriptions of the query gets the message once; the client applies it to both.
    const sent = new Set<LiveConn>();
    for (const sub of view.subs) {
      if (sent.has(sub.conn)) continue;
      sent.add(sub.conn);
      sub.conn.send(message);
    }
  }
}

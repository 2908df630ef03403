import type { HttpError } from '../app.ts';
import type { AccessRules, Caller } from '../rules.ts';
import type { DocDb } from './db.ts';
import { type Query, checkQuery, parseQuery, runQuery } from './query.ts';

/** One client's WebSocket: its identity and its live queries, by the client's own ids. */
export interface LiveConn {
  caller: Caller | null;
  readonly subs: Map<string, Subscription>;
  /** Sends one prepared JSON text. */
  send(text: string): void;
}

export interface Subscription {
  readonly id: string;
  readonly conn: LiveConn;
  readonly query: Query;
  /** The last result delivered, so an unchanged result is not sent again. */
  last?: string;
}

const snapText = (id: string, docs: string) => `{"t":"snap","id":${JSON.stringify(id)},"docs":${docs}}`;
const errorText = (id: string, e: { code: string; message: string }) => JSON.stringify({ t: 'err', id, code: e.code, message: e.message });

/**
 * Live queries. After every commit the queries on the collections it wrote are run again and
 * each subscriber whose result changed gets the whole result. Subscribers with the same query
 * share one run. Access is decided when a query starts and again when the connection's
 * identity changes; it rests on the filters alone, so a later commit cannot change it.
 */
export class LiveHub {
  private readonly byCollection = new Map<string, Set<Subscription>>();

  constructor(
    private readonly db: DocDb,
    private readonly rules: AccessRules,
  ) {}

  subscribe(conn: LiveConn, id: string, raw: Record<string, unknown>): void {
    this.unsubscribe(conn, id);
    let query: Query;
    try {
      query = parseQuery(raw);
      checkQuery(this.rules, conn.caller, query);
    } catch (e) {
      conn.send(errorText(id, e as HttpError));
      return;
    }
    const sub: Subscription = { id, conn, query };
    conn.subs.set(id, sub);
    let set = this.byCollection.get(query.collection.path);
    if (!set) this.byCollection.set(query.collection.path, (set = new Set()));
    set.add(sub);
    this.deliver([sub]);
  }

  unsubscribe(conn: LiveConn, id: string): void {
    const sub = conn.subs.get(id);
    if (!sub) return;
    conn.subs.delete(id);
    const set = this.byCollection.get(sub.query.collection.path);
    set?.delete(sub);
    if (set?.size === 0) this.byCollection.delete(sub.query.collection.path);
  }

  /** The connection signed in or out: queries it may no longer run end with an error. */
  recheck(conn: LiveConn): void {
    for (const sub of [...conn.subs.values()]) {
      try {
        checkQuery(this.rules, conn.caller, sub.query);
      } catch (e) {
        this.unsubscribe(conn, sub.id);
        conn.send(errorText(sub.id, e as HttpError));
      }
    }
  }

  dropConnection(conn: LiveConn): void {
    for (const id of [...conn.subs.keys()]) this.unsubscribe(conn, id);
  }

  notify(changed: Iterable<string>): void {
    const subs: Subscription[] = [];
    for (const collection of changed) for (const s of this.byCollection.get(collection) ?? []) subs.push(s);
    if (subs.length > 0) this.deliver(subs);
  }

  get subscriptionCount(): number {
    let n = 0;
    for (const s of this.byCollection.values()) n += s.size;
    return n;
  }

  private deliver(subs: Subscription[]): void {
    const results = new Map<string, string>();
    for (const sub of subs) {
      let docs = results.get(sub.query.key);
      if (docs === undefined) {
        docs = JSON.stringify(runQuery(this.db, sub.query));
        results.set(sub.query.key, docs);
      }
      if (docs === sub.last) continue;
      sub.last = docs;
      sub.conn.send(snapText(sub.id, docs));
    }
  }
}

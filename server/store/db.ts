import Database from 'better-sqlite3';
import { type Stored, type StoredMap, isTimestamp } from './values.ts';
import { storeErrors } from './errors.ts';

export interface StoredDoc {
  id: string;
  data: StoredMap;
}

/** A row as the live queries see it: the stored JSON text and the version that wrote it. */
export interface DocRow {
  id: string;
  data: string;
  ver: number;
}

/** Prepared filter statements kept at once (one per shape of filter value types). */
export const QUERY_CACHE_SIZE = 64;

/** Equality filters after checking: a dotted field path and a comparable value. */
export type Filter = readonly [field: string, value: Stored];

const FIELD_PATH = /^[A-Za-z_][A-Za-z0-9_]*(\.[A-Za-z_][A-Za-z0-9_]*)*$/;

/** The SQL condition and parameters of one equality filter, typed so that "true" ≠ true ≠ 1. */
function filterSql(field: string, value: Stored): { sql: string; params: unknown[] } {
  if (!FIELD_PATH.test(field)) throw storeErrors.invalid(`Geçersiz alan adı: ${field}`);
  const path = `$.${field}`;
  if (value === null) return { sql: `json_type(data, ?) = 'null'`, params: [path] };
  if (typeof value === 'boolean') return { sql: `json_type(data, ?) = ?`, params: [path, value ? 'true' : 'false'] };
  if (typeof value === 'string') return { sql: `(json_type(data, ?) = 'text' AND json_extract(data, ?) = ?)`, params: [path, path, value] };
  if (typeof value === 'number') {
    return { sql: `(json_type(data, ?) IN ('integer', 'real') AND json_extract(data, ?) = ?)`, params: [path, path, value] };
  }
  if (isTimestamp(value)) {
    // A stored time stamp is the one-key object {"__ts": n}.
    return {
      sql: `(json_type(data, ?) = 'object' AND json_extract(data, ?) = ? AND (SELECT count(*) FROM json_each(data, ?)) = 1)`,
      params: [path, `${path}.__ts`, value.__ts, path],
    };
  }
  throw storeErrors.invalid(`Bu alanla eşitlik sorgusu yapılamaz: ${field}`);
}

/** The stored text as a document, or undefined when it is not one. */
function readDoc(text: string): StoredMap | undefined {
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as StoredMap) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * What the rules need of a damaged document: its owner, when the text names exactly one as a
 * field (the name is quoted as a key, not inside a text, where its quotes would be escaped).
 */
function salvage(text: string): StoredMap {
  const owners = new Set<string>();
  for (const m of text.matchAll(/[{,]"ownerId":"([A-Za-z0-9_-]{1,128})"/g)) owners.add(m[1]);
  return owners.size === 1 ? { ownerId: [...owners][0] } : {};
}

const damagedDocs = new WeakSet<StoredMap>();

/**
 * Documents in one SQLite file (WAL). A row per document: its full path, the collection it
 * belongs to and its fields as JSON. Every statement is parameterised; field paths of filters
 * are checked against a strict pattern and bound as parameters too.
 */
export class DocDb {
  private readonly db: Database.Database;
  private readonly getStmt: Database.Statement<[string], { data: string }>;
  private readonly putStmt: Database.Statement<[string, string, string, string, number, number, number]>;
  private readonly delStmt: Database.Statement<[string]>;
  /** Least recently used first: a hit moves its entry to the end. */
  private readonly queryCache = new Map<string, Database.Statement>();
  private readonly verStmt: Database.Statement<[string], { ver: number }>;
  /** The version the next write gets; every write of the file has its own, growing one. */
  private nextVer: number;
  private readonly reported = new Set<string>();

  constructor(
    file: string,
    private readonly report: (path: string) => void = (p) => console.error(`[sunucu hatası] ${new Date().toISOString()} okunamayan belge atlandı: ${p}`),
  ) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // FULL: a commit that was acknowledged survives a power loss, not only a crash.
    this.db.pragma('synchronous = FULL');
    this.db.pragma('busy_timeout = 5000');
    // Deleted documents are overwritten with zeros, so a leaving member's data is not left in free pages.
    this.db.pragma('secure_delete = ON');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS docs (
        path TEXT PRIMARY KEY,
        parent TEXT NOT NULL,
        id TEXT NOT NULL,
        data TEXT NOT NULL,
        created INTEGER NOT NULL,
        updated INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS docs_parent ON docs(parent, id);
    `);
    const cols = this.db.prepare('PRAGMA table_info(docs)').all() as { name: string }[];
    if (!cols.some((c) => c.name === 'ver')) this.db.exec('ALTER TABLE docs ADD COLUMN ver INTEGER NOT NULL DEFAULT 0');
    this.nextVer = ((this.db.prepare('SELECT max(ver) AS v FROM docs').get() as { v: number | null }).v ?? 0) + 1;
    this.verStmt = this.db.prepare('SELECT ver FROM docs WHERE path = ?');
    this.getStmt = this.db.prepare('SELECT data FROM docs WHERE path = ?');
    this.putStmt = this.db.prepare(
      `INSERT INTO docs (path, parent, id, data, created, updated, ver) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(path) DO UPDATE SET data = excluded.data, updated = excluded.updated, ver = excluded.ver`,
    );
    this.delStmt = this.db.prepare('DELETE FROM docs WHERE path = ?');
  }

  /**
   * A stored document, or null when there is none. A row whose text cannot be read (disk damage,
   * a bad restore) comes back as what can be salvaged of it, marked so `isDamaged` knows it: the
   * rules can still let its owner or the administrator delete it or write it anew by its path.
   */
  get(path: string): StoredMap | null {
    const row = this.getStmt.get(path);
    if (!row) return null;
    const doc = readDoc(row.data);
    if (doc) return doc;
    this.reportDamaged(path);
    const salvaged = salvage(row.data);
    damagedDocs.add(salvaged);
    return salvaged;
  }

  /** Whether `get` gave this map for a row it could not read. */
  isDamaged(doc: StoredMap | null): boolean {
    return doc !== null && damagedDocs.has(doc);
  }

  /** Documents of one collection matching every filter, in id order, as Firestore returns them. */
  query(parent: string, filters: readonly Filter[], limit?: number): StoredDoc[] {
    // `rows` passes only rows that are a document and reports the rest.
    return this.rows(parent, filters, limit).map((r) => ({ id: r.id, data: JSON.parse(r.data) as StoredMap }));
  }

  /** Says once per process which stored document could not be read (its path, never its text). */
  private reportDamaged(path: string): void {
    if (this.reported.has(path)) return;
    if (this.reported.size < 10_000) this.reported.add(path);
    this.report(path);
  }

  /**
   * The rows of a query with their JSON text unparsed. A row whose JSON SQLite cannot read (too
   * deep for its parser, say) matches no filter, so it drops out of filtered results instead of
   * failing the whole query.
   */
  rows(parent: string, filters: readonly Filter[], limit?: number): DocRow[] {
    const parts = filters.map(([f, v]) => filterSql(f, v));
    const key = `${parts.map((p) => p.sql).join('&')}|${limit === undefined ? '' : 'L'}`;
    let stmt = this.queryCache.get(key);
    if (stmt) this.queryCache.delete(key);
    else {
      const cond = parts.length === 0 ? '' : ` AND CASE WHEN json_valid(data) THEN (${parts.map((p) => p.sql).join(' AND ')}) ELSE 0 END`;
      stmt = this.db.prepare(`SELECT id, data, ver, json_valid(data) AS ok FROM docs WHERE parent = ?${cond} ORDER BY id${limit === undefined ? '' : ' LIMIT ?'}`);
      if (this.queryCache.size >= QUERY_CACHE_SIZE) this.queryCache.delete(this.queryCache.keys().next().value!);
    }
    this.queryCache.set(key, stmt);
    const params: unknown[] = [parent, ...parts.flatMap((p) => p.params)];
    if (limit !== undefined) params.push(limit);
    const rows = stmt.all(...params) as (DocRow & { ok: number })[];
    // SQLite vouches for rows it can read; the rest (rare: too deep for SQLite's parser, or
    // damaged) are read here, and those that are not a document drop out and are reported.
    const out: DocRow[] = [];
    for (const r of rows) {
      if ((r.ok === 1 && r.data.charCodeAt(0) === 0x7b) || readDoc(r.data)) out.push({ id: r.id, data: r.data, ver: r.ver });
      else this.reportDamaged(`${parent}/${r.id}`);
    }
    return out;
  }

  /** Prepared filter statements held now (bounded by QUERY_CACHE_SIZE). */
  get cachedStatements(): number {
    return this.queryCache.size;
  }

  /** The version of a stored document (0 when missing). */
  version(path: string): number {
    return this.verStmt.get(path)?.ver ?? 0;
  }

  /** Stores a document; returns its JSON text and the version it was stored under. */
  put(path: string, parent: string, id: string, data: StoredMap, now: number): { text: string; ver: number } {
    const text = JSON.stringify(data);
    const ver = this.nextVer;
    this.putStmt.run(path, parent, id, text, now, now, ver);
    this.nextVer++;
    return { text, ver };
  }

  remove(path: string): void {
    this.delStmt.run(path);
  }

  /** Runs `fn` in one write transaction: all of its writes are stored, or none. */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn).immediate();
  }

  /** The integrity check SQLite runs over the file ("ok" when sound). */
  integrity(): string {
    return String(this.db.pragma('integrity_check', { simple: true }));
  }

  /** Folds the journal into the database file and empties it (after an account's data was deleted). */
  checkpoint(): void {
    this.db.pragma('wal_checkpoint(TRUNCATE)');
  }

  close(): void {
    this.db.close();
  }
}

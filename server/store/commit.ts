import type { AccessRules, Caller, WriteKind } from '../rules.ts';
import type { DocDb } from './db.ts';
import type { DocChange } from './live.ts';
import { storeErrors } from './errors.ts';
import { type DocPath, parseDocPath } from './paths.ts';
import { type StoredMap, applySet, applyUpdate } from './values.ts';

/** One write of a batch as the client sends it. `create` fails when the document exists. */
export type Write =
  | { op: 'set' | 'update' | 'create'; path: string; data: unknown }
  | { op: 'delete'; path: string };

export const MAX_BATCH_WRITES = 500;

export interface CommitResult {
  time: number;
  /** The documents written, for the live queries. */
  changes: DocChange[];
}

interface Touched {
  doc: DocPath;
  before: StoredMap | null;
  /** An update found no document: the batch fails with not-found once the rules have spoken. */
  missingUpdate: boolean;
}

export function parseWrites(raw: unknown): Write[] {
  if (!Array.isArray(raw) || raw.length === 0) throw storeErrors.invalid('Yazma listesi boş.');
  if (raw.length > MAX_BATCH_WRITES) throw storeErrors.invalid(`Bir toplu yazmada en fazla ${MAX_BATCH_WRITES} işlem olabilir.`);
  return raw.map((w: unknown) => {
    const o = (typeof w === 'object' && w !== null ? w : {}) as Record<string, unknown>;
    if (o.op === 'delete' && typeof o.path === 'string') return { op: 'delete', path: o.path };
    if ((o.op === 'set' || o.op === 'update' || o.op === 'create') && typeof o.path === 'string') return { op: o.op, path: o.path, data: o.data };
    throw storeErrors.invalid('Geçersiz yazma işlemi.');
  });
}

/**
 * Applies a batch in one SQLite transaction: every write is computed against the documents as
 * the batch left them so far, the rules see each document's state before and after the whole
 * batch, and only then is anything stored. Any failure rolls the whole batch back.
 */
export function commitBatch(db: DocDb, rules: AccessRules, caller: Caller | null, writes: readonly Write[], now = Date.now()): CommitResult {
  return db.transaction(() => {
    const after = new Map<string, StoredMap | null>();
    const touched = new Map<string, Touched>();
    const current = (path: string) => (after.has(path) ? (after.get(path) ?? null) : db.get(path));

    for (const w of writes) {
      const doc = parseDocPath(w.path);
      let t = touched.get(doc.path);
      if (!t) {
        t = { doc, before: db.get(doc.path), missingUpdate: false };
        touched.set(doc.path, t);
      }
      const cur = current(doc.path);
      switch (w.op) {
        case 'delete':
          after.set(doc.path, null);
          break;
        case 'create':
          if (cur) throw storeErrors.exists(doc.path);
          after.set(doc.path, applySet(w.data, now));
          break;
        case 'set':
          after.set(doc.path, applySet(w.data, now));
          break;
        case 'update':
          if (!cur) t.missingUpdate = true;
          after.set(doc.path, applyUpdate(cur ?? {}, w.data, now));
          break;
      }
    }

    const getAfter = (path: string) => current(path);
    for (const t of touched.values()) {
      const a = after.get(t.doc.path) ?? null;
      const kind: WriteKind = t.missingUpdate ? 'update' : a === null ? 'delete' : t.before === null ? 'create' : 'update';
      const allowed = rules.canWrite({
        caller,
        segments: t.doc.segments,
        kind,
        before: t.before,
        after: a,
        time: now,
        get: (p) => db.get(p),
        getAfter,
      });
      if (!allowed) throw storeErrors.denied();
    }
    for (const t of touched.values()) if (t.missingUpdate) throw storeErrors.notFound(t.doc.path);

    const changes: DocChange[] = [];
    for (const t of touched.values()) {
      const a = after.get(t.doc.path) ?? null;
      if (a === null) {
        if (t.before !== null) db.remove(t.doc.path);
        changes.push({ parent: t.doc.parent, id: t.doc.id, data: null, text: null, ver: 0 });
      } else {
        const { text, ver } = db.put(t.doc.path, t.doc.parent, t.doc.id, a, now);
        changes.push({ parent: t.doc.parent, id: t.doc.id, data: a, text, ver });
      }
    }
    return { time: now, changes };
  });
}

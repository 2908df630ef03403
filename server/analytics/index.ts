import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { HttpError, type ServerContext, type ServerPart } from '../app.ts';
import { EventError, MAX_EVENTS_PER_REQUEST, readEvents } from './events.ts';

/** Events kept this long; older ones are dropped at start. */
const KEEP_MS = 400 * 24 * 3600 * 1000;
/** Events accepted per client address per minute. */
const EVENTS_PER_MINUTE = 240;

export interface AnalyticsPart extends ServerPart {
  /** Open after register; tests look inside. */
  db?: Database.Database;
}

/**
 * Screen views and the app's named events, kept in their own SQLite file in the data folder
 * (the document database is the store's alone). Nobody reads them back over HTTP; they are
 * for whoever runs the server.
 */
export function analyticsPart(opts: { clock?: () => number } = {}): AnalyticsPart {
  const now = opts.clock ?? Date.now;
  const part: AnalyticsPart = {
    name: 'analytics',
    register(app: FastifyInstance, ctx: ServerContext) {
      const db = new Database(path.join(ctx.settings.dataDir, 'analytics.db'));
      db.pragma('journal_mode = WAL');
      db.exec('CREATE TABLE IF NOT EXISTS events (id INTEGER PRIMARY KEY, name TEXT NOT NULL, params TEXT NOT NULL, at INTEGER NOT NULL)');
      db.exec('CREATE INDEX IF NOT EXISTS events_at ON events (at)');
      db.prepare('DELETE FROM events WHERE at < ?').run(now() - KEEP_MS);
      part.db = db;
      const insert = db.prepare<[string, string, number]>('INSERT INTO events (name, params, at) VALUES (?, ?, ?)');
      const insertAll = db.transaction((events: { name: string; params: object }[], at: number) => {
        for (const e of events) insert.run(e.name, JSON.stringify(e.params), at);
      });

      // Per address and minute; the map is emptied each minute, so it stays small.
      let minute = Math.floor(now() / 60_000);
      const counts = new Map<string, number>();
      const allow = (ip: string, n: number): boolean => {
        const m = Math.floor(now() / 60_000);
        if (m !== minute) {
          minute = m;
          counts.clear();
        }
        const used = (counts.get(ip) ?? 0) + n;
        if (used > EVENTS_PER_MINUTE) return false;
        counts.set(ip, used);
        return true;
      };

      app.post('/analytics/events', { bodyLimit: 1024 * MAX_EVENTS_PER_REQUEST }, async (req) => {
        let events;
        try {
          events = readEvents(req.body);
        } catch (e) {
          if (e instanceof EventError) throw new HttpError(400, 'invalid-argument', e.message);
          throw e;
        }
        if (!allow(req.ip, events.length)) throw new HttpError(429, 'resource-exhausted', 'Çok fazla olay gönderildi.');
        insertAll(events, now());
        return { stored: events.length };
      });
    },
    close() {
      part.db?.close();
    },
  };
  return part;
}

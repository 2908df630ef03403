import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, adminToken, startTestServer } from '../test_server.ts';
import { DocDb, QUERY_CACHE_SIZE } from './db.ts';

// Bounds a stranger could otherwise push past: the depth of what is written, ids SQLite cannot
// keep, sums JSON cannot hold, limits SQLite cannot bind, and a statement cache per request shape.

let server: TestServer;
let app: FastifyInstance;
let dir: string;
let token: string;

beforeAll(async () => {
  server = await startTestServer('bounds');
  ({ app, dir } = server);
  token = await adminToken(app);
});
afterAll(() => server.close());

const post = (url: string, payload: unknown) => app.inject({ method: 'POST', url, payload: payload as object, headers: { authorization: `Bearer ${token}` } });
const commit = (...writes: unknown[]) => post('/store/commit', { writes });
const nested = (levels: number, leaf: unknown): unknown => (levels === 0 ? leaf : { m: nested(levels - 1, leaf) });
const dotted = (names: number) => Array.from({ length: names }, () => 'm').join('.');

describe('one depth limit for values and update paths', () => {
  it.each([
    ['a value 20 maps deep', { op: 'set', path: 'recipes/d', data: nested(20, 1) }, 200],
    ['a value 21 maps deep', { op: 'set', path: 'recipes/d', data: nested(21, 1) }, 400],
    ['an update path of 20 names', { op: 'update', path: 'recipes/d', data: { [dotted(20)]: 1 } }, 200],
    ['an update path of 21 names', { op: 'update', path: 'recipes/d', data: { [dotted(21)]: 1 } }, 400],
    ['an update path of 1000 names', { op: 'update', path: 'recipes/d', data: { [dotted(1000)]: 1 } }, 400],
    ['an update path of 10 names with a value 11 maps deep', { op: 'update', path: 'recipes/d', data: { [dotted(10)]: nested(11, 1) } }, 400],
    ['an update path of 10 names with a value 10 maps deep', { op: 'update', path: 'recipes/d', data: { [dotted(10)]: nested(10, 1) } }, 200],
  ])('%s', async (_what, write, status) => {
    await commit({ op: 'set', path: 'recipes/d', data: { approved: true } });
    const r = await commit(write);
    expect(r.statusCode).toBe(status);
    if (status === 400) expect(r.json().error.code).toBe('invalid-argument');
  });

  it('answers filtered queries with the readable documents when one stored document is too deep for SQLite', async () => {
    await commit({ op: 'set', path: 'recipes/ok', data: { approved: true, name: 'Mercimek' } });
    // Written past the checks, as an older version or a hand edit could have left it.
    const raw = new Database(path.join(dir, 'documents.db'));
    raw.prepare('INSERT OR REPLACE INTO docs (path, parent, id, data, created, updated) VALUES (?, ?, ?, ?, 0, 0)').run('recipes/poison', 'recipes', 'poison', JSON.stringify({ approved: true, x: nested(1500, 1) }));
    raw.close();
    const r = await post('/store/query', { collection: 'recipes', filters: { approved: true } });
    expect(r.statusCode).toBe(200);
    expect(r.json().docs.map((d: { id: string }) => d.id)).toContain('ok');
    expect(r.json().docs.map((d: { id: string }) => d.id)).not.toContain('poison');
    // It can still be read and deleted by its path.
    expect((await post('/store/get', { path: 'recipes/poison' })).statusCode).toBe(200);
    expect((await commit({ op: 'delete', path: 'recipes/poison' })).statusCode).toBe(200);
  });
});

describe('ids and sums the store cannot keep are refused', () => {
  it.each([
    ['a lone high surrogate', 'recipes/a\ud800b'],
    ['a lone low surrogate', 'recipes/\udc00'],
    ['a lone surrogate in the collection name', 'rec\ud83dipes/a'],
  ])('an id with %s', async (_what, p) => {
    const r = await commit({ op: 'set', path: p, data: { a: 1 } });
    expect(r.statusCode).toBe(400);
    expect(r.json().error.code).toBe('invalid-argument');
  });

  it('keeps an id with a whole surrogate pair, readable and deletable', async () => {
    const p = 'recipes/yemek-\ud83c\udf72';
    expect((await commit({ op: 'set', path: p, data: { a: 1 } })).statusCode).toBe(200);
    expect((await post('/store/get', { path: p })).json().doc).toEqual({ id: 'yemek-\ud83c\udf72', exists: true, data: { a: 1 } });
    expect((await commit({ op: 'delete', path: p })).statusCode).toBe(200);
    expect((await post('/store/get', { path: p })).json().doc.exists).toBe(false);
  });

  it('refuses an increment whose sum is not finite and keeps the stored number', async () => {
    await commit({ op: 'set', path: 'recipes/big', data: { n: 1.7e308 } });
    const r = await commit({ op: 'update', path: 'recipes/big', data: { n: { __op: 'increment', by: 1.7e308 } } });
    expect(r.statusCode).toBe(400);
    expect(r.json().error.code).toBe('invalid-argument');
    expect((await post('/store/get', { path: 'recipes/big' })).json().doc.data.n).toBe(1.7e308);
  });
});

describe('query limits', () => {
  it.each([[1e308], [2 ** 53], [1001]])('refuses a limit of %d with invalid-argument', async (limit) => {
    const r = await post('/store/query', { collection: 'recipes', filters: {}, limit });
    expect(r.statusCode).toBe(400);
    expect(r.json().error.code).toBe('invalid-argument');
  });

  it('takes a limit of 1000', async () => {
    expect((await post('/store/query', { collection: 'recipes', filters: {}, limit: 1000 })).statusCode).toBe(200);
  });
});

describe('the prepared-statement cache', () => {
  it('stays bounded however many shapes of filters are asked for, and still answers each right', () => {
    const db = new DocDb(':memory:');
    db.put('c/a', 'c', 'a', { f0: 'x', f1: 1, f2: true }, 0);
    const kinds = ['x', 1, true, null, { __ts: 5 }] as const;
    let shapes = 0;
    for (let i = 0; i < 400; i++) {
      const filters = Array.from({ length: 4 }, (_, k) => [`f${k}`, kinds[Math.floor(i / 5 ** k) % 5]] as const);
      db.rows('c', filters);
      shapes++;
      expect(db.cachedStatements).toBeLessThanOrEqual(QUERY_CACHE_SIZE);
    }
    expect(shapes).toBeGreaterThan(QUERY_CACHE_SIZE);
    expect(db.query('c', [['f0', 'x'], ['f1', 1]]).map((d) => d.id)).toEqual(['a']);
    expect(db.query('c', [['f0', 'x'], ['f1', true]]).map((d) => d.id)).toEqual([]);
    db.close();
  });
});

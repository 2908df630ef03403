import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, adminToken, startTestServer } from '../test_server.ts';

// What the store refuses before anything is stored: malformed paths, values Firestore would
// not take, and filters that try to smuggle SQL. Every refusal is invalid-argument and
// leaves the database as it was.

let server: TestServer;
let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  server = await startTestServer('store');
  app = server.app;
  token = await adminToken(app);
});
afterAll(() => server.close());

const post = (url: string, payload: unknown) => app.inject({ method: 'POST', url, payload: payload as object, headers: { authorization: `Bearer ${token}` } });

describe('the store refuses malformed input with invalid-argument', () => {
  it.each([
    ['a collection path for a document', { writes: [{ op: 'set', path: 'recipes', data: {} }] }],
    ['a path with ".."', { writes: [{ op: 'set', path: 'recipes/../users', data: {} }] }],
    ['a path with an empty segment', { writes: [{ op: 'set', path: 'recipes//x', data: {} }] }],
    ['a reserved id', { writes: [{ op: 'set', path: 'recipes/__x__', data: {} }] }],
    ['a field name starting with "__"', { writes: [{ op: 'set', path: 'recipes/a', data: { __ts: 5, extra: 1 } }] }],
    ['a list inside a list', { writes: [{ op: 'set', path: 'recipes/a', data: { l: [[1]] } }] }],
    ['a server time stamp inside a list', { writes: [{ op: 'set', path: 'recipes/a', data: { l: [{ __op: 'serverTimestamp' }] } }] }],
    ['an unknown sentinel', { writes: [{ op: 'set', path: 'recipes/a', data: { x: { __op: 'drop' } } }] }],
    ['a document over 1 MB', { writes: [{ op: 'set', path: 'recipes/a', data: { big: 'x'.repeat(1_048_577) } }] }],
    ['an empty batch', { writes: [] }],
    ['a batch of 501 writes', { writes: Array.from({ length: 501 }, (_, i) => ({ op: 'delete', path: `recipes/d${i}` })) }],
    ['an unknown operation', { writes: [{ op: 'merge', path: 'recipes/a', data: {} }] }],
  ])('a write with %s', async (_what, body) => {
    const r = await post('/store/commit', body);
    expect(r.statusCode).toBe(400);
    expect(r.json().error.code).toBe('invalid-argument');
    expect((await post('/store/get', { path: 'recipes/a' })).json().doc.exists).toBe(false);
  });

  it.each([
    ['a field name carrying SQL', { collection: 'recipes', filters: { "approved') OR 1=1 --": true } }],
    ['a JSON path in the field name', { collection: 'recipes', filters: { '$[0]': 1 } }],
    ['a list as the value', { collection: 'recipes', filters: { images: ['a'] } }],
    ['a document path as the collection', { collection: 'recipes/a', filters: {} }],
    ['a limit of zero', { collection: 'recipes', filters: {}, limit: 0 }],
  ])('a query with %s', async (_what, body) => {
    const r = await post('/store/query', body);
    expect(r.statusCode).toBe(400);
    expect(r.json().error.code).toBe('invalid-argument');
  });

  it('compares a filter value with quotes and SQL in it as plain text', async () => {
    const evil = "x' OR '1'='1";
    await post('/store/commit', { writes: [{ op: 'set', path: 'recipes/q1', data: { name: evil } }, { op: 'set', path: 'recipes/q2', data: { name: 'other' } }] });
    const r = await post('/store/query', { collection: 'recipes', filters: { name: evil } });
    expect(r.json().docs.map((d: { id: string }) => d.id)).toEqual(['q1']);
  });

  it('answers a token that is not valid with unauthenticated rather than treating the caller as a visitor', async () => {
    const r = await app.inject({ method: 'POST', url: '/store/query', payload: { collection: 'recipes', filters: { approved: true } }, headers: { authorization: 'Bearer abc.def.ghi' } });
    expect(r.statusCode).toBe(401);
    expect(r.json().error.code).toBe('unauthenticated');
  });
});

import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type TestServer, adminToken, startTestServer } from '../test_server.ts';

// A stored row that cannot be read (disk damage, a bad restore) must not take lists down, nor
// stay for ever: every list leaves it out and says so once, and it can be deleted by its path.

let server: TestServer;
let app: FastifyInstance;
let admin: string;
let member: { uid: string; token: string };
let other: { uid: string; token: string };
const logged: string[] = [];

const signUp = async (email: string) => {
  const r = (await app.inject({ method: 'POST', url: '/auth/signup', payload: { email, password: 'bir-sifre-1' } })).json();
  if (!r.account) throw new Error(JSON.stringify(r));
  return { uid: r.account.uid as string, token: r.idToken as string };
};

/** Writes a row past every check: a damaged one as a torn page would leave it. */
function damage(docPath: string, text: string) {
  const raw = new Database(path.join(server.dir, 'documents.db'));
  const parent = docPath.split('/').slice(0, -1).join('/');
  raw.prepare('INSERT OR REPLACE INTO docs (path, parent, id, data, created, updated, ver) VALUES (?, ?, ?, ?, 0, 0, 1)').run(docPath, parent, docPath.split('/').pop(), text);
  raw.close();
}

beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void logged.push(a.join(' ')));
  server = await startTestServer('damaged', {}, { listen: true });
  app = server.app;
  admin = await adminToken(app);
  member = await signUp('uye@example.test');
  other = await signUp('baska@example.test');
  // Readable rows beside them, written the same way.
  damage('recipes/a', JSON.stringify({ approved: true, ownerId: member.uid, name: 'Ayran' }));
  damage('recipes/c', JSON.stringify({ approved: false, ownerId: member.uid, name: 'Cacık' }));
  damage(`users/${member.uid}/saved/r1`, JSON.stringify({ savedAt: { __ts: 1 } }));
  damage(`users/${member.uid}/saved/r3`, JSON.stringify({ savedAt: { __ts: 3 } }));
  damage('recipes/b', `{"approved":true,"ownerId":"${member.uid}","name":"Bo`);
  damage('recipes/d', '{"approved":true,"ownerId":"x","extra":{"ownerId":"y"},"na');
  damage(`users/${member.uid}/saved/r2`, '{"savedAt":{"__ts":');
});
afterAll(async () => {
  await server.close();
  vi.restoreAllMocks();
});

function post(token: string | undefined, url: string, payload: object) {
  return app.inject({ method: 'POST', url, payload, headers: token ? { authorization: `Bearer ${token}` } : {} });
}
const ids = (r: { json(): { docs: { id: string }[] } }) => r.json().docs.map((d) => d.id);

describe('lists leave a damaged row out', () => {
  it.each([
    ["the administrator's all-recipes list", () => admin, () => ({ collection: 'recipes' }), ['a', 'c']],
    ['the approved recipes', () => undefined, () => ({ collection: 'recipes', filters: { approved: true } }), ['a']],
    ["a member's saved list", () => member.token, () => ({ collection: `users/${member.uid}/saved` }), ['r1', 'r3']],
    ['a limited list', () => admin, () => ({ collection: 'recipes', limit: 3 }), ['a', 'c']],
  ])('%s answers with the readable rows', async (_what, token, query, want) => {
    const r = await post(token(), '/store/query', query());
    expect(r.statusCode).toBe(200);
    expect(ids(r)).toEqual(want);
  });

  it('says once which row it left out, by its path and without its text', async () => {
    await post(admin, '/store/query', { collection: 'recipes' });
    const lines = logged.filter((l) => l.includes('okunamayan belge'));
    expect(lines.filter((l) => l.endsWith('recipes/b'))).toHaveLength(1);
    expect(lines.join('\n')).not.toContain('"name"');
  });

  it('sends live subscribers a snapshot that is valid JSON without the damaged row', async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/store/live`);
    const texts: string[] = [];
    ws.on('message', (d) => texts.push(String(d)));
    await new Promise((r) => ws.on('open', r));
    ws.send(JSON.stringify({ t: 'auth', token: admin }));
    ws.send(JSON.stringify({ t: 'sub', id: '1', collection: 'recipes' }));
    const end = Date.now() + 5000;
    while (!texts.some((t) => t.includes('"snap"')) && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
    const snap = JSON.parse(texts.find((t) => t.includes('"snap"'))!);
    expect(snap.docs.map((d: { id: string }) => d.id)).toEqual(['a', 'c']);
    ws.close();
  });
});

describe('a damaged row by its path', () => {
  it('is reported as damaged to whoever may read it, and stays hidden from others', async () => {
    const r = await post(admin, '/store/get', { path: 'recipes/b' });
    expect(r.statusCode).toBe(422);
    expect(r.json().error.code).toBe('data-loss');
    expect((await post(undefined, '/store/get', { path: `users/${member.uid}/saved/r2` })).statusCode).toBe(403);
  });

  it.each([
    ['its owner by the path of their own list', () => member.token, () => `users/${member.uid}/saved/r2`, 200],
    ['another member', () => other.token, () => 'recipes/b', 403],
    ['its owner, named once in the damaged text', () => member.token, () => 'recipes/b', 200],
    ['a member, when the damaged text names two owners', () => member.token, () => 'recipes/d', 403],
    ['the administrator', () => admin, () => 'recipes/d', 200],
  ])('can be deleted by %s', async (_who, token, pathOf, status) => {
    const docPath = pathOf();
    const r = await post(token(), '/store/commit', { writes: [{ op: 'delete', path: docPath }] });
    expect(r.statusCode).toBe(status);
    const raw = new Database(path.join(server.dir, 'documents.db'), { readonly: true });
    const left = raw.prepare('SELECT count(*) AS n FROM docs WHERE path = ?').get(docPath) as { n: number };
    raw.close();
    expect(left.n).toBe(status === 200 ? 0 : 1);
  });

  it('can be written anew by the administrator', async () => {
    damage('recipes/e', '{"appro');
    expect((await post(admin, '/store/commit', { writes: [{ op: 'set', path: 'recipes/e', data: { approved: false, ownerId: member.uid, name: 'Ezme' } }] })).statusCode).toBe(200);
    expect((await post(admin, '/store/get', { path: 'recipes/e' })).json().doc.data.name).toBe('Ezme');
  });
});

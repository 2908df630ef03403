import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, adminToken, startTestServer } from '../test_server.ts';

// What a stranger sends is measured before it costs anything: field names and paths, the depth
// of a body, how often one address asks without a token, the size of a socket's live queries,
// and the Host header.

let server: TestServer;
let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  server = await startTestServer('stranger', {}, { listen: true });
  app = server.app;
  token = await adminToken(app);
  const writes = Array.from({ length: 200 }, (_, i) => ({ op: 'set', path: `recipes/r${i}`, data: { approved: true, name: `Tarif ${i}` } }));
  await app.inject({ method: 'POST', url: '/store/commit', payload: { writes }, headers: { authorization: `Bearer ${token}` } });
});
afterAll(() => server.close());

let nextAddress = 1;
/** Each anonymous case comes from its own address, so the budget of one does not spill into the next. */
const anonymous = (url: string, payload: unknown, ip = `10.20.0.${nextAddress++}`) => app.inject({ method: 'POST', url, payload: payload as object, remoteAddress: ip });
const deep = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`;

describe('an anonymous query is measured before it runs', () => {
  it('refuses a query body of a megabyte before reading it', async () => {
    const r = await anonymous('/store/query', { collection: 'recipes', filters: { approved: true, ['a'.repeat(1 << 20)]: 'x' } });
    expect(r.statusCode).toBe(413);
  });

  it.each([
    ['a field name of 1,501 characters', { collection: 'recipes', filters: { approved: true, ['a'.repeat(1501)]: 'x' } }],
    ['a field path of 22 names', { collection: 'recipes', filters: { approved: true, [Array(22).fill('m').join('.')]: 'x' } }],
    ['eleven filters', { collection: 'recipes', filters: Object.fromEntries(Array.from({ length: 11 }, (_, i) => [`f${i}`, 1])) }],
    ['a filter value of 1,501 bytes', { collection: 'recipes', filters: { approved: true, name: 'ş'.repeat(751) } }],
    ['a collection path of 7 KB', { collection: `recipes/${'x'.repeat(7000)}/liked` }],
    ['a collection path of 301 segments', { collection: Array(301).fill('c').join('/') }],
  ])('%s: refused with a short message', async (_what, query) => {
    const t0 = performance.now();
    const r = await anonymous('/store/query', query);
    expect(r.statusCode).toBe(400);
    expect(r.json().error.code).toBe('invalid-argument');
    // The message quotes no more than a line of what was sent.
    expect(r.json().error.message.length).toBeLessThan(200);
    expect(performance.now() - t0).toBeLessThan(1000);
  });

  it('takes a field name and a value at the bound', async () => {
    const r = await anonymous('/store/query', { collection: 'recipes', filters: { approved: true, ['a'.repeat(1500)]: 'ş'.repeat(750) } });
    expect(r.statusCode).toBe(200);
    expect(r.json().docs).toEqual([]);
  });

  it('refuses a body nested past the bound before parsing it, and takes one nested to it', async () => {
    const body = (n: number) => `{"collection":"recipes","filters":{"approved":true},"extra":${deep(n)}}`;
    const ok = await app.inject({ method: 'POST', url: '/store/query', payload: body(31), headers: { 'content-type': 'application/json' }, remoteAddress: '10.21.0.1' });
    expect(ok.statusCode).toBe(200);
    const refused = [
      await app.inject({ method: 'POST', url: '/store/query', payload: body(33), headers: { 'content-type': 'application/json' }, remoteAddress: '10.21.0.1' }),
      // A batch may be megabytes long: its depth is looked at all the same.
      await app.inject({ method: 'POST', url: '/store/commit', payload: `{"writes":${deep(1_000_000)}}`, headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` } }),
    ];
    for (const r of refused) {
      expect(r.statusCode).toBe(400);
      expect(r.json().error).toEqual({ code: 'invalid-argument', message: 'İstek gövdesi çok derin.' });
    }
    // Brackets inside strings are text, not depth.
    const inText = await app.inject({ method: 'POST', url: '/store/query', payload: `{"collection":"recipes","filters":{"approved":true,"name":"${'[{'.repeat(100)}\\"]"}}`, headers: { 'content-type': 'application/json' }, remoteAddress: '10.21.0.1' });
    expect(inText.statusCode).toBe(200);
  });

  it('gives one address a budget of anonymous reads; other addresses and signed-in callers go on', async () => {
    const rs = [];
    const started = Date.now();
    for (let i = 0; i < 100; i++) rs.push(await anonymous('/store/query', { collection: 'recipes', filters: { approved: true }, limit: 1 }, '10.22.0.1'));
    // The budget is 60 at once and 10 more a second: a loaded machine sending slowly earns a few back.
    const refilled = Math.ceil(((Date.now() - started) / 1000) * 10);
    const refused = rs.filter((r) => r.statusCode === 429);
    expect(refused.length).toBeGreaterThanOrEqual(40 - refilled);
    expect(rs.slice(0, 50).every((r) => r.statusCode === 200)).toBe(true);
    expect(refused[0].json().error.code).toBe('resource-exhausted');
    // Reads of single documents share the same budget: within a few more, one is refused.
    let get = 0;
    for (let i = 0; i < 10 && get !== 429; i++) get = (await anonymous('/store/get', { path: 'recipes/r1' }, '10.22.0.1')).statusCode;
    expect(get).toBe(429);
    expect((await anonymous('/store/query', { collection: 'recipes', filters: { approved: true }, limit: 1 }, '10.22.0.2')).statusCode).toBe(200);
    const signedIn = await app.inject({ method: 'POST', url: '/store/query', payload: { collection: 'recipes', limit: 1 }, headers: { authorization: `Bearer ${token}` }, remoteAddress: '10.22.0.1' });
    expect(signedIn.statusCode).toBe(200);
  });
});

describe('the live socket', () => {
  it("bounds the total size of a socket's live queries, not only their number", async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/store/live`);
    const messages: Array<Record<string, unknown>> = [];
    ws.on('message', (d) => messages.push(JSON.parse(String(d))));
    await new Promise((r) => ws.on('open', r));
    ws.send(JSON.stringify({ t: 'auth', token }));
    // Ten filters of 1,400-character names: about 14 KB a query, four fit in 64 KB.
    const big = (k: number) => Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`${String.fromCharCode(97 + i)}${String(k).padStart(1399, 'x')}`, 1]));
    for (let k = 0; k < 8; k++) ws.send(JSON.stringify({ t: 'sub', id: `s${k}`, collection: 'recipes', filters: big(k) }));
    ws.send(JSON.stringify({ t: 'sub', id: 'small', collection: 'recipes', filters: { approved: true }, limit: 1 }));
    const end = Date.now() + 5000;
    while (messages.filter((m) => m.t === 'err' || m.t === 'snap').length < 9 && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
    const errs = messages.filter((m) => m.t === 'err').map((m) => [m.id, m.code]);
    expect(errs).toEqual([
      ['s4', 'resource-exhausted'],
      ['s5', 'resource-exhausted'],
      ['s6', 'resource-exhausted'],
      ['s7', 'resource-exhausted'],
    ]);
    expect(messages.filter((m) => m.t === 'snap')).toHaveLength(5);
    ws.close();
  });
});

describe('the Host header', () => {
  it('answers a request with two Host headers with 400', async () => {
    const answer = await new Promise<string>((resolve, reject) => {
      const s = net.connect(server.port, '127.0.0.1', () => s.write('GET /config HTTP/1.1\r\nHost: 127.0.0.1\r\nHost: evil.example\r\nConnection: close\r\n\r\n'));
      let text = '';
      s.on('data', (d) => (text += String(d)));
      s.on('end', () => resolve(text));
      s.on('error', reject);
    });
    expect(answer.split('\r\n')[0]).toBe('HTTP/1.1 400 Bad Request');
  });
});

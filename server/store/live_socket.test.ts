import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, startTestServer } from '../test_server.ts';

// The live-query socket over the network: a cap on sockets per address, and the protocol's
// first messages (the query's number, then its whole result).

let server: TestServer;
let app: FastifyInstance;
let url: string;

beforeAll(async () => {
  server = await startTestServer('live', { RAVELKA_MAX_SOCKETS_PER_ADDRESS: '3' }, { listen: true });
  app = server.app;
  url = `ws://127.0.0.1:${server.port}/store/live`;
});
afterAll(() => server.close());

interface Opened {
  ws: WebSocket;
  messages: Array<Record<string, unknown>>;
  closed: Promise<number>;
}

function open(): Promise<Opened> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    const messages: Array<Record<string, unknown>> = [];
    const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
    ws.on('message', (d) => messages.push(JSON.parse(String(d))));
    ws.on('open', () => resolve({ ws, messages, closed }));
    ws.on('error', reject);
  });
}

const until = async (check: () => boolean) => {
  const end = Date.now() + 5000;
  while (!check() && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

describe('live-query sockets', () => {
  it('closes a socket past the cap of one address with 1013, and takes one again once another ends', async () => {
    const held = [await open(), await open(), await open()];
    const extra = await open();
    expect(await extra.closed).toBe(1013);
    held[0].ws.close();
    await held[0].closed;
    const again = await open();
    again.ws.send(JSON.stringify({ t: 'sub', id: '1', collection: 'recipes', filters: { approved: true } }));
    await until(() => again.messages.length >= 2);
    expect(again.messages.map((m) => m.t)).toEqual(['join', 'snap']);
    for (const o of [...held.slice(1), again]) o.ws.close();
    await Promise.all([...held.slice(1), again].map((o) => o.closed));
  });

  it.each([
    ['a short', 20],
    ['a middling', 2_000],
    ['a long', 100_000],
  ])('frames %s shared message so the client reads it whole', async (_what, size) => {
    const token = (await app.inject({ method: 'POST', url: '/auth/signin', payload: { email: 'admin@ravelka.local', password: 'yonetici-123456' } })).json().idToken;
    const put = (id: string, text: string) =>
      app.inject({ method: 'POST', url: '/store/commit', headers: { authorization: `Bearer ${token}` }, payload: { writes: [{ op: 'set', path: `recipes/${id}`, data: { approved: true, size, text } }] } });
    await put(`f${size}`, 'ç'.repeat(size / 2));
    const o = await open();
    o.ws.send(JSON.stringify({ t: 'sub', id: '1', collection: 'recipes', filters: { approved: true, size } }));
    await until(() => o.messages.some((m) => m.t === 'snap'));
    expect((o.messages.find((m) => m.t === 'snap')!.docs as Array<{ data: { text: string } }>)[0].data.text).toBe('ç'.repeat(size / 2));
    await put(`g${size}`, 'ş'.repeat(size / 2));
    await until(() => o.messages.some((m) => m.t === 'diff'));
    expect(o.messages.find((m) => m.t === 'diff')).toMatchObject({ add: [{ id: `g${size}`, data: { text: 'ş'.repeat(size / 2) } }], chg: [], del: [] });
    o.ws.close();
    await o.closed;
  });

  it('answers a subscription with a limit too large to bind with an error for it, and keeps the socket', async () => {
    const o = await open();
    o.ws.send(JSON.stringify({ t: 'sub', id: 'huge', collection: 'recipes', filters: { approved: true }, limit: 1e308 }));
    o.ws.send(JSON.stringify({ t: 'sub', id: 'ok', collection: 'recipes', filters: { approved: true }, limit: 5 }));
    await until(() => o.messages.some((m) => m.t === 'snap'));
    expect(o.messages[0]).toMatchObject({ t: 'err', id: 'huge', code: 'invalid-argument' });
    expect(o.ws.readyState).toBe(WebSocket.OPEN);
    o.ws.close();
    await o.closed;
  });
});

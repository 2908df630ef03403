import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { type TestServer, startTestServer } from './test_server.ts';
import { Turns, networkOf } from './turns.ts';

// A crowd of requests from one network must not make a visitor wait for all of it.

const turn = () => new Promise((r) => setImmediate(r));

describe('turns between networks', () => {
  it('goes round the networks with requests waiting, each in its order of arrival', async () => {
    const turns = new Turns();
    const started: string[] = [];
    for (const [net, n] of [['a', 3], ['b', 2], ['c', 1]] as const) {
      for (let i = 1; i <= n; i++) turns.admit(net, () => started.push(`${net}${i}`));
    }
    while (turns.size > 0) await turn();
    expect(started).toEqual(['a1', 'b1', 'c1', 'a2', 'b2', 'a3']);
  });

  it('starts one request per turn of the event loop, so what others scheduled runs in between', async () => {
    const turns = new Turns();
    const seen: string[] = [];
    for (let i = 1; i <= 5; i++) turns.admit('crowd', () => seen.push(`crowd${i}`));
    await turn();
    seen.push('other');
    await turn();
    // The crowd's next request is already on its way; the visitor's comes right after it.
    turns.admit('visitor', () => seen.push('visitor'));
    while (turns.size > 0) await turn();
    expect(seen).toEqual(['crowd1', 'other', 'crowd2', 'crowd3', 'visitor', 'crowd4', 'crowd5']);
  });

  it("starts a visitor who came while a crowd waits in the same turn as the crowd's next request, not a turn later", async () => {
    const turns = new Turns();
    const seen: string[] = [];
    for (let i = 1; i <= 5; i++) turns.admit('crowd', () => seen.push(`crowd${i}`));
    await turn();
    turns.admit('visitor', () => seen.push('visitor'));
    await turn();
    expect(seen).toEqual(['crowd1', 'crowd2', 'visitor']);
    // The crowd itself still gets one start per turn.
    await turn();
    expect(seen).toEqual(['crowd1', 'crowd2', 'visitor', 'crowd3']);
  });

  it('starts the rest of a round when one of its requests throws', async () => {
    const turns = new Turns();
    const seen: string[] = [];
    const thrown = new Promise<unknown>((r) => process.once('uncaughtException', r));
    turns.admit('a', () => {
      throw new Error('kırık');
    });
    turns.admit('b', () => seen.push('b'));
    await turn();
    expect(seen).toEqual(['b']);
    expect(await thrown).toEqual(new Error('kırık'));
  });

  it.each([
    ['203.0.113.7', '203.0.113'],
    ['203.0.113.250', '203.0.113'],
    ['::ffff:203.0.113.9', '203.0.113'],
    ['2001:db8:1234:5601::1', '2001:db8:1234:5600'],
    ['2001:db8:1234:56ff:aaaa::2', '2001:db8:1234:5600'],
    ['2001:DB8::1', '2001:db8:0:0'],
    ['::1', '0:0:0:0'],
    ['fe80::1%eth0', 'fe80:0:0:0'],
    [undefined, ''],
  ])('%s is in the network %s', (address, network) => {
    expect(networkOf(address)).toBe(network);
  });
});

describe('a crowd at the server', () => {
  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it('answers a visitor who came after a crowd from another network before the crowd', async () => {
    server = await startTestServer('turns');
    const order: string[] = [];
    server.app.addHook('onRequest', async (req) => void order.push(req.socket.remoteAddress ?? ''));
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const port = (server.app.server.address() as net.AddressInfo).port;
    let accepted = 0;
    server.app.server.on('connection', () => accepted++);
    const open = (from: string) => new Promise<net.Socket>((r) => { const s = net.connect({ port, host: '127.0.0.1', localAddress: from }, () => r(s)); });
    const crowd = await Promise.all(Array.from({ length: 20 }, () => open('127.0.2.1')));
    const visitor = await open('127.0.3.1');
    // Every connection taken by the server first, so the requests are read in one go.
    while (accepted < 21) await new Promise((r) => setTimeout(r, 5));
    const answered = [...crowd, visitor].map((s) => new Promise<void>((r) => { s.on('data', () => r()); s.on('error', () => r()); s.on('close', () => r()); }));
    const ask = 'GET /config HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
    for (const s of crowd) s.write(ask);
    visitor.write(ask);
    // Everything is in the server's socket buffers before its event loop reads any of it.
    const until = Date.now() + 100;
    while (Date.now() < until) { /* hold the loop */ }
    await Promise.all(answered);
    for (const s of [...crowd, visitor]) s.destroy();
    expect(order).toHaveLength(21);
    expect(order.indexOf('127.0.3.1')).toBeLessThanOrEqual(1);
  });
});

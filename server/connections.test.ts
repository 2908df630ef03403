import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { descriptorPlan, guardConnections, openFileLimit } from './connections.ts';
import { type TestServer, startTestServer } from './test_server.ts';

// Connections a few clients could otherwise hold for ever: too many from one address, and
// bodies that trickle in a byte at a time.

const closers: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const c of closers.splice(0).reverse()) await c();
});

/** A server that reads each body whole and answers with its length, under the guard. */
async function guarded(limits: Parameters<typeof guardConnections>[1]): Promise<number> {
  const server = http.createServer((req, res) => {
    let n = 0;
    req.on('data', (d: Buffer) => (n += d.length));
    req.on('end', () => res.end(String(n)));
  });
  const unguard = guardConnections(server, limits);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  closers.push(() => new Promise<void>((r) => {
    unguard();
    server.closeAllConnections();
    server.close(() => r());
  }));
  return (server.address() as AddressInfo).port;
}

/** Sends a body of `total` bytes in `chunk`-byte pieces every `everyMs`; resolves with the answer or "closed". */
function send(port: number, total: number, chunk: number, everyMs: number): Promise<string> {
  return new Promise((resolve) => {
    const s = net.connect(port, '127.0.0.1');
    let answer = '';
    let sent = 0;
    s.on('connect', () => {
      s.write(`POST / HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: ${total}\r\nConnection: close\r\n\r\n`);
      const t = setInterval(() => {
        if (s.destroyed) return clearInterval(t);
        const n = Math.min(chunk, total - sent);
        s.write(Buffer.alloc(n, 0x61));
        sent += n;
        if (sent >= total) clearInterval(t);
      }, everyMs);
      s.on('close', () => clearInterval(t));
    });
    s.on('data', (d) => (answer += String(d)));
    s.on('close', () => resolve(answer === '' ? 'closed' : answer.split('\r\n\r\n')[1]));
    s.on('error', () => undefined);
  });
}

describe('a minimum body rate after the first seconds', () => {
  it.each([
    // 37,500 bytes a second is 300 kbit/s, a weak phone upload.
    ['a body at 300 kbit/s arrives whole', 3 * 37_500, 3_750, 100, String(3 * 37_500)],
    ['a trickle of a byte every 200 ms is closed', 100, 1, 200, 'closed'],
  ])('%s', async (_what, total, chunk, everyMs, want) => {
    const port = await guarded({ maxPerAddress: 10, minBodyBytesPerSecond: 4_000, bodyGraceMs: 500 });
    expect(await send(port, total, chunk, everyMs)).toBe(want);
  }, 10_000);
});

describe('connections per address', () => {
  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it('closes connections past the cap of one address at once, and takes new ones as others end', async () => {
    server = await startTestServer('conns', { RAVELKA_MAX_CONNECTIONS_PER_ADDRESS: '5' }, { listen: true });
    const port = server.port;
    const held = await Promise.all(Array.from({ length: 5 }, () => new Promise<net.Socket>((r) => { const s = net.connect(port, '127.0.0.1', () => r(s)); })));
    const extra = net.connect(port, '127.0.0.1');
    const extraEnd = await new Promise<string>((r) => {
      extra.on('close', () => r('closed'));
      extra.on('error', () => undefined);
      setTimeout(() => r('open'), 2000);
    });
    expect(extraEnd).toBe('closed');
    for (const s of held) s.destroy();
    await new Promise((r) => setTimeout(r, 100));
    const r = await fetch(`http://127.0.0.1:${port}/config`);
    expect(r.status).toBe(200);
  });
});

describe('the open-file limit at start', () => {
  const limits = (soft: string) => `Limit                     Soft Limit           Hard Limit           Units     \nMax cpu time              unlimited            unlimited            seconds   \nMax open files            ${soft}                 524288               files     \n`;
  it.each([
    ['1024', 1024, 896, true],
    ['65536', 65536, 65408, false],
    ['unlimited', Number.POSITIVE_INFINITY, undefined, false],
  ])('a soft limit of %s', (soft, limit, maxConnections, warns) => {
    expect(openFileLimit(() => limits(soft))).toBe(limit);
    const plan = descriptorPlan(limit);
    expect(plan.maxConnections).toBe(maxConnections);
    expect(plan.warning !== undefined).toBe(warns);
    if (warns) expect(plan.warning).toContain('ulimit -n 4096');
  });

  it('says nothing where the system does not tell', () => {
    expect(openFileLimit(() => { throw new Error('no /proc'); })).toBeUndefined();
    expect(descriptorPlan(undefined)).toEqual({ maxConnections: undefined });
  });
});

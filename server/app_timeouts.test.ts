import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from './settings.ts';
import { type TestServer, startTestServer } from './test_server.ts';

// A connection that stops sending is dropped; one that sends slowly but steadily gets through.

let server: TestServer;
let app: FastifyInstance;
let port: number;

beforeAll(async () => {
  server = await startTestServer('timeouts', { RAVELKA_IDLE_TIMEOUT_MS: '400' }, { listen: true });
  ({ app, port } = server);
});
afterAll(() => server.close());

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Sends the head of a query and then its body in pieces, `gapMs` apart; resolves with what came back. */
function trickle(pieces: string[], gapMs: number): Promise<{ answer: string; closedAfterMs: number }> {
  const body = pieces.join('');
  return new Promise((resolve) => {
    const t0 = Date.now();
    let answer = '';
    const s = net.connect(port, '127.0.0.1', async () => {
      s.write(`POST /store/query HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n`);
      for (const p of pieces) {
        await sleep(gapMs);
        if (s.destroyed) return;
        s.write(p);
      }
    });
    s.on('data', (d) => (answer += d));
    s.on('error', () => undefined);
    s.on('close', () => resolve({ answer, closedAfterMs: Date.now() - t0 }));
  });
}

describe('time-outs of the HTTP server', () => {
  it('sets a whole-request limit long enough for a 10 MB photo at 300 kbit/s', () => {
    const defaults = readSettings({});
    expect(defaults.requestTimeoutMs).toBeGreaterThanOrEqual(((10 * 8 * 1024 * 1024) / 300_000) * 1000);
    expect(defaults.idleTimeoutMs).toBeGreaterThan(0);
    expect(app.server.requestTimeout).toBeGreaterThan(0);
  });

  it('drops a connection whose body stops arriving', async () => {
    const r = await trickle(['{"collection":', '"recipes"}'], 5_000);
    expect(r.answer).toBe('');
    expect(r.closedAfterMs).toBeLessThan(2_000);
  });

  it('answers a body that arrives slowly but steadily, for longer in all than the idle time-out', async () => {
    const r = await trickle(['{"coll', 'ection"', ':"reci', 'pes","filters":{"appr', 'oved":true}}'], 200);
    expect(r.answer).toMatch(/^HTTP\/1\.1 200/);
  });
});

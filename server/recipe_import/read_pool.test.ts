import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { readSettings } from '../settings.ts';
import { blogPage, hostilePages } from './fixtures/pages.ts';
import { recipeImportPart } from './index.ts';
import { PageTooHeavy, ReadPool } from './read_pool.ts';

const ordinary = blogPage(200 * 1024);

describe('ReadPool', () => {
  it('reads in a worker, refuses a page past its time budget and goes on with a fresh worker', async () => {
    const pool = new ReadPool({ timeMs: 1000, memoryMb: 1024, workers: 1 });
    try {
      expect((await pool.read(ordinary))?.name).toBe('Fırın Sütlaç');
      // Twenty blocks of broken JSON, each read whole by the forgiving reader: seconds of work.
      const heavy = hostilePages.brokenJson().repeat(20);
      await expect(pool.read(heavy)).rejects.toBeInstanceOf(PageTooHeavy);
      expect((await pool.read(ordinary))?.ingredients).toHaveLength(4);
    } finally {
      await pool.close();
    }
  });

  it('refuses a page past its memory budget', async () => {
    const pool = new ReadPool({ timeMs: 20_000, memoryMb: 8, workers: 1 });
    try {
      await expect(pool.read(hostilePages.nestedDivs())).rejects.toThrow('Bu sayfa okunamayacak kadar ağır. Başka bir tarif sayfası deneyin.');
    } finally {
      await pool.close();
    }
  });
});

describe('imports under attack', () => {
  let pages: http.Server;
  let base = '';
  let app: FastifyInstance;
  let appBase = '';
  let dir = '';
  const hostile = Object.values(hostilePages).map((f) => f());
  const verifier = {
    async verify(token: string) {
      return { uid: token, email: `${token}@ornek.com`, emailVerified: true, provider: 'password', admin: false };
    },
  };

  beforeAll(async () => {
    pages = http.createServer((req, res) => {
      const n = Number(/\/(\d+)$/.exec(req.url ?? '')?.[1]);
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(Number.isInteger(n) ? hostile[n % hostile.length] : ordinary);
    });
    await new Promise<void>((r) => pages.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(pages.address() as AddressInfo).port}`;
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelka-import-pool-'));
    app = await buildServer(readSettings({ RAVELKA_DATA: dir }), [recipeImportPart(verifier, { allowLoopback: true })]);
    appBase = await app.listen({ host: '127.0.0.1', port: 0 });
  });

  afterAll(async () => {
    await app?.close();
    pages.closeAllConnections();
    await new Promise((r) => pages.close(r));
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const importPage = (url: string, token: string) =>
    fetch(`${appBase}/api/import-recipe`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ url }),
    }).then(async (r) => ({ status: r.status, body: (await r.json()) as { recipe?: { name: string }; error?: { code: string } } }));

  it('keeps answering others while eight hostile pages are read by eight members', async () => {
    // The workers are up before the attack, as they are a moment after the server starts.
    expect((await importPage(`${base}/tarif`, 'isinma')).status).toBe(200);
    let running = true;
    const waits: number[] = [];
    const visitor = (async () => {
      while (running) {
        const t = performance.now();
        expect((await fetch(`${appBase}/config`)).status).toBe(200);
        waits.push(performance.now() - t);
        await new Promise((r) => setTimeout(r, 10));
      }
    })();
    const answers = await Promise.all(Array.from({ length: 8 }, (_, k) => importPage(`${base}/saldiri/${k}`, `uye${k}`)));
    running = false;
    await visitor;
    // Every hostile page is answered: read (each carries a real recipe) or refused as too heavy.
    for (const a of answers) expect(a.status === 200 ? a.body.recipe?.name : a.body.error?.code).toMatch(/Fırın Sütlaç|too-heavy/);
    expect(waits.length).toBeGreaterThan(3);
    // Reading on the event loop made others wait seconds; off it, a visitor waits for I/O only.
    expect(Math.max(...waits)).toBeLessThan(250);
  });
});

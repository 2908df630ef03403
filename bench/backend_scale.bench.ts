/**
 * The built-in server under many visitors, loopback only and bounded (about a minute and a half):
 *
 *   npm run bench -- backend_scale
 *
 * The server runs as its own process (its memory and time are its own); the visitors are plain
 * WebSockets and HTTP clients in this one. Each line prints a figure next to its goal.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import WebSocket from 'ws';
import { startProcess } from './support.ts';

const SERVER_PORT = Number(process.env.RAVELKA_BENCH_PORT ?? 8272);
const log = console.log;
const f = (n: number, d = 1) => n.toFixed(d);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
const now = () => performance.now();

const start = startProcess;

/** CPU time (user + system, ms) a process has used so far. */
const cpuMs = (pid: number) => {
  const f = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return ((Number(f[11]) + Number(f[12])) * 1000) / 100;
};
const rssMB = (pid: number) => Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024;

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
function request(port: number, method: string, url: string, body?: string, headers: Record<string, string> = {}): Promise<{ status: number; text: string; bytes: number }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path: url, agent, headers: body ? { 'content-type': 'application/json', ...headers } : headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const b = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, text: b.toString(), bytes: b.length });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

let token = '';
const commit = (writes: unknown[]) => request(SERVER_PORT, 'POST', '/store/commit', JSON.stringify({ writes }), { authorization: `Bearer ${token}` });

/** A visitor's socket with live queries; `onText` sees every message as it arrives. */
async function visitor(subs: Array<{ filters: object; limit?: number; collection?: string }>, onText?: (text: string) => void): Promise<WebSocket> {
  const ws = new WebSocket(`ws://127.0.0.1:${SERVER_PORT}/store/live`);
  await new Promise((r, j) => (ws.once('open', r), ws.once('error', j)));
  let snaps = 0;
  const all = new Promise<void>((resolve) => {
    ws.on('message', (d) => {
      const text = String(d);
      if (text.startsWith('{"t":"snap"') && ++snaps === subs.length) resolve();
      onText?.(text);
    });
  });
  ws.send(JSON.stringify({ t: 'auth', token: null }));
  subs.forEach((s, i) => ws.send(JSON.stringify({ t: 'sub', id: String(i), collection: s.collection ?? 'recipes', filters: s.filters, limit: s.limit })));
  await all;
  return ws;
}

async function closeAll(sockets: WebSocket[]) {
  await Promise.all(sockets.map((ws) => new Promise((r) => (ws.once('close', r), ws.close()))));
}

const data = path.join(os.tmpdir(), `ravelka-scale-${process.pid}`);
let server: ChildProcess | undefined;
try {
  server = await start(['--import', 'tsx', 'server/main.ts'], {
    RAVELKA_DATA: data,
    RAVELKA_PORT: String(SERVER_PORT),
    RAVELKA_HOST: '127.0.0.1',
    RAVELKA_ADMIN_PASSWORD: 'yonetici-sifre-123',
    // The load comes from one address; the cap per address is lifted for it.
    RAVELKA_MAX_SOCKETS_PER_ADDRESS: '5000',
    RAVELKA_MAX_CONNECTIONS_PER_ADDRESS: '20000',
    RAVELKA_ANONYMOUS_READS_PER_SECOND: '100000',
    RAVELKA_DEV_OUTBOX: '',
    RAVELKA_DEV_GOOGLE: '',
  }, /çalışıyor/);
  const signin = await request(SERVER_PORT, 'POST', '/auth/signin', JSON.stringify({ email: 'admin@ravelka.local', password: 'yonetici-sifre-123' }));
  token = (JSON.parse(signin.text) as { idToken: string }).idToken;

  // The public list: 200 approved community recipes of a realistic size.
  const steps = 'Soğanı tereyağında kavurun, mercimeği ekleyip suyunu koyun ve kısık ateşte pişirin. '.repeat(12);
  const seed = Array.from({ length: 200 }, (_, i) => ({ op: 'set', path: `recipes/r${String(i).padStart(3, '0')}`, data: { name: `Mercimek Çorbası ${i}`, approved: true, ownerId: 'u1', categoryName: 'Çorbalar', likeCount: 0, steps, ingredients: ['1 su bardağı mercimek', '1 soğan', '2 yemek kaşığı tereyağı'] } }));
  await commit(seed);
  await commit([{ op: 'set', path: 'categories/c1', data: { name: 'Çorbalar', approved: true, ownerId: 'u1' } }]);

  // --- memory with 1000 sockets x 10 subscriptions, against the same server idle just before ---
  await sleep(1000);
  const idle = rssMB(server.pid!);
  const homeSubs = [
    { filters: { approved: true } },
    { collection: 'categories', filters: { approved: true } },
    ...Array.from({ length: 8 }, (_, i) => ({ filters: { approved: true }, limit: 10 * (i + 1) })),
  ];
  const many: WebSocket[] = [];
  for (let i = 0; i < 1000; i += 50) many.push(...(await Promise.all(Array.from({ length: 50 }, () => visitor(homeSubs)))));
  await sleep(2000);
  const loaded = rssMB(server.pid!);
  log(`server memory: idle ${f(idle, 0)} MB, with 1000 sockets x 10 subscriptions ${f(loaded, 0)} MB (+${f(loaded - idle, 0)} MB, ${f(((loaded - idle) * 1024) / 1000, 1)} KB a socket)`);
  await closeAll(many);
  await sleep(500);

  // --- commits per second against subscribers of the public list ---
  // The same sockets take turns with and without their live query, a second each, three times,
  // so the ratio is measured side by side even while the machine's load changes.
  const WRITERS = 8;
  const SEGMENT_MS = 1000;
  const THREADS = 4;
  const levels = (process.env.RAVELKA_BENCH_SUBSCRIBERS ?? '50,200,1000').split(',').map(Number);
  const measure = async (ms: number) => {
    let seq = 0;
    let done = 0;
    const end = now() + ms;
    await Promise.all(
      Array.from({ length: WRITERS }, async (_, w) => {
        while (now() < end) {
          const s = seq++;
          const r = await commit([
            { op: 'update', path: `recipes/r${String(w).padStart(3, '0')}`, data: { likeCount: { __op: 'increment', by: 1 }, seq: s, sentAt: performance.timeOrigin + now() } },
          ]);
          if (r.status !== 200) throw new Error(`commit answered ${r.status}: ${r.text}`);
          done++;
        }
      }),
    );
    return { rate: done / (ms / 1000), done };
  };
  /** Commits per second, and the server's CPU time per commit (what it would manage alone). */
  const segment = async (ms: number) => {
    const c0 = cpuMs(server!.pid!);
    const r = await measure(ms);
    return { rate: r.rate, cpu: cpuMs(server!.pid!) - c0, done: r.done };
  };
  await measure(500);
  for (const subscribers of levels) {
    const sampleEvery = Math.max(1, Math.ceil(subscribers / 100));
    const workers = Array.from({ length: THREADS }, (_, k) => {
      const count = Math.floor(subscribers / THREADS) + (k < subscribers % THREADS ? 1 : 0);
      return new Worker(new URL('./live_visitors.mjs', import.meta.url), { workerData: { port: SERVER_PORT, count, sampleEvery, subs: [{ filters: { approved: true } }] } });
    });
    const told = (w: Worker, t: string) =>
      new Promise<{ latencies: number[] }>((resolve, reject) => {
        const on = (m: { t: string; latencies: number[] }) => {
          if (m.t !== t) return;
          w.off('message', on);
          resolve(m);
        };
        w.once('error', reject);
        w.on('message', on);
      });
    const all = (t: string, reply: string) => Promise.all(workers.map((w) => (w.postMessage({ t }), told(w, reply))));
    await Promise.all(workers.map((w) => told(w, 'ready')));
    let withSum = 0;
    let noneSum = 0;
    const cpu = { with: 0, withN: 0, none: 0, noneN: 0 };
    for (let round = 0; round < 3; round++) {
      await sleep(200);
      const a = await segment(SEGMENT_MS);
      withSum += a.rate;
      cpu.with += a.cpu;
      cpu.withN += a.done;
      await all('unsub', 'unsubbed');
      await sleep(200);
      const b = await segment(SEGMENT_MS);
      noneSum += b.rate;
      cpu.none += b.cpu;
      cpu.noneN += b.done;
      await all('sub', 'subbed');
    }
    const perWith = cpu.with / cpu.withN;
    const perNone = cpu.none / cpu.noneN;
    // Delivery time on its own: one commit at a time, spaced so none waits behind another.
    await sleep(300);
    for (const w of workers) w.postMessage({ t: 'reset' });
    await sleep(100);
    for (let i = 0; i < 100; i++) {
      await commit([{ op: 'update', path: 'recipes/r100', data: { seq: -i, sentAt: performance.timeOrigin + now() } }]);
      await sleep(25);
    }
    await sleep(300);
    const latencies = (await all('stop', 'done')).flatMap((m) => m.latencies).sort((a, b) => a - b);
    await Promise.all(workers.map((w) => w.terminate()));
    log(`commits/s with ${subscribers} subscribers to the public list: ${f(withSum / 3, 0)}, with the same sockets and no live query ${f(noneSum / 3, 0)} ` +
      `= ${f(withSum / noneSum, 2)}x${subscribers === 200 ? ' [goal >= 0.5x]' : ''}; server CPU a commit ${f(perWith, 3)} ms against ${f(perNone, 3)} ms ` +
      `(the rate the server alone could keep: ${f(perNone / perWith, 2)}x); from sending a commit to its delivery p50 ${f(percentile(latencies, 50))} ms, ` +
      `p99 ${f(percentile(latencies, 99))} ms over ${latencies.length} deliveries (100 commits one at a time, every ${sampleEvery}. socket timed) [goal p99 < 50 ms]`);
    await sleep(300);
  }

  // --- an unrelated member's commit latency while one socket holds the most subscriptions allowed ---
  const likeLatency = async (n: number) => {
    const times: number[] = [];
    for (let i = 0; i < n; i++) {
      const t0 = now();
      await commit([
        { op: 'update', path: 'recipes/r150', data: { likeCount: { __op: 'increment', by: 1 } } },
      ]);
      times.push(now() - t0);
      await sleep(1);
    }
    return times.sort((a, b) => a - b);
  };
  await likeLatency(50);
  const alone = await likeLatency(300);
  const MAX = 100;
  const attacker = await visitor(Array.from({ length: MAX }, (_, i) => ({ filters: { approved: true }, limit: 1000 - i })));
  const refused = await new Promise<string>((resolve) => {
    attacker.once('message', (d) => resolve(JSON.parse(String(d)).code));
    attacker.send(JSON.stringify({ t: 'sub', id: 'one-more', collection: 'recipes', filters: { approved: true }, limit: 7 }));
  });
  const attacked = await likeLatency(300);
  log(`a commit to a public recipe (a like's count) with one socket holding ${MAX} live queries of distinct limits (the most allowed; one more: ${refused}): ` +
    `p50 ${f(percentile(attacked, 50), 2)} ms, p99 ${f(percentile(attacked, 99), 2)} ms; without it p50 ${f(percentile(alone, 50), 2)} ms, p99 ${f(percentile(alone, 99), 2)} ms ` +
    `= ${f(percentile(attacked, 50) / percentile(alone, 50), 2)}x [goal <= 2x]`);
  await closeAll([attacker]);

  // The built files against a bare server answering from memory: bench/static_files.bench.ts.
} finally {
  agent.destroy();
  for (const p of [server]) if (p && p.exitCode === null) p.kill('SIGTERM');
  await sleep(300);
  fs.rmSync(data, { recursive: true, force: true });
}

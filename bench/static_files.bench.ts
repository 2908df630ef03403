/**
 * The built files as the built-in server answers them, against a bare Node server answering the
 * very same bytes with the very same headers from memory (loopback only, about a minute):
 *
 *   npm run bench -- static_files
 *
 * The floor is made from our own answers: for each address and each Accept-Encoding, the bare
 * server is handed the status, headers (Content-Security-Policy, Cache-Control, ETag, Vary,
 * Content-Encoding…) and body our server sent, and replays them from a Map with `res.end`. Both
 * servers run as processes of their own; the load comes from worker threads of keep-alive
 * connections in this one. Three rounds, ours and the floor's alternating within each.
 *
 *   RAVELKA_BENCH_AB=<another checkout>   that checkout's server too, serving this dist/, in the same rounds
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { startProcess } from './support.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const PORT = Number(process.env.RAVELKA_BENCH_PORT ?? 8282);
const BARE_PORT = PORT + 1;
const AB_PORT = PORT + 2;
const abRoot = process.env.RAVELKA_BENCH_AB ? path.resolve(process.env.RAVELKA_BENCH_AB) : undefined;
const ROUNDS = 3;
const SEGMENT_MS = Number(process.env.RAVELKA_BENCH_SEGMENT_MS ?? 1500);
const f = (n: number, d = 1) => n.toFixed(d);

if (!fs.existsSync(path.join(ROOT, 'dist', 'index.html'))) {
  console.log('static files: no build (run `npx vite build` first); skipped');
  process.exit(0);
}

/** The bare server: every answer it knows, by "url accept-encoding", replayed as it was recorded. */
const BARE_SERVER = `
import http from 'node:http';
const answers = new Map();
let pending = '';
process.stdin.on('data', (d) => (pending += d));
process.stdin.on('end', () => {
  for (const a of JSON.parse(pending)) answers.set(a.key, { status: a.status, headers: a.headers, body: Buffer.from(a.body, 'base64') });
  http.createServer((req, res) => {
    const a = answers.get(req.url + ' ' + (req.headers['accept-encoding'] || ''));
    if (!a) { res.writeHead(404).end(); return; }
    res.writeHead(a.status, a.headers);
    res.end(a.body);
  }).listen(Number(process.env.BARE_PORT), '127.0.0.1', () => console.log('listening'));
});
`;

/** One thread of load: `width` keep-alive connections asking for `url` until `ms` is over. */
const LOAD_WORKER = `
const http = require('node:http');
const { parentPort, workerData: { port, url, ms, width, accept } } = require('node:worker_threads');
const agent = new http.Agent({ keepAlive: true, maxSockets: width });
const get = () => new Promise((resolve, reject) => {
  http.get({ host: '127.0.0.1', port, path: url, agent, headers: accept ? { 'accept-encoding': accept } : {} }, (res) => {
    let bytes = 0;
    res.on('data', (c) => (bytes += c.length));
    res.on('end', () => (res.statusCode === 200 ? resolve(bytes) : reject(new Error(url + ' answered ' + res.statusCode))));
  }).on('error', reject);
});
(async () => {
  let n = 0, bytes = 0;
  const stop = performance.now() + ms;
  await Promise.all(Array.from({ length: width }, async () => { while (performance.now() < stop) { bytes = await get(); n++; } }));
  agent.destroy();
  parentPort.postMessage({ n, bytes });
})();
`;

const start = startProcess;

/** One answer of our server, whole: status, headers as sent, body bytes. */
function record(url: string, accept: string): Promise<{ status: number; headers: http.OutgoingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port: PORT, path: url, headers: accept ? { 'accept-encoding': accept } : {} }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const headers: http.OutgoingHttpHeaders = {};
          // Node's own connection headers are its own to write on each side.
          for (const [k, v] of Object.entries(res.headers)) if (!['connection', 'keep-alive', 'date', 'transfer-encoding'].includes(k) && v !== undefined) headers[k] = v;
          const body = Buffer.concat(chunks);
          headers['content-length'] = String(body.length);
          resolve({ status: res.statusCode ?? 0, headers, body });
        });
      })
      .on('error', reject);
  });
}

/** CPU time (user + system, ms) a process has used so far. */
const cpuMs = (pid: number) => {
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  // utime and stime, in the kernel's ticks of 10 ms.
  return (Number(fields[11]) + Number(fields[12])) * 10;
};

async function load(port: number, url: string, accept: string, ms: number, threads = 4): Promise<{ rps: number; bytes: number }> {
  const results = await Promise.all(
    Array.from({ length: threads }, () => {
      const w = new Worker(LOAD_WORKER, { eval: true, workerData: { port, url, ms, width: 8, accept } });
      return new Promise<{ n: number; bytes: number }>((resolve, reject) => (w.once('message', resolve), w.once('error', reject)));
    }),
  );
  return { rps: results.reduce((a, r) => a + r.n, 0) / (ms / 1000), bytes: results[0].bytes };
}

const CASES: Array<{ url: string; accept: string; label: string }> = [
  { url: '/assets/recipes.json', accept: 'br, gzip', label: 'brotli' },
  { url: '/assets/recipes.json', accept: 'gzip', label: 'gzip' },
  { url: '/assets/recipes.json', accept: '', label: 'sıkıştırmasız' },
  { url: '/', accept: 'br, gzip', label: 'brotli' },
  { url: '/', accept: '', label: 'sıkıştırmasız' },
];

const data = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelka-static-bench-'));
let server: ChildProcess | undefined;
let bare: ChildProcess | undefined;
let other: ChildProcess | undefined;
const serverEnv = (port: number, dir: string) => ({
    RAVELKA_DATA: dir,
    RAVELKA_DIST: path.join(ROOT, 'dist'),
    RAVELKA_PORT: String(port),
    RAVELKA_HOST: '127.0.0.1',
    RAVELKA_ADMIN_PASSWORD: 'yonetici-sifre-123',
    // The load comes from one address; its cap on connections is lifted for it.
    RAVELKA_MAX_CONNECTIONS_PER_ADDRESS: '20000',
    RAVELKA_DEV_OUTBOX: '',
    RAVELKA_DEV_GOOGLE: '',
});
try {
  server = await start(['--import', 'tsx', 'server/main.ts'], serverEnv(PORT, data), /çalışıyor/);
  if (abRoot) {
    fs.mkdirSync(path.join(data, 'ab'));
    other = await start(['--import', 'tsx', path.join(abRoot, 'server', 'main.ts')], serverEnv(AB_PORT, path.join(data, 'ab')), /çalışıyor/);
  }
  const answers = await Promise.all(CASES.map(async (c) => ({ key: `${c.url} ${c.accept}`, ...(await record(c.url, c.accept)) })));
  bare = await start(
    ['--input-type=module', '-e', BARE_SERVER],
    { BARE_PORT: String(BARE_PORT) },
    /listening/,
    JSON.stringify(answers.map((a) => ({ key: a.key, status: a.status, headers: a.headers, body: a.body.toString('base64') }))),
  );
  const shown = (h: http.OutgoingHttpHeaders) => ['content-encoding', 'vary', 'cache-control', 'etag', 'content-security-policy'].filter((k) => h[k] !== undefined).join(', ');
  console.log(`ölçülen yanıtlar (iki sunucuda aynı baytlar, aynı başlıklar): ${[...new Set(answers.map((a) => `${a.key.split(' ')[0]} [${shown(a.headers)}]`))].join('; ')}`);
  console.log(`yük: ${os.cpus().length} çekirdek, ${os.loadavg().map((l) => f(l, 2)).join(' ')} (1/5/15 dk)`);

  for (const c of CASES) {
    const servers = [
      { name: 'bu sunucu', port: PORT, pid: server.pid! },
      ...(other ? [{ name: 'A (RAVELKA_BENCH_AB)', port: AB_PORT, pid: other.pid! }] : []),
      { name: 'zemin', port: BARE_PORT, pid: bare.pid! },
    ];
    for (const s of servers) await load(s.port, c.url, c.accept, 300);
    // Requests a second, and the server's own CPU time a request (which the other helpers'
    // load on the machine disturbs much less than the rate).
    const got = new Map<number, Array<{ rps: number; cpu: number }>>(servers.map((s) => [s.port, []]));
    for (let round = 0; round < ROUNDS; round++) {
      // The order turns every round, so no server always has the quieter moment.
      const order = servers.map((_, i) => servers[(i + round) % servers.length]);
      for (const s of order) {
        const c0 = cpuMs(s.pid);
        const r = await load(s.port, c.url, c.accept, SEGMENT_MS);
        got.get(s.port)!.push({ rps: r.rps, cpu: (cpuMs(s.pid) - c0) / (r.rps * (SEGMENT_MS / 1000)) });
      }
    }
    const sum = (xs: number[]) => xs.reduce((s, x) => s + x, 0);
    const floor = got.get(BARE_PORT)!;
    const floorCpu = sum(floor.map((x) => x.cpu));
    const bytes = answers.find((a) => a.key === `${c.url} ${c.accept}`)!.body.length;
    const rows = servers
      .filter((s) => s.port !== BARE_PORT)
      .map((s) => {
        const ours = got.get(s.port)!;
        const rate = sum(ours.map((x) => x.rps)) / sum(floor.map((x) => x.rps));
        return (
          `${s.name} ${f(sum(ours.map((x) => x.rps)) / ROUNDS, 0)} istek/s = ${f(rate, 2)}× (turlar ${ours.map((x, i) => f(x.rps / floor[i].rps, 2)).join(', ')}×), ` +
          `istek başına CPU ${f((sum(ours.map((x) => x.cpu)) / ROUNDS) * 1000, 0)} µs = ${f(floorCpu / sum(ours.map((x) => x.cpu)), 2)}× (turlar ${ours.map((x, i) => f(floor[i].cpu / x.cpu, 2)).join(', ')}×)`
        );
      });
    console.log(
      `GET ${c.url} (${c.label}, ${bytes} B) — zemin: bellekten yanıt veren yalın Node sunucusu ${f(sum(floor.map((x) => x.rps)) / ROUNDS, 0)} istek/s, istek başına CPU ${f((floorCpu / ROUNDS) * 1000, 0)} µs; ${rows.join('; ')} (hedef ≥ 0.7×)`,
    );
  }
} finally {
  for (const p of [server, bare, other]) if (p && p.exitCode === null) p.kill('SIGTERM');
  await new Promise((r) => setTimeout(r, 300));
  fs.rmSync(data, { recursive: true, force: true });
}

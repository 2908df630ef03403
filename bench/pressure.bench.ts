/**
 * Others' latency while one client attacks, loopback only and bounded (about a minute and a half):
 *
 *   npx tsx bench/pressure.bench.ts
 *
 * The built-in server runs in its own process with 1,000 approved recipes. An ordinary visitor
 * (from 127.0.0.1) asks in turn for `GET /config`, a public `store/query`, a small stored photo and a live delivery
 * (an administrator's commit until the visitor's socket gets the difference), first with the
 * server quiet, then while each attack runs from its own loopback addresses. Each line prints
 * p50 and p99 of the three beside their quiet values, and the server's peak memory.
 *
 * PRESSURE_SERVER_ROOT=<checkout> runs another checkout's server with the same load (to compare).
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';

const root = process.env.PRESSURE_SERVER_ROOT ?? path.resolve(import.meta.dirname, '..');
const PORT = Number(process.env.PRESSURE_PORT ?? 8217);
const ADMIN_PASSWORD = 'bench-yonetici-parolasi';
const QUIET_MS = 8_000;
/** Longer than the ten seconds a slow body is given, so the trickle attack meets its end. */
const ATTACK_MS = 12_000;
const log = console.log;
const ATTACK_COUNT = 6;
let serverPid: number | undefined;

/** Peak resident memory of the server process so far (Linux), in MB. */
function peakMb(): number {
  try {
    const m = /VmHWM:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${serverPid}/status`, 'utf8'));
    return m ? Number(m[1]) / 1024 : NaN;
  } catch {
    return NaN;
  }
}
function rssMb(): number {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${serverPid}/status`, 'utf8'));
    return m ? Number(m[1]) / 1024 : NaN;
  } catch {
    return NaN;
  }
}

/** One HTTP request from a chosen loopback address; resolves with the status (0: refused or cut). */
function request(o: { method: string; path: string; body?: Buffer | string; headers?: Record<string, string>; from?: string; agent?: http.Agent; timeoutMs?: number }): Promise<{ status: number; text: string }> {
  return new Promise((resolve) => {
    const req = http.request(
      { host: '127.0.0.1', port: PORT, method: o.method, path: o.path, headers: o.headers, localAddress: o.from, agent: o.agent ?? false, timeout: o.timeoutMs ?? 30_000 },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (d: Buffer) => parts.push(d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(parts).toString() }));
        res.on('error', () => resolve({ status: 0, text: '' }));
      },
    );
    req.on('error', () => resolve({ status: 0, text: '' }));
    req.on('timeout', () => req.destroy());
    if (o.body !== undefined) req.end(o.body);
    else req.end();
  });
}
const json = (method: string, p: string, body: unknown, extra: { token?: string; from?: string; agent?: http.Agent } = {}) =>
  request({ method, path: p, body: JSON.stringify(body), headers: { 'content-type': 'application/json', ...(extra.token ? { authorization: `Bearer ${extra.token}` } : {}) }, from: extra.from, agent: extra.agent });

async function ready(): Promise<void> {
  for (let i = 0; i < 150; i++) {
    if ((await request({ method: 'GET', path: '/config', timeoutMs: 1000 })).status === 200) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('sunucu açılmadı');
}

const pct = (xs: number[], p: number) => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};

/** A photo upload as the app sends it, from a chosen loopback address. */
function uploadPhoto(admin: string, bytes: Buffer, name: string, from?: string) {
  const boundary = 'ravelkaBenchBoundary';
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\nimage\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return request({ method: 'POST', path: '/ravelka/upload.php', body, from, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${admin}` } });
}

interface Figures {
  config: number[];
  query: number[];
  live: number[];
  photo: number[];
  missed: number;
}

/**
 * The ordinary visitor: config, a public query, a live delivery, one after another, a few
 * times a second (within what a visitor's own screens ask), for `ms`.
 */
async function visitor(ms: number, adminToken: string, photoPath: string, waiting: Map<string, () => void>): Promise<Figures> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 2 });
  const f: Figures = { config: [], query: [], live: [], photo: [], missed: 0 };
  const end = performance.now() + ms;
  let n = 0;
  while (performance.now() < end) {
    let t = performance.now();
    const c = await request({ method: 'GET', path: '/config', agent });
    if (c.status === 200) f.config.push(performance.now() - t);
    else f.missed++;
    t = performance.now();
    const q = await json('POST', '/store/query', { collection: 'recipes', filters: { approved: true, category: 'c3' }, limit: 20 }, { agent });
    if (q.status === 200) f.query.push(performance.now() - t);
    else f.missed++;
    t = performance.now();
    const ph = await request({ method: 'GET', path: photoPath, agent });
    if (ph.status === 200) f.photo.push(performance.now() - t);
    else f.missed++;
    const id = `probe${n++}`;
    t = performance.now();
    const arrived = new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), 10_000);
      waiting.set(id, () => {
        clearTimeout(timer);
        resolve(true);
      });
    });
    await json('POST', '/store/commit', { writes: [{ op: 'set', path: `recipes/${id}`, data: { approved: true, kind: 'probe', name: 'Deneme' } }] }, { token: adminToken, agent });
    if (await arrived) f.live.push(performance.now() - t);
    else f.missed++;
    waiting.delete(id);
    await new Promise((r) => setTimeout(r, 150));
  }
  agent.destroy();
  return f;
}

/** Runs `attack` in loops until told to stop; resolves with how many rounds it made. */
function loop(workers: number, round: () => Promise<unknown>): { stop(): Promise<number> } {
  let going = true;
  let rounds = 0;
  const runs = Array.from({ length: workers }, async () => {
    while (going) {
      await round();
      rounds++;
    }
  });
  return {
    async stop() {
      going = false;
      await Promise.all(runs);
      return rounds;
    },
  };
}

type Attack = { name: string; start(): Promise<{ stop(): Promise<string> }> };

/**
 * The attacks, each run in a worker thread of its own, so the attackers' work (thousands of
 * sockets, megabytes of bodies) never delays the visitor's own measurements.
 */
async function makeAttacks(admin: string): Promise<Attack[]> {
  const longField = JSON.stringify({ collection: 'recipes', filters: { approved: true, ['a'.repeat(1 << 20)]: 'x' } });
  const deepBody = `{"collection":"recipes","x":${'['.repeat(1_950_000)}${']'.repeat(1_950_000)}}`;
  const upload = (bytes: Buffer, name: string, from: string) => uploadPhoto(admin, bytes, name, from);
  const statuses = (xs: number[]) => {
    const m = new Map<number, number>();
    for (const x of xs) m.set(x, (m.get(x) ?? 0) + 1);
    return [...m].sort((a, b) => a[0] - b[0]).map(([k, v]) => `${k}×${v}`).join(' ');
  };
  const recording = () => {
    const seen: number[] = [];
    return { seen, note: (s: { status: number }) => void seen.push(s.status) };
  };

  const attacks: Attack[] = [
    {
      name: 'anonymous query with a 1 MB field name, 4 at a time',
      async start() {
        const r = recording();
        let i = 0;
        const l = loop(4, async () => r.note(await request({ method: 'POST', path: '/store/query', body: longField, headers: { 'content-type': 'application/json' }, from: `127.0.1.${1 + (i++ % 4)}` })));
        return { stop: async () => `${await l.stop()} requests: ${statuses(r.seen)}` };
      },
    },
    {
      name: 'live socket: 10 sockets x 100 subscriptions with 60 KB field names',
      async start() {
        const sockets: WebSocket[] = [];
        let errs = 0;
        const closedBy = new Map<number, number>();
        for (let s = 0; s < 10; s++) {
          const w = new WebSocket(`ws://127.0.0.1:${PORT}/store/live`, { localAddress: '127.0.2.1' });
          w.on('message', (d) => void (String(d).includes('"err"') && errs++));
          w.on('close', (code) => void (closedBy.set(code, (closedBy.get(code) ?? 0) + 1)));
          w.on('error', () => undefined);
          sockets.push(w);
          w.on('open', () => {
            for (let k = 0; k < 100; k++) w.send(JSON.stringify({ t: 'sub', id: `s${k}`, collection: 'recipes', filters: { approved: true, [`${'b'.repeat(60_000)}${k}`]: 'x' } }));
          });
        }
        return {
          async stop() {
            const closes = [...closedBy].map(([c, n]) => `${n} closed with ${c}`).join(', ') || 'none closed';
            for (const w of sockets) w.terminate();
            return `${errs} subscriptions refused, sockets: ${closes}`;
          },
        };
      },
    },
    {
      name: 'anonymous 3.9 MB body nested 1.95 million levels, 4 at a time',
      async start() {
        const r = recording();
        const l = loop(4, async () => r.note(await request({ method: 'POST', path: '/store/query', body: deepBody, headers: { 'content-type': 'application/json' }, from: '127.0.3.1' })));
        return { stop: async () => `${await l.stop()} requests: ${statuses(r.seen)}` };
      },
    },
    {
      name: '200 wrong passwords at once for one account, twice a second',
      async start() {
        const r = recording();
        let i = 0;
        const l = loop(200, async () => {
          r.note(await json('POST', '/auth/signin', { email: 'sahip@example.test', password: `yanlis-${i++}` }, { from: `127.0.4.${1 + (i % 200)}` }));
          await new Promise((w) => setTimeout(w, 500));
        });
        return { stop: async () => `${await l.stop()} sign-ins: ${statuses(r.seen)}` };
      },
    },
    {
      name: '2,000 connections trickling a body a byte every 2 s',
      async start() {
        const sockets: net.Socket[] = [];
        let closed = 0;
        for (let i = 0; i < 2000; i++) {
          const s = net.connect({ host: '127.0.0.1', port: PORT, localAddress: `127.0.5.${1 + (i % 2)}` });
          s.on('error', () => undefined);
          s.on('close', () => closed++);
          s.on('connect', () => s.write('POST /store/query HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n'));
          sockets.push(s);
        }
        const drip = setInterval(() => {
          for (const s of sockets) if (!s.destroyed) s.write(' ');
        }, 2000);
        return {
          async stop() {
            clearInterval(drip);
            const open = sockets.filter((s) => !s.destroyed).length;
            for (const s of sockets) s.destroy();
            return `${open} of 2000 still open at the end, ${closed} closed by the server`;
          },
        };
      },
    },
    {
      name: 'photos: 4 uploads of an 8000×8000 AVIF and 2 of a 6000×6000 WebP at a time, one account',
      async start() {
        const avif = await sharp({ create: { width: 8000, height: 8000, channels: 3, background: '#c33' } }).avif({ effort: 0, quality: 20 }).toBuffer();
        const webp = await sharp({ create: { width: 6000, height: 6000, channels: 3, background: '#3c3' } }).webp({ quality: 20 }).toBuffer();
        const r = recording();
        let i = 0;
        const l = loop(6, async () => r.note(await (i++ % 3 === 2 ? upload(webp, 'buyuk.webp', '127.0.6.1') : upload(avif, 'buyuk.avif', '127.0.6.1'))));
        return { stop: async () => `${await l.stop()} uploads: ${statuses(r.seen)}` };
      },
    },
  ];

  return attacks;
}


if (!isMainThread) {
  const { attack, admin } = workerData as { attack: number; admin: string };
  const a = (await makeAttacks(admin))[attack];
  parentPort!.postMessage({ name: a.name });
  parentPort!.once('message', async () => {
    const running = await a.start();
    parentPort!.postMessage({ started: true });
    parentPort!.once('message', async () => parentPort!.postMessage({ said: await running.stop() }));
  });
} else {
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelka-pressure-'));
const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
  cwd: root,
  env: { ...process.env, RAVELKA_PORT: String(PORT), RAVELKA_DATA: dataDir, RAVELKA_ADMIN_PASSWORD: ADMIN_PASSWORD },
  stdio: 'ignore',
});
serverPid = server.pid;
process.once('uncaughtException', (e) => {
  console.error(e);
  void stop().then(() => process.exit(1));
});
const exited = new Promise((r) => server.once('exit', r));
const stop = async () => {
  server.kill('SIGTERM');
  // Its background copies end with it; only then is its folder removed.
  await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
  fs.rmSync(dataDir, { recursive: true, force: true });
};
try {
  await ready();
  const signIn = await json('POST', '/auth/signin', { email: 'admin@ravelka.local', password: ADMIN_PASSWORD });
  const admin = JSON.parse(signIn.text).idToken as string;
  for (let b = 0; b < 2; b++) {
    const writes = Array.from({ length: 500 }, (_, i) => ({ op: 'set', path: `recipes/r${b * 500 + i}`, data: { approved: true, category: `c${i % 10}`, name: `Tarif ${b * 500 + i}`, text: 'Soğanı yağda kavur, domatesi ekle. '.repeat(20) } }));
    await json('POST', '/store/commit', { writes }, { token: admin });
  }
  await json('POST', '/auth/signup', { email: 'sahip@example.test', password: 'dogru-sifre-1' });
  // A small photo of a recipe card, as the visitor's list shows them.
  const card = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#d84' } }).jpeg().toBuffer();
  const photoPath = new URL((JSON.parse((await uploadPhoto(admin, card, 'kart.jpg')).text) as { url: string }).url).pathname;

  // The visitor's live socket, subscribed to the probes.
  const ws = new WebSocket(`ws://127.0.0.1:${PORT}/store/live`);
  const waiting = new Map<string, () => void>();
  ws.on('message', (d) => {
    const m = JSON.parse(String(d)) as { t: string; add?: { id: string }[]; chg?: { id: string }[] };
    if (m.t === 'diff') for (const a of [...(m.add ?? []), ...(m.chg ?? [])]) waiting.get(a.id)?.();
  });
  await new Promise((r) => ws.on('open', r));
  ws.send(JSON.stringify({ t: 'sub', id: 'p', collection: 'recipes', filters: { approved: true, kind: 'probe' } }));
  await new Promise((r) => setTimeout(r, 300));

  const row = (name: string, f: Figures, quiet?: Figures) => {
    const cell = (xs: number[], q?: number[]) => {
      const p99 = pct(xs, 99);
      const ratio = q ? ` (${(p99 / pct(q, 99)).toFixed(1)}×)` : '';
      return `p50 ${pct(xs, 50).toFixed(1)} p99 ${p99.toFixed(1)}${ratio}`;
    };
    log(`${name} (${f.config.length} rounds)\n    config ${cell(f.config, quiet?.config)} | query ${cell(f.query, quiet?.query)} | live ${cell(f.live, quiet?.live)} | photo ${cell(f.photo, quiet?.photo)} ms | missed ${f.missed}`);
  };

  log(`server memory at rest ${rssMb().toFixed(0)} MB`);
  // PRESSURE_SKIP=5 leaves out attacks by number (0-5), for a server that would not survive one.
  const skip = new Set((process.env.PRESSURE_SKIP ?? '').split(',').filter((x) => x !== '').map(Number));
  for (let i = 0; i < ATTACK_COUNT; i++) {
    if (skip.has(i)) continue;
    // The worker loads this file through tsx's loader, as the main thread was.
    const worker = new Worker(`import('tsx/esm/api').then((m) => { m.register(); return import(${JSON.stringify(import.meta.url)}); })`, { eval: true, workerData: { attack: i, admin } });
    worker.on('error', (e) => log(`    attack worker failed: ${e.message}`));
    const next = () => new Promise<{ name?: string; said?: string }>((r) => worker.once('message', r));
    const started = await next();
    // The quiet figures are taken just before each attack, once its worker is ready: the
    // machine's own load drifts over a run, and each attack is compared with its own moment.
    const quiet = await visitor(QUIET_MS, admin, photoPath, waiting);
    worker.postMessage('go');
    await next();
    const f = await visitor(ATTACK_MS, admin, photoPath, waiting);
    worker.postMessage('stop');
    const { said } = await next();
    await worker.terminate();
    row(`quiet before: ${started.name}`, quiet);
    row(`under attack: ${started.name}`, f, quiet);
    log(`    attack: ${said}; server memory now ${rssMb().toFixed(0)} MB, peak so far ${peakMb().toFixed(0)} MB`);
    await new Promise((r) => setTimeout(r, 1500));
  }
  log(`server peak memory over the run: ${peakMb().toFixed(0)} MB [ceiling: 1,536 MB]`);
  ws.terminate();
} finally {
  await stop();
}
}

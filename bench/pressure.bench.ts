/**
 * Others' latency while one client attacks, loopback only and bounded (about four minutes):
 *
 *   npx tsx bench/pressure.bench.ts
 *
 * Three kinds of process: the built-in server with 1,000 approved recipes; an ordinary visitor
 * (from 127.0.0.1) who asks in turn for `GET /config`, a public `store/query`, a small stored
 * photo and a live delivery (an administrator's commit until the visitor's socket gets the
 * difference); and, for each attack, an attacker from loopback addresses of its own. The
 * visitor measures with the server quiet and while the attack runs, in blocks taken in turn
 * (quiet 5 s, attacked 12 s, twice), each kind's blocks counted together. Each line prints
 * p50 and p99 of the four beside their quiet values; below it, the server's own event-loop
 * delay, how long a file-system call waited for Node's thread pool, its CPU and its memory.
 *
 * PRESSURE_SERVER_ROOT=<checkout> runs another checkout's server with the same load (to compare).
 * PRESSURE_ONLY=3,4 runs only those attacks (0-6); PRESSURE_SERVER_ARGS adds Node options to the
 * server (`--cpu-prof --cpu-prof-dir=/tmp/prof` to see where its time goes, `--trace-gc`), and
 * PRESSURE_SERVER_OUT=<file> keeps what it prints.
 */
import { type ChildProcess, fork, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';
import WebSocket from 'ws';

const root = process.env.PRESSURE_SERVER_ROOT ?? path.resolve(import.meta.dirname, '..');
const PORT = Number(process.env.PRESSURE_PORT ?? 8217);
const ADMIN_PASSWORD = 'bench-yonetici-parolasi';
/**
 * Each attack is measured in blocks, quiet and attacked in turn, so that the machine's own load,
 * which drifts over a run (other work on a shared machine), weighs on both alike.
 */
const BLOCKS = 2;
const QUIET_MS = 5_000;
/** Longer than the ten seconds a slow body is given, so the trickle attack meets its end. */
const ATTACK_MS = 12_000;
/**
 * A visitor's round starts every 40 ms, so a quiet p99 is the fourth slowest of 250 rather than
 * the slowest of a few dozen (one stall of the machine would be the whole figure). The rounds
 * take turns over four addresses of one network, each within the ten anonymous queries a second
 * an address may make.
 */
const ROUND_MS = 40;
const VISITOR_ADDRESSES = ['127.0.0.1', '127.0.0.2', '127.0.0.3', '127.0.0.4'];
const log = console.log;
const ATTACK_COUNT = 7;

/**
 * Loaded into the server process before its own code: the event loop's delay (how long a
 * timer due now waited), how long an `fs.stat` waited for Node's thread pool (sent every 20 ms
 * from a worker thread of its own, so the main loop's delay is not part of it) and the CPU
 * time the process used, reported and reset when the bench asks over the IPC channel.
 */
const SERVER_PROBE = `
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
const loop = monitorEventLoopDelay({ resolution: 2 });
loop.enable();
let pool = [];
let cpu = process.cpuUsage();
let since = performance.now();
const statter = new Worker(\`
  const fs = require('node:fs');
  const { parentPort } = require('node:worker_threads');
  setInterval(() => {
    const t = performance.now();
    fs.stat('/', () => parentPort.postMessage(performance.now() - t));
  }, 20);
\`, { eval: true });
statter.unref();
statter.on('message', (ms) => pool.push(ms));
process.channel?.unref();
process.on('message', (m) => {
  if (m !== 'probe') return;
  const s = pool.sort((a, b) => a - b);
  const at = (p) => (s.length ? s[Math.min(s.length - 1, Math.floor(p * s.length))] : NaN);
  const used = process.cpuUsage(cpu);
  const wall = performance.now() - since;
  process.send({ loopP99: loop.percentile(99) / 1e6, loopMax: loop.max / 1e6, poolP99: at(0.99), poolMax: s.length ? s[s.length - 1] : NaN, cpu: (used.user + used.system) / 1000 / wall });
  loop.reset();
  pool = [];
  cpu = process.cpuUsage();
  since = performance.now();
});
`;

interface Probe {
  loopP99: number;
  loopMax: number;
  poolP99: number;
  poolMax: number;
  /** CPU seconds the whole process (its threads and libvips') used per second. */
  cpu: number;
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

/** Signs up an address, opens the link mailed to it and signs in: a verified member's token. */
async function verifiedMember(email: string, password: string): Promise<string> {
  const signUp = await json('POST', '/auth/signup', { email, password });
  await json('POST', '/auth/send-verification', {}, { token: (JSON.parse(signUp.text) as { idToken: string }).idToken });
  let link: string | undefined;
  // The mail is sent after the answer; it is looked for a few times.
  for (let i = 0; i < 50 && !link; i++) {
    const box = JSON.parse((await request({ method: 'GET', path: '/dev/outbox' })).text) as { messages: { to: string; link?: string }[] };
    link = box.messages.filter((m) => m.to === email && m.link).at(-1)?.link;
    if (!link) await new Promise((r) => setTimeout(r, 100));
  }
  if (!link) throw new Error(`${email} için doğrulama bağlantısı yok (kayıt ${signUp.status})`);
  const opened = await request({ method: 'GET', path: new URL(link).pathname + new URL(link).search });
  if (opened.status !== 200) throw new Error(`doğrulama bağlantısı ${opened.status} verdi`);
  const signIn = await json('POST', '/auth/signin', { email, password });
  const { idToken, account } = JSON.parse(signIn.text) as { idToken: string; account: { uid: string } };
  // A member uploads only once its profile exists, as the app writes it after sign-up.
  const profile = await json('POST', '/store/commit', { writes: [{ op: 'set', path: `users/${account.uid}`, data: { name: 'Deneme Üye', status: 'pending', createdAt: { __op: 'serverTimestamp' } } }] }, { token: idToken });
  if (profile.status !== 200) throw new Error(`üye profili yazılamadı: ${profile.status} ${profile.text}`);
  return idToken;
}

interface Figures {
  config: number[];
  query: number[];
  live: number[];
  photo: number[];
  missed: number;
  /** What the missed ones got: "query 429", "live late". */
  why: Record<string, number>;
}

/**
 * The ordinary visitor: config, a public query, a photo and a live delivery, one after another,
 * for `ms`.
 */
async function visitor(ms: number, adminToken: string, photoPath: string, waiting: Map<string, () => void>, probes: { n: number }): Promise<Figures> {
  const agents = VISITOR_ADDRESSES.map((localAddress) => new http.Agent({ keepAlive: true, maxSockets: 2, localAddress }));
  const f: Figures = { config: [], query: [], live: [], photo: [], missed: 0, why: {} };
  const miss = (what: string) => {
    f.missed++;
    f.why[what] = (f.why[what] ?? 0) + 1;
  };
  const began = performance.now();
  const end = began + ms;
  let rounds = 0;
  while (performance.now() < end) {
    const agent = agents[rounds % agents.length];
    let t = performance.now();
    const c = await request({ method: 'GET', path: '/config', agent });
    if (c.status === 200) f.config.push(performance.now() - t);
    else miss(`config ${c.status}`);
    t = performance.now();
    const q = await json('POST', '/store/query', { collection: 'recipes', filters: { approved: true, category: 'c3' }, limit: 20 }, { agent });
    if (q.status === 200) f.query.push(performance.now() - t);
    else miss(`query ${q.status}`);
    t = performance.now();
    const ph = await request({ method: 'GET', path: photoPath, agent });
    if (ph.status === 200) f.photo.push(performance.now() - t);
    else miss(`photo ${ph.status}`);
    const id = `probe${probes.n++}`;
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
    else miss('live late');
    waiting.delete(id);
    rounds++;
    await new Promise((r) => setTimeout(r, Math.max(0, began + rounds * ROUND_MS - performance.now())));
  }
  for (const a of agents) a.destroy();
  return f;
}

const noFigures = (): Figures => ({ config: [], query: [], live: [], photo: [], missed: 0, why: {} });

function addFigures(into: Figures, f: Figures): void {
  for (const k of ['config', 'query', 'live', 'photo'] as const) into[k].push(...f[k]);
  into.missed += f.missed;
  for (const [k, n] of Object.entries(f.why)) into.why[k] = (into.why[k] ?? 0) + n;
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
 * The attacks, each run in a process of its own (neither the server's nor the visitor's), so
 * the attackers' work (thousands of sockets, megabytes of bodies) is no part of the figures.
 */
async function makeAttacks(admin: string, member: string): Promise<Attack[]> {
  const longField = JSON.stringify({ collection: 'recipes', filters: { approved: true, ['a'.repeat(1 << 20)]: 'x' } });
  const deepBody = `{"collection":"recipes","x":${'['.repeat(1_950_000)}${']'.repeat(1_950_000)}}`;
  const upload = (bytes: Buffer, name: string, from: string, token = admin) => uploadPhoto(token, bytes, name, from);
  let pictures: { avif: Buffer; webp: Buffer } | undefined;
  const makePictures = async () =>
    (pictures ??= {
      avif: await sharp({ create: { width: 8000, height: 8000, channels: 3, background: '#c33' } }).avif({ effort: 0, quality: 20 }).toBuffer(),
      webp: await sharp({ create: { width: 6000, height: 6000, channels: 3, background: '#3c3' } }).webp({ quality: 20 }).toBuffer(),
    });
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
      // The administrator's account: no per-account upload limit or quota, so the picture
      // queue and the header checks take the whole of it (the worst case, beyond a stranger).
      name: 'photos: 4 uploads of an 8000×8000 AVIF and 2 of a 6000×6000 WebP at a time, the administrator',
      async start() {
        const { avif, webp } = await makePictures();
        const r = recording();
        let i = 0;
        const l = loop(6, async () => r.note(await (i++ % 3 === 2 ? upload(webp, 'buyuk.webp', '127.0.6.1') : upload(avif, 'buyuk.avif', '127.0.6.1'))));
        return { stop: async () => `${await l.stop()} uploads: ${statuses(r.seen)}` };
      },
    },
    {
      // What a stranger can do: a verified member's account, under its upload limits.
      name: 'photos: the same uploads, 6 at a time, from a verified member',
      async start() {
        const { avif, webp } = await makePictures();
        const r = recording();
        let i = 0;
        const l = loop(6, async () => r.note(await (i++ % 3 === 2 ? upload(webp, 'buyuk.webp', '127.0.7.1', member) : upload(avif, 'buyuk.avif', '127.0.7.1', member))));
        return { stop: async () => `${await l.stop()} uploads: ${statuses(r.seen)}` };
      },
    },
  ];

  return attacks;
}


/** The bench's processes talk over IPC: each message asked for is the next one that arrives. */
const next = <T>(p: ChildProcess | NodeJS.Process) => new Promise<T>((r) => p.once('message', (m) => r(m as T)));
const say = (m: unknown) => process.send!(m as object);
const child = (args: string[]) => fork(import.meta.filename, args, { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });

const role = process.argv[2];
if (role === 'attacker') {
  const { attack, admin, member } = await next<{ attack: number; admin: string; member: string }>(process);
  const a = (await makeAttacks(admin, member))[attack];
  say({ name: a.name });
  for (;;) {
    if ((await next<string>(process)) !== 'go') break;
    const running = await a.start();
    say({ started: true });
    await next(process);
    say({ said: await running.stop() });
  }
  process.disconnect();
} else if (role === 'visitor') {
  const { admin, photoPath } = await next<{ admin: string; photoPath: string }>(process);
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
  const probes = { n: 0 };
  say({ ready: true });
  for (;;) {
    const m = await next<{ run?: number }>(process);
    if (m.run === undefined) break;
    say(await visitor(m.run, admin, photoPath, waiting, probes));
  }
  ws.terminate();
  process.disconnect();
} else {
  await main();
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelka-pressure-'));
  const extra = (process.env.PRESSURE_SERVER_ARGS ?? '').split(' ').filter((a) => a !== '');
  // The server is started as `npm start` of its checkout starts it (a checkout from before
  // `serverEnv` gets Node's defaults).
  const lib = (await import(pathToFileURL(path.join(root, 'scripts', 'lib.mjs')).href)) as { serverEnv?: () => Record<string, string> };
  const launch = lib.serverEnv?.() ?? {};
  const server = spawn(process.execPath, ['--import', 'tsx', `--import=data:text/javascript,${encodeURIComponent(SERVER_PROBE)}`, ...extra, path.join(root, 'server', 'main.ts')], {
    cwd: root,
    // The development outbox is on only so the bench can verify its member's address.
    env: { ...process.env, ...launch, RAVELKA_PORT: String(PORT), RAVELKA_DATA: dataDir, RAVELKA_ADMIN_PASSWORD: ADMIN_PASSWORD, RAVELKA_DEV_OUTBOX: '1' },
    stdio: ['ignore', process.env.PRESSURE_SERVER_OUT ? fs.openSync(process.env.PRESSURE_SERVER_OUT, 'w') : 'ignore', 'inherit', 'ipc'],
  });
  const status = (field: 'VmHWM' | 'VmRSS') => {
    try {
      const m = new RegExp(`${field}:\\s+(\\d+) kB`).exec(fs.readFileSync(`/proc/${server.pid}/status`, 'utf8'));
      return m ? Number(m[1]) / 1024 : NaN;
    } catch {
      return NaN;
    }
  };
  const probe = () => {
    server.send('probe');
    return next<Probe>(server);
  };
  const exited = new Promise((r) => server.once('exit', r));
  const stop = async () => {
    server.kill('SIGTERM');
    // Its background copies end with it; only then is its folder removed.
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  let visitorProcess: ChildProcess | undefined;
  try {
    for (let i = 0; ; i++) {
      if ((await request({ method: 'GET', path: '/config', timeoutMs: 1000 })).status === 200) break;
      if (i === 150) throw new Error('sunucu açılmadı');
      await new Promise((r) => setTimeout(r, 100));
    }
    const signIn = await json('POST', '/auth/signin', { email: 'admin@ravelka.local', password: ADMIN_PASSWORD });
    const admin = JSON.parse(signIn.text).idToken as string;
    for (let b = 0; b < 2; b++) {
      const writes = Array.from({ length: 500 }, (_, i) => ({ op: 'set', path: `recipes/r${b * 500 + i}`, data: { approved: true, category: `c${i % 10}`, name: `Tarif ${b * 500 + i}`, text: 'Soğanı yağda kavur, domatesi ekle. '.repeat(20) } }));
      await json('POST', '/store/commit', { writes }, { token: admin });
    }
    await json('POST', '/auth/signup', { email: 'sahip@example.test', password: 'dogru-sifre-1' });
    const member = await verifiedMember('uye@example.test', 'uye-sifresi-1');
    // A small photo of a recipe card, as the visitor's list shows them.
    const card = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#d84' } }).jpeg().toBuffer();
    const photoPath = new URL((JSON.parse((await uploadPhoto(admin, card, 'kart.jpg')).text) as { url: string }).url).pathname;

    const v = child(['visitor']);
    visitorProcess = v;
    v.send({ admin, photoPath });
    await next(v);

    const row = (name: string, f: Figures, quiet?: Figures) => {
      const cell = (xs: number[], q?: number[]) => {
        const p99 = pct(xs, 99);
        const ratio = q ? ` (${(p99 / pct(q, 99)).toFixed(1)}×)` : '';
        return `p50 ${pct(xs, 50).toFixed(1)} p99 ${p99.toFixed(1)}${ratio}`;
      };
      log(`${name} (${f.config.length} rounds)\n    config ${cell(f.config, quiet?.config)} | query ${cell(f.query, quiet?.query)} | live ${cell(f.live, quiet?.live)} | photo ${cell(f.photo, quiet?.photo)} ms | missed ${f.missed}${f.missed ? ` (${Object.entries(f.why).map(([k, n]) => `${k} ×${n}`).join(', ')})` : ''}`);
    };
    const loopRow = (when: string, p: Probe) =>
      log(`    server ${when}: event-loop delay p99 ${p.loopP99.toFixed(1)} max ${p.loopMax.toFixed(1)} ms | thread-pool wait p99 ${p.poolP99.toFixed(1)} max ${p.poolMax.toFixed(1)} ms | CPU ${p.cpu.toFixed(2)} cores`);

    log(`machine load (1, 5, 15 min): ${os.loadavg().map((x) => x.toFixed(1)).join(', ')} on ${os.availableParallelism()} cores; server started with ${JSON.stringify(launch)}`);
    log(`server memory at rest ${status('VmRSS').toFixed(0)} MB`);
    const only = new Set((process.env.PRESSURE_ONLY ?? '').split(',').filter((x) => x !== '').map(Number));
    for (let i = 0; i < ATTACK_COUNT; i++) {
      if (only.size > 0 && !only.has(i)) continue;
      const attacker = child(['attacker']);
      attacker.send({ attack: i, admin, member });
      const { name } = await next<{ name: string }>(attacker);
      const quiet = noFigures();
      const attacked = noFigures();
      const quietServer: Probe[] = [];
      const attackedServer: Probe[] = [];
      const said: string[] = [];
      for (let block = 0; block < BLOCKS; block++) {
        await probe();
        v.send({ run: QUIET_MS });
        addFigures(quiet, await next<Figures>(v));
        quietServer.push(await probe());
        attacker.send('go');
        await next(attacker);
        v.send({ run: ATTACK_MS });
        addFigures(attacked, await next<Figures>(v));
        attackedServer.push(await probe());
        attacker.send('stop');
        said.push((await next<{ said: string }>(attacker)).said);
        // What the attack left running (background copies, sockets closing) ends before the
        // next quiet block is measured.
        await new Promise((r) => setTimeout(r, 1500));
      }
      attacker.send('end');
      if (attacker.exitCode === null) await new Promise((r) => attacker.once('exit', r));
      row(`quiet, ${BLOCKS} blocks between: ${name}`, quiet);
      for (const p of quietServer) loopRow('quiet', p);
      row(`under attack, ${BLOCKS} blocks: ${name}`, attacked, quiet);
      for (const p of attackedServer) loopRow('under attack', p);
      log(`    attack: ${said.join(' / ')}; server memory now ${status('VmRSS').toFixed(0)} MB, peak so far ${status('VmHWM').toFixed(0)} MB`);
    }
    log(`server peak memory over the run: ${status('VmHWM').toFixed(0)} MB [ceiling: 1,536 MB]`);
  } finally {
    visitorProcess?.send({});
    await stop();
  }
}

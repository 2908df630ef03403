import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import type { DocSnapshot } from '../../src/models/document.ts';
import { createLocalStore } from '../../src/platform/store/store_local.ts';
import type { SocketConstructor } from '../../src/platform/store/store_live.ts';
import type { LocalBackend } from './local.ts';
import { adminSession, uniqueEmail } from './people.ts';
import type { Backend, Session } from './types.ts';
import { cameraJpeg } from '../../server/media/fixtures/photos.ts';

// Load and failure scenarios of the back end, shared by the reliability tests (which check
// the outcome) and bench/backend.bench.ts (which prints the figures). Loopback only, bounded.

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const ms = (t0: bigint) => Number(process.hrtime.bigint() - t0) / 1e6;

async function inBatches<T, R>(items: T[], width: number, work: (t: T) => Promise<R>): Promise<R[]> {
  const out: R[] = [];
  for (let i = 0; i < items.length; i += width) out.push(...(await Promise.all(items.slice(i, i + width).map(work))));
  return out;
}

export interface LikeStorm {
  members: number;
  /** Time for every like batch to be answered, all sent at once. */
  ms: number;
  likeCount: number;
  likeDocs: number;
  failures: number;
}

/** `n` members like one recipe at the same moment, each with the app's like batch. */
export async function likeStorm(b: Backend, n = 200): Promise<LikeStorm> {
  const admin = await adminSession(b);
  const rid = await admin.store.add('recipes', { name: 'Herkesin Sevdiği', ownerId: '', approved: true, likeCount: 0 });
  const members: { s: Session; uid: string }[] = await inBatches(Array.from({ length: n }, (_, i) => i), 25, async () => {
    // Members as the gate lets them like: a confirmed (here legacy) address and a profile.
    const s = b.session();
    const a = await s.auth.createAccount(uniqueEmail('begenen', b.legacyDomain), 'uye-sifre-123');
    await s.store.set(`users/${a.uid}`, { name: 'Beğenen', status: 'pending', createdAt: s.store.serverTimestamp() });
    return { s, uid: a.uid };
  });
  const t0 = process.hrtime.bigint();
  const results = await Promise.allSettled(
    members.map(({ s, uid }) =>
      s.store.batch().set(`users/${uid}/liked/${rid}`, { likedAt: s.store.serverTimestamp() }).update(`recipes/${rid}`, { likeCount: s.store.increment(1) }).commit(),
    ),
  );
  const took = ms(t0);
  const likeCount = (await admin.store.getDoc(`recipes/${rid}`)).data.likeCount as number;
  const likeDocs = (await inBatches(members, 25, ({ s, uid }) => s.store.getDoc(`users/${uid}/liked/${rid}`))).filter((d) => d.exists).length;
  await Promise.all(members.map(({ s }) => s.close()));
  await admin.close();
  return { members: n, ms: took, likeCount, likeDocs, failures: results.filter((r) => r.status === 'rejected').length };
}

export interface LiveLatency {
  subscribers: number;
  commits: number;
  deliveries: number;
  p50: number;
  p99: number;
  max: number;
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

/**
 * `subscribers` clients, each with its own WebSocket, watch the approved recipes; one writer
 * commits changes one after another. Latency is from sending a commit to each subscriber's
 * delivery of the result that holds it.
 */
export async function liveLatency(b: LocalBackend, subscribers = 50, commits = 100): Promise<LiveLatency> {
  const admin = await adminSession(b);
  await admin.store.set('recipes/live-bench', { name: 'Canlı', approved: true, seq: -1 });
  const sent = new Map<number, bigint>();
  const latencies: number[] = [];
  const stores = Array.from({ length: subscribers }, () => createLocalStore({ baseUrl: b.baseUrl, WebSocket: WebSocket as unknown as SocketConstructor }));
  const seen = stores.map(() => -1);
  const ready = stores.map(
    (store, i) =>
      new Promise<void>((resolve, reject) => {
        store.watch(
          'recipes',
          { approved: true },
          (docs: DocSnapshot[]) => {
            const seq = docs.find((d) => d.id === 'live-bench')?.data.seq as number;
            if (seq > seen[i]) {
              seen[i] = seq;
              const t0 = sent.get(seq);
              if (t0 !== undefined) latencies.push(ms(t0));
            }
            resolve();
          },
          reject,
        );
      }),
  );
  await Promise.all(ready);
  for (let seq = 0; seq < commits; seq++) {
    sent.set(seq, process.hrtime.bigint());
    await admin.store.update('recipes/live-bench', { seq });
    // Let the deliveries of one commit arrive before the next, so each is timed on its own.
    const end = Date.now() + 2000;
    while (seen.some((s) => s < seq) && Date.now() < end) await new Promise((r) => setTimeout(r, 1));
  }
  for (const s of stores) s.close();
  await admin.close();
  const sorted = [...latencies].sort((x, y) => x - y);
  return { subscribers, commits, deliveries: latencies.length, p50: percentile(sorted, 50), p99: percentile(sorted, 99), max: sorted.at(-1) ?? NaN };
}

export interface UploadThroughput {
  files: number;
  bytes: number;
  uploadMBps: number;
  diskMBps: number;
  /** Upload speed as a share of plain disk writes of the same bytes. */
  ratio: number;
}

/** `files` photos of `size` bytes uploaded one after another, against writing them to disk. */
export async function uploadThroughput(b: LocalBackend, files = 10, size = 10 * 1024 * 1024): Promise<UploadThroughput> {
  const admin = await adminSession(b);
  const token = (await admin.auth.getIdToken())!;
  // A camera's photo: picture data and EXIF with a location, which the server takes out.
  const bytes = await cameraJpeg(size);
  const body = new Uint8Array(bytes);

  // The floor: the same bytes written and flushed to disk as the server does, with no HTTP.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelka-floor-'));
  const writeDurably = (file: string) => {
    const fd = fs.openSync(file, 'w');
    fs.writeSync(fd, bytes);
    fs.fsyncSync(fd);
    fs.closeSync(fd);
  };
  writeDurably(path.join(dir, 'warm-up.jpg'));
  // The fastest of three rounds: the floor is the best the disk does, not a cold start.
  let diskMs = Infinity;
  for (let round = 0; round < 3; round++) {
    const d0 = process.hrtime.bigint();
    for (let i = 0; i < files; i++) writeDurably(path.join(dir, `f${round}-${i}.jpg`));
    diskMs = Math.min(diskMs, ms(d0));
  }
  fs.rmSync(dir, { recursive: true, force: true });

  const urls: string[] = [];
  let u0 = process.hrtime.bigint();
  // One untimed upload first, so start-up costs are not counted.
  for (let i = -1; i < files; i++) {
    if (i === 0) u0 = process.hrtime.bigint();
    const form = new FormData();
    form.append('type', 'image');
    form.append('label', 'Ölçüm');
    form.append('file', new Blob([body]), `olcum${i + 1}.jpg`);
    const res = await fetch(`${b.baseUrl}/ravelka/upload.php`, { method: 'POST', body: form, headers: { authorization: `Bearer ${token}` } });
    const json = (await res.json()) as { url?: string; error?: string };
    if (!json.url) throw new Error(`upload failed: ${json.error}`);
    urls.push(json.url);
  }
  const uploadMs = ms(u0);
  await fetch(`${b.baseUrl}/ravelka/delete.php`, { method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: JSON.stringify({ urls }) });
  await admin.close();
  const mb = (files * size) / (1024 * 1024);
  const uploadMBps = mb / (uploadMs / 1000);
  const diskMBps = mb / (diskMs / 1000);
  return { files, bytes: files * size, uploadMBps, diskMBps, ratio: uploadMBps / diskMBps };
}

export interface KillReport {
  /** Batches the server answered before it was killed. */
  acknowledged: number;
  /** Batches sent whose answer never came. */
  inFlight: number;
  whole: number;
  absent: number;
  partial: number;
  acknowledgedMissing: number;
  counter: number;
  integrity: string;
}

interface Child {
  proc: ChildProcess;
  baseUrl: string;
}

function spawnServer(dataDir: string): Promise<Child> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, RAVELKA_DATA: dataDir, RAVELKA_PORT: '0', RAVELKA_HOST: '127.0.0.1', RAVELKA_ADMIN_PASSWORD: 'yonetici-sifre-123', RAVELKA_DEV_OUTBOX: '', RAVELKA_DEV_GOOGLE: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const t = setTimeout(() => (proc.kill('SIGKILL'), reject(new Error(`server did not start:\n${out}`))), 30_000);
    proc.stderr!.on('data', (d: Buffer) => (out += d));
    proc.stdout!.on('data', (d: Buffer) => {
      out += d;
      const m = /(http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) {
        clearTimeout(t);
        resolve({ proc, baseUrl: m[1] });
      }
    });
    proc.once('exit', (code) => (clearTimeout(t), reject(new Error(`server exited (${code}):\n${out}`))));
  });
}

async function adminToken(baseUrl: string): Promise<string> {
  const r = await fetch(`${baseUrl}/auth/signin`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: 'admin@ravelka.local', password: 'yonetici-sifre-123' }) });
  return ((await r.json()) as { idToken: string }).idToken;
}

const commit = (baseUrl: string, token: string, writes: unknown[]) =>
  fetch(`${baseUrl}/store/commit`, { method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: JSON.stringify({ writes }) });

/**
 * Streams three-write batches into a server running as a child process, kills it with SIGKILL
 * in the middle, starts it again on the same folder and checks every batch is whole or absent.
 */
export async function killMidStream(opts: { streams?: number; killAfterMs?: number } = {}): Promise<KillReport> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelka-kill-'));
  const streams = opts.streams ?? 8;
  const padding = 'x'.repeat(20_000);
  let first: Child | undefined;
  let second: Child | undefined;
  try {
    first = await spawnServer(dataDir);
    const token = await adminToken(first.baseUrl);
    await commit(first.baseUrl, token, [{ op: 'set', path: 'recipes/counter', data: { n: 0 } }]);
    let next = 0;
    let killed = false;
    const acked = new Set<number>();
    let inFlight = 0;
    const loops = Array.from({ length: streams }, async () => {
      while (!killed) {
        const i = next++;
        try {
          const res = await commit(first!.baseUrl, token, [
            { op: 'set', path: `recipes/k${i}a`, data: { i, padding } },
            { op: 'set', path: `recipes/k${i}b`, data: { i, padding } },
            { op: 'update', path: 'recipes/counter', data: { n: { __op: 'increment', by: 2 } } },
          ]);
          if (res.ok) acked.add(i);
          else inFlight++;
        } catch {
          inFlight++;
        }
      }
    });
    await new Promise((r) => setTimeout(r, opts.killAfterMs ?? 600));
    first.proc.kill('SIGKILL');
    killed = true;
    await Promise.all(loops);

    second = await spawnServer(dataDir);
    const token2 = await adminToken(second.baseUrl);
    const res = await fetch(`${second.baseUrl}/store/query`, { method: 'POST', headers: { authorization: `Bearer ${token2}`, 'content-type': 'application/json' }, body: JSON.stringify({ collection: 'recipes' }) });
    const docs = ((await res.json()) as { docs: { id: string; data: { n?: number } }[] }).docs;
    const have = new Set(docs.map((d) => d.id));
    let whole = 0;
    let absent = 0;
    let partial = 0;
    for (let i = 0; i < next; i++) {
      const a = have.has(`k${i}a`);
      const b = have.has(`k${i}b`);
      if (a && b) whole++;
      else if (!a && !b) absent++;
      else partial++;
    }
    const acknowledgedMissing = [...acked].filter((i) => !have.has(`k${i}a`)).length;
    const counter = docs.find((d) => d.id === 'counter')?.data.n ?? -1;
    const db = new Database(path.join(dataDir, 'documents.db'), { readonly: true });
    const integrity = String(db.pragma('integrity_check', { simple: true }));
    db.close();
    return { acknowledged: acked.size, inFlight, whole, absent, partial, acknowledgedMissing, counter, integrity };
  } finally {
    for (const c of [first, second]) if (c && c.proc.exitCode === null && c.proc.signalCode === null) c.proc.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

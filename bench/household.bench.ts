/**
 * Plans shared by a household on the built-in server, bounded (about a minute):
 *
 *   npm run bench -- household
 *
 * 1. A tick on one phone until it shows on the other phone of the household (its live query
 *    delivered and the plan object changed): one household alone, then 200 households ticking
 *    at once, p50/p95; side by side with the same tick on a plan of the device only (shown
 *    and stored).
 * 2. A phone offline while it makes 50 changes (and the other phone makes its own): from the
 *    connection coming back until both phones show everything.
 *
 * The server runs as its own process; the phones are the app's own services (household
 * service, plan store, the local store and auth adapters), two per household, spread over a
 * few worker threads: on one event loop, 400 phones would measure that loop, not the delivery.
 * Times are taken on the shared clock (`performance.timeOrigin + now()`).
 */
import { Worker, isMainThread, parentPort, threadId, workerData } from 'node:worker_threads';
import WebSocket from 'ws';
import { Ingredient } from '../src/models/recipe.ts';
import { MealPlan, PlannedMeal, localDate } from '../src/kitchen/meal_plan.ts';
import { createLocalAuth } from '../src/platform/auth/auth_local.ts';
import { MemoryPreferences } from '../src/platform/prefs/prefs.ts';
import { createLocalStore } from '../src/platform/store/store_local.ts';
import type { SocketConstructor } from '../src/platform/store/store_live.ts';
import { HouseholdService } from '../src/services/household/household_service.ts';
import { PlanStore } from '../src/services/plan_store.ts';
import { startBenchServer } from './support.ts';

const PORT = Number(process.env.RAVELKA_BENCH_PORT ?? 8303);
const HOUSEHOLDS = Number(process.env.RAVELKA_BENCH_HOUSEHOLDS ?? 200);
const ROUNDS = 10;
const TICK_GOAL_MS = 300;
const MERGE_GOAL_MS = 1000;
const log = console.log;
const now = () => performance.timeOrigin + performance.now();
const WORKERS = Number(process.env.RAVELKA_BENCH_WORKERS ?? 4);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
const f = (n: number) => n.toFixed(1);

function memoryStorage() {
  const m = new Map<string, string>();
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v), removeItem: (k: string) => void m.delete(k) };
}

function monthPlan(id: string): MealPlan {
  const dish = (n: string) => new PlannedMeal(`rv_${n}`, n, 'Yemekler', [new Ingredient(n, '1 kg')], 'main');
  return new MealPlan({ id, kind: 'monthly', name: 'Ay: 1 Mart – 30 Mart', start: localDate(2025, 2, 1), days: Array.from({ length: 30 }, (_, d) => [dish(`Çorba ${d}`), dish(`Ana ${d}`)]) });
}

/** A phone's connection that can be cut and given back, as going through a tunnel would. */
class Link {
  offline = false;
  readonly sockets = new Set<WebSocket>();
  readonly online = new EventTarget();

  fetch: typeof fetch = (input, init) => (this.offline ? Promise.reject(new TypeError('fetch failed')) : fetch(input, init));

  // The socket constructor the live queries use: no connection while offline.
  Socket = linkedSocket(this);

  cut(): void {
    this.offline = true;
    for (const s of this.sockets) s.terminate();
  }

  restore(): void {
    this.offline = false;
    this.online.dispatchEvent(new Event('online'));
  }
}

function linkedSocket(link: { offline: boolean; sockets: Set<WebSocket> }): SocketConstructor {
  return class extends WebSocket {
    constructor(url: string) {
      super(link.offline ? 'ws://127.0.0.1:9/' : url);
      link.sockets.add(this);
      this.on('close', () => link.sockets.delete(this));
    }
  } as unknown as SocketConstructor;
}

interface Phone {
  uid: string;
  plans: PlanStore;
  service: HouseholdService;
  link: Link;
}

let counter = 0;
async function phone(base: string): Promise<Phone> {
  const link = new Link();
  const auth = createLocalAuth({ baseUrl: base, storage: memoryStorage() });
  const store = createLocalStore({ baseUrl: base, auth, WebSocket: link.Socket, minBackoffMs: 50, maxBackoffMs: 200, fetch: link.fetch });
  const a = await auth.createAccount(`ev${threadId}.${counter++}.${Date.now().toString(36)}@bench.test`, 'bench-uye-parolasi');
  await store.set(`users/${a.uid}`, { name: 'Üye', status: 'pending', createdAt: store.serverTimestamp() });
  const prefs = new MemoryPreferences();
  const plans = new PlanStore(prefs);
  const service = new HouseholdService({ store, auth, plans: () => plans, prefs, origin: () => base, online: link.online as unknown as Window });
  service.start();
  await service.settled();
  return { uid: a.uid, plans, service, link };
}

async function household(base: string, i: number): Promise<[Phone, Phone, string]> {
  const [a, b] = await Promise.all([phone(base), phone(base)]);
  const id = `17347700000${String(i).padStart(5, '0')}`;
  await a.plans.add(monthPlan(id));
  const inv = await a.service.share(id);
  await b.service.join(inv.code);
  return [a, b, id];
}

/** Resolves when `test` holds on the phone's plan store, with the time it first did. */
function whenShown(p: Phone, test: () => boolean): Promise<number> {
  return new Promise((resolve) => {
    if (test()) return resolve(now());
    const stop = p.plans.subscribe(() => {
      if (test()) {
        stop();
        resolve(now());
      }
    });
  });
}

/** One round: every household of this thread ticks the dish of day `r` at once; the times it took to show on the other phone. */
async function round(homes: [Phone, Phone, string][], r: number): Promise<number[]> {
  return Promise.all(
    homes.map(async ([a, b, id]) => {
      const shown = whenShown(b, () => b.plans.byId(id)!.days[r][0].done);
      const t0 = now();
      a.plans.byId(id)!.days[r][0].done = true;
      void a.plans.changed();
      return (await shown) - t0;
    }),
  );
}

/** The same tick on a plan of the device only: shown (the store notifies) and stored. */
async function localTicks(n: number): Promise<number[]> {
  const plans = new PlanStore(new MemoryPreferences());
  await plans.add(monthPlan('yerel'));
  const plan = plans.byId('yerel')!;
  const samples: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = now();
    plan.days[i % 30][0].done = !plan.days[i % 30][0].done;
    await plans.changed();
    samples.push(now() - t0);
  }
  return samples.sort((x, y) => x - y);
}

async function offlineMerge([a, b, id]: [Phone, Phone, string]): Promise<{ ms: number; pending: number }> {
  b.link.cut();
  await sleep(300);
  // The other phone's day: the first week's soups unticked again, ten at-home ticks.
  for (let d = 0; d < 7; d++) a.plans.byId(id)!.days[d][0].done = false;
  for (let i = 0; i < 10; i++) a.plans.byId(id)!.atHome.set(`çorba ${i}`, '1 kg');
  void a.plans.changed();
  // Fifty changes offline: thirty main dishes ticked, twenty at-home ticks.
  const plan = b.plans.byId(id)!;
  for (let d = 0; d < 30; d++) {
    plan.days[d][1].done = true;
    void b.plans.changed();
  }
  for (let i = 10; i < 30; i++) {
    plan.atHome.set(`ana ${i}`, '1 kg');
    void b.plans.changed();
  }
  await sleep(300);
  const pending = b.service.info(id)!.pending;
  const all = (p: Phone) => {
    const q = p.plans.byId(id);
    return q !== undefined && q.days.every((d, i) => d[1].done && d[0].done === (i >= 7 && i < ROUNDS)) && q.atHome.size === 30;
  };
  const t0 = now();
  b.link.restore();
  const [ta, tb] = await Promise.all([whenShown(a, () => all(a)), whenShown(b, () => all(b) && b.service.info(id)!.pending === 0)]);
  return { ms: Math.max(ta, tb) - t0, pending };
}

type Ask = { do: 'round'; r: number; at: number } | { do: 'alone' } | { do: 'merge' } | { do: 'end' };
type Answer = { ready: number } | { samples: number[] } | { merge: { ms: number; pending: number } };

/** A worker thread: its share of the households, rounds and the offline merge when asked. */
async function worker(): Promise<void> {
  const { base, from, count } = workerData as { base: string; from: number; count: number };
  const port = parentPort!;
  const homes: [Phone, Phone, string][] = [];
  for (let i = 0; i < count; i += 10) homes.push(...(await Promise.all(Array.from({ length: Math.min(10, count - i) }, (_, k) => household(base, from + i + k)))));
  port.postMessage({ ready: homes.length } satisfies Answer);
  port.on('message', (ask: Ask) => {
    if (ask.do === 'round') {
      // Every thread starts its round at the same moment.
      void sleep(Math.max(0, ask.at - now())).then(() => round(homes, ask.r)).then((samples) => port.postMessage({ samples } satisfies Answer));
    } else if (ask.do === 'alone') {
      // One household ticking while the others are quiet, one tick at a time.
      void (async () => {
        const samples: number[] = [];
        for (let r = 10; r < 10 + ROUNDS; r++) samples.push(...(await round(homes.slice(-1), r)));
        port.postMessage({ samples } satisfies Answer);
      })();
    } else if (ask.do === 'merge') {
      void offlineMerge(homes[0]).then((merge) => port.postMessage({ merge } satisfies Answer));
    } else process.exit(0);
  });
}

function ask(w: Worker, q: Ask): Promise<Answer> {
  return new Promise((resolve) => {
    w.once('message', resolve);
    w.postMessage(q);
  });
}

async function main(): Promise<void> {
  Object.assign(process.env, {
    RAVELKA_SIGNUPS_PER_HOUR: '1000000',
    RAVELKA_MAX_CONNECTIONS_PER_ADDRESS: '1000000',
    RAVELKA_MAX_SOCKETS_PER_ADDRESS: '1000000',
    RAVELKA_ANONYMOUS_READS_PER_SECOND: '1000000',
  });
  const server = startBenchServer(PORT);
  const workers: Worker[] = [];
  try {
    await server.ready();
    const t = now();
    const per = Math.ceil(HOUSEHOLDS / WORKERS);
    const ready: Promise<Answer>[] = [];
    for (let from = 0; from < HOUSEHOLDS; from += per) {
      // A worker starts as plain JavaScript: it registers tsx, then loads this file.
      const boot = `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(import.meta.url)}); })`;
      const w = new Worker(boot, { eval: true, workerData: { base: server.base, from, count: Math.min(per, HOUSEHOLDS - from) } });
      workers.push(w);
      ready.push(new Promise((resolve, reject) => (w.once('message', resolve), w.once('error', reject))));
    }
    await Promise.all(ready);
    log(`${HOUSEHOLDS} households of two phones on ${workers.length} threads, each sharing a month's plan: set up in ${f((now() - t) / 1000)} s`);

    const alone = ((await ask(workers[0], { do: 'alone' })) as { samples: number[] }).samples.sort((x, y) => x - y);
    log(`tick on one phone → shown on the other, one household alone: p50 ${f(percentile(alone, 50))} ms, max ${f(alone.at(-1)!)} ms`);
    const shared: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const at = now() + 50;
      for (const a of await Promise.all(workers.map((w) => ask(w, { do: 'round', r, at })))) shared.push(...(a as { samples: number[] }).samples);
      await sleep(200);
    }
    shared.sort((x, y) => x - y);
    const local = await localTicks(shared.length);
    const p95 = percentile(shared, 95);
    log(`tick on one phone → shown on the other, ${HOUSEHOLDS} households at once (${shared.length} ticks): p50 ${f(percentile(shared, 50))} ms, p95 ${f(p95)} ms, max ${f(shared.at(-1)!)} ms (goal ≤ ${TICK_GOAL_MS} ms p95) ${p95 <= TICK_GOAL_MS ? 'ok' : 'OVER'}`);
    log(`the same tick on a plan of this device only (shown and stored): p50 ${f(percentile(local, 50))} ms, p95 ${f(percentile(local, 95))} ms; shared/unshared p95 ×${f(p95 / Math.max(percentile(local, 95), 0.001))}`);

    const { merge } = (await ask(workers[0], { do: 'merge' })) as { merge: { ms: number; pending: number } };
    log(`a phone back after ${merge.pending} changes made offline (the other phone changed 17 meanwhile): both show everything in ${f(merge.ms)} ms (goal ≤ ${MERGE_GOAL_MS} ms) ${merge.ms <= MERGE_GOAL_MS ? 'ok' : 'OVER'}`);
  } finally {
    for (const w of workers) void w.terminate();
    server.stop();
  }
  process.exit(0);
}

if (isMainThread) void main();
else void worker();

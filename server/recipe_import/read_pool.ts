import { Worker } from 'node:worker_threads';
import type { ImportedRecipe } from './structured.ts';

/** Reading a page took more time or memory than any recipe page needs. */
export class PageTooHeavy extends Error {
  readonly code = 'too-heavy';
  constructor() {
    super('Bu sayfa okunamayacak kadar ağır. Başka bir tarif sayfası deneyin.');
  }
}

export interface ReadBudget {
  /** Wall time one page may take in its worker. */
  timeMs: number;
  /** The worker's heap (V8 old generation); past it the worker is stopped by V8. */
  memoryMb: number;
  /** Workers reading at the same time. */
  workers: number;
}

// A 3 MB page reads in well under a second in about 60 MB; four times that is still a page,
// more is an attack. Two workers keep one slow page from holding up everybody's import.
export const DEFAULT_BUDGET: ReadBudget = { timeMs: 3000, memoryMb: 192, workers: 2 };

interface Job {
  html: string;
  resolve(r: ImportedRecipe | undefined): void;
  reject(e: Error): void;
}

interface Slot {
  worker?: Worker;
  ready: boolean;
  job?: Job;
  timer?: NodeJS.Timeout;
}

const BOOT = new URL('./read_worker_boot.mjs', import.meta.url);

/**
 * Pages are read in worker threads, never on the server's event loop: a hostile page can cost
 * its reader its time or memory budget, but never make the server wait. A worker past its
 * budget is stopped and replaced; its page is refused with a sentence the form shows.
 */
export class ReadPool {
  private readonly slots: Slot[];
  private readonly queue: Job[] = [];
  private closed = false;

  constructor(private readonly budget: ReadBudget = DEFAULT_BUDGET) {
    this.slots = Array.from({ length: Math.max(1, budget.workers) }, () => ({ ready: false }));
  }

  /** Starts the workers ahead of the first page, so a member's first import does not wait for them. */
  warm(): void {
    for (const slot of this.slots) if (!slot.worker && !this.closed) this.spawn(slot);
  }

  read(html: string): Promise<ImportedRecipe | undefined> {
    if (this.closed) return Promise.reject(new Error('closed'));
    return new Promise((resolve, reject) => {
      this.queue.push({ html, resolve, reject });
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error('closed'));
    await Promise.all(this.slots.map((s) => this.stop(s, new Error('closed'))));
  }

  private dispatch(): void {
    for (const slot of this.slots) {
      if (this.queue.length === 0) return;
      if (slot.job) continue;
      if (!slot.worker) this.spawn(slot);
      if (!slot.ready) continue;
      const job = this.queue.shift()!;
      slot.job = job;
      slot.worker!.ref();
      slot.timer = setTimeout(() => void this.stop(slot, new PageTooHeavy()).then(() => this.dispatch()), this.budget.timeMs);
      slot.worker!.postMessage({ html: job.html });
    }
  }

  private spawn(slot: Slot): void {
    const worker = new Worker(BOOT, {
      resourceLimits: { maxOldGenerationSizeMb: this.budget.memoryMb, maxYoungGenerationSizeMb: 32, stackSizeMb: 4 },
      stdout: false,
      stderr: false,
    });
    slot.worker = worker;
    slot.ready = false;
    worker.on('message', (m: { ready?: true; recipe?: ImportedRecipe | null; failed?: true }) => {
      if (slot.worker !== worker) return;
      if (m.ready) {
        slot.ready = true;
        worker.unref();
        return this.dispatch();
      }
      const job = slot.job;
      clearTimeout(slot.timer);
      slot.job = undefined;
      worker.unref();
      if (job) {
        if (m.failed) job.reject(new PageTooHeavy());
        else job.resolve(m.recipe ?? undefined);
      }
      this.dispatch();
    });
    // Out of memory (ERR_WORKER_OUT_OF_MEMORY) or any other end: the page is refused, the
    // worker replaced on the next page.
    const gone = () => {
      if (slot.worker !== worker) return;
      // A worker that cannot even start would be started again for ever: the waiting pages fail.
      if (!slot.ready) for (const job of this.queue.splice(0)) job.reject(new Error('page reader did not start'));
      void this.stop(slot, new PageTooHeavy()).then(() => this.dispatch());
    };
    worker.on('error', gone);
    worker.on('exit', gone);
  }

  private async stop(slot: Slot, why: Error): Promise<void> {
    const { worker, job } = slot;
    clearTimeout(slot.timer);
    slot.worker = undefined;
    slot.ready = false;
    slot.job = undefined;
    job?.reject(why);
    if (worker) await worker.terminate().catch(() => undefined);
  }
}

import { atPictureNice } from './picture_threads.ts';

/**
 * The server's picture work (rewriting uploads, making resized copies) runs through one queue
 * with a memory budget: each job states what its decode will hold at most, and jobs start
 * only while the sum of those under way fits the budget, never more than `MAX_RUNNING` at once
 * (sharp runs on Node's thread pool, which file reads, password hashes and token signatures
 * share: `npm start` gives it eight threads, so six always stay free for them). Uploads go first, copies someone waits for next,
 * background copies last. Each account may have only a few jobs queued or running, so one
 * member's photos wait behind each other, not in front of everyone else's.
 */

/**
 * Memory the picture work may hold at once, when nothing else is said: the largest picture
 * accepted of each kind fits in it alone. The server sets its own from the machine's memory
 * (`RAVELKA_IMAGE_MEMORY_MB`, else a quarter of it, 256–768 MB), and Node with its databases
 * keeps the rest.
 */
export const IMAGE_MEMORY_BYTES = 768 * 1024 * 1024;
export const MAX_RUNNING = 2;
/** Jobs waiting across the server, and queued or running per account. */
export const MAX_WAITING = 32;
export const MAX_PER_OWNER = 2;

/** Where a job goes in the line: lower goes first. */
export const Priority = { Upload: 0, Asked: 1, Background: 2 } as const;
export type Priority = (typeof Priority)[keyof typeof Priority];

/** The queue is full (for the server or for this account): the job was not taken. */
export class QueueFull extends Error {
  constructor(readonly forOwner: boolean) {
    super(forOwner ? 'owner' : 'server');
  }
}

interface Waiting {
  cost: number;
  priority: Priority;
  owner: string | undefined;
  start: () => void;
}

export class ImageQueue {
  private running = 0;
  private held = 0;
  private readonly waiting: Waiting[] = [];
  private readonly perOwner = new Map<string, number>();

  constructor(private readonly memoryBytes = IMAGE_MEMORY_BYTES) {}

  /** Memory the jobs under way hold, by their own estimates (tests, benchmarks). */
  get heldBytes(): number {
    return this.held;
  }

  get budget(): number {
    return this.memoryBytes;
  }

  /** Why a job of `owner` would not be taken now; undefined: it would (`run` decides again when asked). */
  refusal(owner: string | undefined): QueueFull | undefined {
    if (owner !== undefined && (this.perOwner.get(owner) ?? 0) >= MAX_PER_OWNER) return new QueueFull(true);
    if (this.waiting.length >= MAX_WAITING) return new QueueFull(false);
    return undefined;
  }

  /** Runs `job` when its turn and its memory come; rejects with `QueueFull` when it cannot wait. */
  run<T>(cost: number, priority: Priority, owner: string | undefined, job: () => Promise<T>): Promise<T> {
    const full = this.refusal(owner);
    if (full) return Promise.reject(full);
    // A job larger than the whole budget runs alone (the upload bounds keep that from happening).
    const need = Math.min(cost, this.memoryBytes);
    if (owner !== undefined) this.perOwner.set(owner, (this.perOwner.get(owner) ?? 0) + 1);
    return new Promise<void>((start) => {
      this.waiting.push({ cost: need, priority, owner, start });
      this.waiting.sort((a, b) => a.priority - b.priority);
      this.pump();
    }).then(async () => {
      try {
        return await atPictureNice(job);
      } finally {
        this.running--;
        this.held -= need;
        if (owner !== undefined) {
          const n = (this.perOwner.get(owner) ?? 1) - 1;
          if (n <= 0) this.perOwner.delete(owner);
          else this.perOwner.set(owner, n);
        }
        this.pump();
      }
    });
  }

  private pump(): void {
    while (this.waiting.length > 0 && this.running < MAX_RUNNING) {
      const next = this.waiting[0];
      if (this.running > 0 && this.held + next.cost > this.memoryBytes) return;
      this.waiting.shift();
      this.running++;
      this.held += next.cost;
      next.start();
    }
  }
}

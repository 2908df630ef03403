import fs from 'node:fs';
import os from 'node:os';

/**
 * libvips decodes and encodes pictures on threads of its own ("libvips worker", several per
 * picture). On a machine whose cores are all busy they compete for the processor with the
 * event loop, and every visitor's request waits while a few uploads are rewritten. Those
 * threads run at a lower priority (nice 10): with cores to spare nothing changes, under
 * contention the event loop goes first and the pictures take longer. Linux only (threads are
 * found in /proc/self/task and reniced one by one); elsewhere nothing is done.
 */
export const PICTURE_NICE = 10;
const NAME = 'libvips worker';

const lowered = new Set<number>();
let unsupported = process.platform !== 'linux';

/** Lowers every libvips thread not lowered yet. */
export function lowerPictureThreads(): void {
  if (unsupported) return;
  let tids: string[];
  try {
    tids = fs.readdirSync('/proc/self/task');
  } catch {
    unsupported = true;
    return;
  }
  for (const t of tids) {
    const tid = Number(t);
    if (lowered.has(tid)) continue;
    try {
      if (fs.readFileSync(`/proc/self/task/${t}/comm`, 'latin1').trim() !== NAME) continue;
      os.setPriority(tid, PICTURE_NICE);
      lowered.add(tid);
    } catch {
      // The thread ended meanwhile.
    }
  }
}

/**
 * Runs a picture job, lowering the libvips threads when it starts and again just after
 * (a pipeline starts its threads when it begins to run).
 */
export async function atPictureNice<T>(job: () => Promise<T>): Promise<T> {
  lowerPictureThreads();
  const timers = [20, 200].map((ms) => setTimeout(lowerPictureThreads, ms));
  try {
    return await job();
  } finally {
    for (const t of timers) clearTimeout(t);
  }
}

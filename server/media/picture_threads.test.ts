import fs from 'node:fs';
import os from 'node:os';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { ImageQueue, Priority } from './image_queue.ts';
import { PICTURE_NICE } from './picture_threads.ts';

/** The nice value of each thread of this process named `name` (Linux). */
function niceOf(name: string): number[] {
  const out: number[] = [];
  for (const t of fs.readdirSync('/proc/self/task')) {
    try {
      if (fs.readFileSync(`/proc/self/task/${t}/comm`, 'latin1').trim() !== name) continue;
      const stat = fs.readFileSync(`/proc/self/task/${t}/stat`, 'latin1');
      // Fields after the name in parentheses; the nice value is the 19th field of the line.
      out.push(Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[16]));
    } catch {
      // ended meanwhile
    }
  }
  return out;
}

describe.runIf(process.platform === 'linux')('picture threads', () => {
  it('run below the event loop once a picture job has run through the queue, and the event loop keeps its priority', async () => {
    const loopNice = os.getPriority();
    const queue = new ImageQueue();
    const work = () => sharp({ create: { width: 1500, height: 1500, channels: 3, background: '#c63' } }).blur(3).webp().toBuffer();
    await queue.run(1, Priority.Upload, undefined, work);
    // A second job finds the threads the first one started.
    await queue.run(1, Priority.Upload, undefined, work);
    const workers = niceOf('libvips worker');
    expect(workers.length).toBeGreaterThan(0);
    expect(workers.every((n) => n === PICTURE_NICE)).toBe(true);
    expect(os.getPriority()).toBe(loopNice);
  });
});

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { ImageQueue, MAX_PER_OWNER, MAX_RUNNING, Priority, QueueFull } from './image_queue.ts';
import { PhotoCopies, PhotoError, finishPhoto, maxPixelsFor, photoFilter } from './images.ts';
import { defaultImageMemory } from '../settings.ts';
import { adminToken, startTestServer } from '../test_server.ts';
import { sniff } from './sniff.ts';

// Picture work has a memory budget and a line: no photo makes the server hold more than the
// budget, one member's photos wait behind each other, and a picture too large for the budget
// is refused from its header before anything is decoded.

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelka-queue-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A job that records when it runs and ends when told. */
function gate() {
  let open!: () => void;
  const done = new Promise<void>((r) => (open = r));
  return { open, job: () => done };
}
const tick = () => new Promise((r) => setTimeout(r, 5));

describe('the picture queue', () => {
  it('never holds more than its budget, nor runs more than two jobs at once', async () => {
    const q = new ImageQueue(1000);
    let peakHeld = 0;
    let running = 0;
    let peakRunning = 0;
    const gates = Array.from({ length: 6 }, () => gate());
    const jobs = gates.map((g, i) =>
      q.run(i < 2 ? 600 : 300, Priority.Background, undefined, async () => {
        running++;
        peakRunning = Math.max(peakRunning, running);
        peakHeld = Math.max(peakHeld, q.heldBytes);
        await g.job();
        running--;
      }),
    );
    for (const g of gates) {
      await tick();
      g.open();
    }
    await Promise.all(jobs);
    expect(peakHeld).toBeLessThanOrEqual(1000);
    expect(peakRunning).toBeLessThanOrEqual(MAX_RUNNING);
    expect(q.heldBytes).toBe(0);
  });

  it('starts uploads before copies, and takes only a few jobs per account', async () => {
    const q = new ImageQueue(100);
    const order: string[] = [];
    const first = gate();
    const busy = q.run(100, Priority.Background, undefined, first.job);
    const later = [
      q.run(10, Priority.Background, undefined, async () => void order.push('background')),
      q.run(10, Priority.Asked, undefined, async () => void order.push('asked')),
      q.run(10, Priority.Upload, 'uye', async () => void order.push('upload')),
    ];
    const own = Array.from({ length: MAX_PER_OWNER - 1 }, () => q.run(10, Priority.Upload, 'uye', async () => undefined));
    await expect(q.run(10, Priority.Upload, 'uye', async () => undefined)).rejects.toBeInstanceOf(QueueFull);
    first.open();
    await Promise.all([busy, ...later, ...own]);
    expect(order).toEqual(['upload', 'asked', 'background']);
    // Its jobs done, the account may queue again.
    await expect(q.run(10, Priority.Upload, 'uye', async () => 'ok')).resolves.toBe('ok');
  });
});

describe('the pixel bound of an upload', () => {
  const received = async (bytes: Buffer, ext: string) => {
    const f = photoFilter();
    const out = f.push(bytes);
    const file = path.join(dir, `${Math.random().toString(36).slice(2)}.${ext}`);
    fs.writeFileSync(file, Buffer.concat(out));
    return { file, report: f.end() };
  };

  it('refuses an AVIF larger than the budget allows from its header, in well under a second', async () => {
    expect(maxPixelsFor('avif')).toBeLessThan(20_000_000);
    const bytes = await sharp({ create: { width: 4600, height: 4600, channels: 3, background: '#c33' } }).avif({ effort: 0, quality: 20 }).toBuffer();
    const { file, report } = await received(bytes, 'avif');
    const t0 = performance.now();
    await expect(finishPhoto(file, sniff(bytes)!, report)).rejects.toSatisfy((e: unknown) => e instanceof PhotoError && e.status === 413 && e.message.includes('megapiksel'));
    expect(performance.now() - t0).toBeLessThan(1000);
  }, 30_000);

  it('takes a 12-megapixel AVIF, as a phone makes them', async () => {
    const bytes = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#3c3' } }).avif({ effort: 0, quality: 20 }).toBuffer();
    const { file, report } = await received(bytes, 'avif');
    await finishPhoto(file, sniff(bytes)!, report);
    expect((await sharp(file).metadata()).width).toBe(4000);
  }, 30_000);

  it('serves the original instead of a copy of a stored picture too large for the budget', async () => {
    const original = path.join(dir, 'abcdefghijklmnopqrst.webp');
    fs.writeFileSync(original, await sharp({ create: { width: 1000, height: 1000, channels: 3, background: '#33c' } }).webp().toBuffer());
    // 1,000 × 1,000 WebP pixels need 13 MB; a budget of 1 MB cannot hold them.
    expect(await new PhotoCopies(new ImageQueue(1_000_000)).pick(original, '320')).toBeUndefined();
    expect((await new PhotoCopies(new ImageQueue(64_000_000)).pick(original, '320'))?.mime).toBe('image/webp');
  });
});

describe("the picture budget fits the machine's memory", () => {
  const MB = 1024 * 1024;
  it.each([
    [512 * MB, 256 * MB],
    [1024 * MB, 256 * MB],
    [2048 * MB, 512 * MB],
    [24 * 1024 * MB, 768 * MB],
  ])('a machine of %d bytes gives %d', (total, budget) => {
    expect(defaultImageMemory(total)).toBe(budget);
  });

  it('refuses, on a server given 64 MB for pictures, a 12-megapixel AVIF it would take with more', async () => {
    const bytes = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#3c3' } }).avif({ effort: 0, quality: 20 }).toBuffer();
    const server = await startTestServer('budget', { RAVELKA_IMAGE_MEMORY_MB: '64' }, { listen: true });
    try {
      const form = new FormData();
      form.append('type', 'image');
      form.append('file', new Blob([new Uint8Array(bytes)]), 'buyuk.avif');
      const res = await fetch(`http://127.0.0.1:${server.port}/ravelka/upload.php`, { method: 'POST', body: form, headers: { authorization: `Bearer ${await adminToken(server.app)}` } });
      expect(res.status).toBe(413);
      expect(((await res.json()) as { error: string }).error).toBe('buyuk.avif: Resim çok büyük (en fazla 1 megapiksel).');
    } finally {
      await server.close();
    }
  }, 30_000);
});

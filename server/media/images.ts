import fs from 'node:fs';
import path from 'node:path';
import os from 'node:os';
import sharp, { type Metadata, type Sharp } from 'sharp';
import { IMAGE_MEMORY_BYTES, ImageQueue, Priority, QueueFull } from './image_queue.ts';
import { pictureSize } from './picture_size.ts';
import type { Sniffed } from './sniff.ts';
import { diskFull } from '../shared/log.ts';

// Photos leave phones with their location, the camera's serial number and a thumbnail in
// their EXIF, XMP and IPTC blocks. Everything published goes out without them.

// libvips' own limits, set once for the process. No cache: files deleted from the media
// folder must not stay open in it, and a cache is memory outside the picture budget. Threads
// per picture: half the cores, at most four; measured, a 16-megapixel AVIF rewrites faster
// with two threads than with fifteen, and the other cores stay with the rest of the server.
sharp.cache(false);
sharp.concurrency(Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2))));

/**
 * Largest picture decoded at all (a 48-megapixel phone photo fits; a decompression bomb does
 * not): libvips refuses more before decoding (`limitInputPixels`).
 */
export const MAX_PIXELS = 64_000_000;

/**
 * Peak memory per pixel of each kind of work, measured with sharp on this server's libvips
 * and rounded up: rewriting an AVIF (decode and encode held whole) 44 bytes a pixel, a WebP 13,
 * a GIF 29 per pixel of every frame; turning a JPEG or PNG (decoded whole to rotate) 8.
 * Resized copies decode JPEGs at a fraction of their size and stream PNGs.
 */
const REWRITE_BYTES_PER_PIXEL: Record<string, number> = { avif: 44, webp: 13, gif: 29, jpg: 8, png: 8 };
const COPY_BYTES_PER_PIXEL: Record<string, number> = { avif: 44, webp: 13, jpg: 2, png: 6 };

/**
 * The largest picture of a kind an upload may bring: what fits the picture work's memory
 * budget alone. With the largest default budget, 768 MB: an AVIF up to 18 megapixels (a
 * 12-megapixel phone photo fits, an 8000×8000 one does not), a GIF up to 27 over all its
 * frames, a WebP up to 61, a JPEG or PNG up to the 64-megapixel decoding bound.
 */
export function maxPixelsFor(ext: string, budget = IMAGE_MEMORY_BYTES): number {
  return Math.min(MAX_PIXELS, Math.floor(budget / (REWRITE_BYTES_PER_PIXEL[ext] ?? 44)));
}

/** The queue every picture job of the process goes through unless a caller brings its own. */
export const imageQueue = new ImageQueue();

/** The widths a resized copy is made at; a request is rounded up to the next of them. */
export const COPY_WIDTHS = [160, 320, 480, 640, 960, 1280] as const;

/** Widths made in the background right after an upload (cards and the detail pager). */
const WARM_WIDTHS = [320, 640];

const SHARP_TIMEOUT_S = 30;

/** A refusal of an upload with its Turkish sentence (the media routes answer it as `{ error }`). */
export class PhotoError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const NOT_A_PHOTO = 'Dosya bir resim değil ya da bozuk; başka bir resim seçin.';

/** What the stream filter learnt while it passed the file through. */
export interface FilterReport {
  /** EXIF orientation 1-8 (1 when there was none). */
  orientation: number;
  /** Metadata blocks left out. */
  dropped: number;
}

/**
 * Cleans a photo while it streams to disk, without decoding it: JPEG segments and PNG chunks
 * that carry metadata are left out, the bytes of the picture pass through untouched. Formats
 * it does not know pass through whole (they are rewritten by `finishPhoto`).
 */
export interface StreamFilter {
  push(chunk: Buffer): Buffer[];
  /** Ends the stream; throws `PhotoError` when the file is cut off or malformed. */
  end(): FilterReport;
}

const JPEG_SOI = Buffer.from([0xff, 0xd8]);
const PNG_SIG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * PNG chunks that hold text, a time or EXIF; everything else is kept. Compared without case:
 * before `eXIf` was standard, tools wrote EXIF as `exIf` (and compressed as `zxIf`), and
 * readers still take those, location included.
 */
const PNG_DROP = new Set(['text', 'ztxt', 'itxt', 'exif', 'zxif', 'time']);
const isExifChunk = (type: string) => type.toLowerCase() === 'exif';

/** Reads the orientation tag of a TIFF structure (EXIF's body); 1 when absent or unreadable. */
export function tiffOrientation(t: Buffer): number {
  if (t.length < 8) return 1;
  const le = t.toString('latin1', 0, 2) === 'II';
  if (!le && t.toString('latin1', 0, 2) !== 'MM') return 1;
  const u16 = (o: number) => (le ? t.readUInt16LE(o) : t.readUInt16BE(o));
  const u32 = (o: number) => (le ? t.readUInt32LE(o) : t.readUInt32BE(o));
  if (u16(2) !== 42) return 1;
  const ifd = u32(4);
  if (ifd + 2 > t.length) return 1;
  const n = u16(ifd);
  for (let i = 0; i < n; i++) {
    const e = ifd + 2 + i * 12;
    if (e + 12 > t.length) return 1;
    if (u16(e) === 0x0112) {
      const v = u16(e + 8);
      return v >= 1 && v <= 8 ? v : 1;
    }
  }
  return 1;
}

/** Whether a JPEG segment (marker byte and payload start) is kept. */
function keepJpegSegment(marker: number, payload: Buffer): boolean {
  if (marker === 0xfe) return false; // comment
  if (marker === 0xe0 || marker === 0xee) return true; // JFIF, Adobe colour transform
  if (marker === 0xe2) return payload.toString('latin1', 0, 12) === 'ICC_PROFILE\0'; // colours kept, MPF dropped
  if (marker >= 0xe1 && marker <= 0xef) return false; // EXIF, XMP, IPTC, maker blocks
  return true; // tables, frame header
}

export function photoFilter(): StreamFilter {
  // jpeg: between segments; scan: entropy-coded picture data; tail: after the end of the
  // picture, where phones append motion clips and depth maps that carry their own EXIF.
  let mode: 'start' | 'jpeg' | 'scan' | 'tail' | 'png' | 'pass' = 'start';
  let buf: Buffer = Buffer.alloc(0);
  /** Bytes still to copy or to skip of the segment or chunk being read. */
  let copy = 0;
  let skip = 0;
  let scanAfterCopy = false;
  let orientation = 1;
  let dropped = 0;
  let broken = false;
  const EMPTY: Buffer = Buffer.alloc(0);

  const fail = () => {
    broken = true;
    mode = 'tail';
    buf = EMPTY;
  };

  /** Copies or skips the rest of the current segment; false when more input is needed. */
  const advance = (out: Buffer[]): boolean => {
    const n = Math.min(buf.length, copy || skip);
    if (copy > 0) {
      out.push(buf.subarray(0, n));
      copy -= n;
      if (copy === 0 && scanAfterCopy) {
        scanAfterCopy = false;
        mode = 'scan';
      }
    } else skip -= n;
    buf = buf.subarray(n);
    return buf.length > 0;
  };

  const segments = (out: Buffer[]): boolean => {
    if (copy > 0 || skip > 0) return advance(out);
    if (buf.length < 2) return false;
    if (buf[0] !== 0xff) {
      fail();
      return false;
    }
    const marker = buf[1];
    if (marker === 0xff) {
      buf = buf.subarray(1); // fill byte
      return true;
    }
    if (marker === 0xd9) {
      out.push(buf.subarray(0, 2));
      if (buf.length > 2) dropped++;
      buf = EMPTY;
      mode = 'tail';
      return false;
    }
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      out.push(buf.subarray(0, 2));
      buf = buf.subarray(2);
      return true;
    }
    if (buf.length < 4) return false;
    const len = buf.readUInt16BE(2);
    if (len < 2) {
      fail();
      return false;
    }
    const isExif = marker === 0xe1;
    // EXIF is read whole for its orientation (a segment is at most 64 KB); others need 14 bytes.
    const need = isExif ? 2 + len : Math.min(2 + len, 18);
    if (buf.length < need) return false;
    const payload = buf.subarray(4, need);
    if (isExif && payload.toString('latin1', 0, 6) === 'Exif\0\0') orientation = tiffOrientation(payload.subarray(6));
    if (keepJpegSegment(marker, payload)) {
      copy = 2 + len;
      scanAfterCopy = marker === 0xda;
    } else {
      skip = 2 + len;
      dropped++;
    }
    return true;
  };

  /** Entropy-coded data runs until a marker that is neither byte stuffing nor a restart. */
  const scan = (out: Buffer[]): boolean => {
    let i = 0;
    for (;;) {
      const ff = buf.indexOf(0xff, i);
      if (ff < 0) {
        out.push(buf);
        buf = EMPTY;
        return false;
      }
      if (ff + 1 >= buf.length) {
        out.push(buf.subarray(0, ff));
        buf = buf.subarray(ff);
        return false;
      }
      const m = buf[ff + 1];
      if (m === 0x00 || (m >= 0xd0 && m <= 0xd7)) {
        i = ff + 2;
        continue;
      }
      if (m === 0xff) {
        i = ff + 1;
        continue;
      }
      out.push(buf.subarray(0, ff));
      buf = buf.subarray(ff);
      mode = 'jpeg';
      return true;
    }
  };

  const chunks = (out: Buffer[]): boolean => {
    if (copy > 0 || skip > 0) return advance(out);
    if (buf.length < 8) return false;
    const len = buf.readUInt32BE(0);
    const type = buf.toString('latin1', 4, 8);
    if (len > 0x7fffffff || !/^[A-Za-z]{4}$/.test(type)) {
      fail();
      return false;
    }
    if (isExifChunk(type)) {
      if (buf.length < 12 + len) return false;
      orientation = tiffOrientation(buf.subarray(8, 8 + len));
    }
    if (type === 'IEND') {
      if (buf.length < 12) return false;
      out.push(buf.subarray(0, 12));
      if (buf.length > 12) dropped++;
      buf = EMPTY;
      mode = 'tail';
      return false;
    }
    if (PNG_DROP.has(type.toLowerCase())) {
      skip = 12 + len;
      dropped++;
    } else copy = 12 + len;
    return true;
  };

  return {
    push(chunk) {
      if (mode === 'pass') return [chunk];
      if (mode === 'tail') {
        if (chunk.length > 0 && !broken) dropped++;
        return [];
      }
      buf = buf.length === 0 ? chunk : Buffer.concat([buf, chunk]);
      const out: Buffer[] = [];
      if (mode === 'start') {
        if (buf.length < 8) return out;
        if (buf.subarray(0, 2).equals(JPEG_SOI)) {
          mode = 'jpeg';
          out.push(buf.subarray(0, 2));
          buf = buf.subarray(2);
        } else if (buf.subarray(0, 8).equals(PNG_SIG)) {
          mode = 'png';
          out.push(buf.subarray(0, 8));
          buf = buf.subarray(8);
        } else {
          mode = 'pass';
          out.push(buf);
          buf = EMPTY;
          return out;
        }
      }
      for (;;) {
        const more = mode === 'jpeg' ? segments(out) : mode === 'scan' ? scan(out) : mode === 'png' ? chunks(out) : false;
        if (!more) break;
      }
      return out;
    },
    end() {
      // A JPEG without its picture, or a PNG cut inside its chunks, is not a photo.
      if (broken || mode === 'jpeg' || mode === 'png' || mode === 'start') throw new PhotoError(415, NOT_A_PHOTO);
      return { orientation, dropped };
    },
  };
}

/** Applies an EXIF orientation to the pixels (mirroring happens before rotation in sharp). */
function oriented(img: Sharp, orientation: number): Sharp {
  switch (orientation) {
    case 2:
      return img.flop();
    case 3:
      return img.rotate(180);
    case 4:
      return img.flip();
    case 5:
      return img.flop().rotate(270);
    case 6:
      return img.rotate(90);
    case 7:
      return img.flop().rotate(90);
    case 8:
      return img.rotate(270);
    default:
      return img;
  }
}

const open = (file: string, animated = false) => sharp(file, { limitInputPixels: MAX_PIXELS, animated, failOn: 'none' }).timeout({ seconds: SHARP_TIMEOUT_S });

async function writeDurably(img: Sharp, file: string): Promise<void> {
  const out = `${file}.out`;
  try {
    await img.toFile(out);
    const fd = await fs.promises.open(out, 'r+');
    try {
      await fd.sync();
    } finally {
      await fd.close();
    }
    await fs.promises.rename(out, file);
  } finally {
    await fs.promises.rm(out, { force: true });
  }
}

const ACCEPTED = ['jpg', 'png', 'webp', 'gif', 'avif'];

/** Refuses a picture of `pixels` (one frame) that is larger than a photo of its kind may be. */
function refuseLarger(ext: string, pixels: number, budget: number): void {
  const limit = maxPixelsFor(ext, budget);
  if (pixels > MAX_PIXELS || (ext !== 'gif' && pixels > limit)) throw new PhotoError(413, `Resim çok büyük (en fazla ${Math.floor(limit / 1_000_000)} megapiksel).`);
}

/** A refusal that names the file, so the form can say which of the photos it was. */
function named(e: unknown, name: string): unknown {
  return e instanceof PhotoError && name !== '' && e.status !== 429 && e.status !== 503 ? new PhotoError(e.status, `${name}: ${e.message}`) : e;
}

/**
 * Refuses an upload from its first bytes, before anything is written or decoded: a header
 * that already declares a picture larger than its kind may be (the same refusal `finishPhoto`
 * makes from libvips' reading of it; nothing is said when the header is not within `head`),
 * and a picture that must be rewritten while the account's or the server's share of the
 * picture queue is full (the refusal the queue would give once the file is in).
 */
export function checkPhotoHeader(head: Buffer, type: Sniffed, name: string, work: { queue?: ImageQueue; owner?: string } = {}): void {
  if (!ACCEPTED.includes(type.ext)) return;
  const queue = work.queue ?? imageQueue;
  const size = pictureSize(head, type.ext);
  try {
    if (size) refuseLarger(type.ext, size.width * size.height, queue.budget);
  } catch (e) {
    throw named(e, name);
  }
  // These are always rewritten: with the account's or the server's picture work full, the
  // file would only be written to be refused.
  const full = ALWAYS_REWRITTEN.includes(type.ext) ? queue.refusal(work.owner) : undefined;
  if (full) throw queueRefusal(full);
}

const ALWAYS_REWRITTEN = ['webp', 'gif', 'avif'];

const queueRefusal = (e: QueueFull) =>
  e.forOwner ? new PhotoError(429, 'Önceki fotoğrafların hâlâ işleniyor. Biraz sonra tekrar dene.') : new PhotoError(503, 'Sunucu şu an çok fazla fotoğraf işliyor. Biraz sonra tekrar dene.');

/**
 * Checks that the received file is a picture that can be decoded, and finishes its cleaning:
 * JPEG and PNG were cleaned by the stream filter and are rewritten only when their orientation
 * has to be applied to the pixels; WebP, GIF and AVIF are rewritten without metadata. Formats
 * that cannot be decoded here (HEIC) are refused, since their location could not be removed.
 */
export async function finishPhoto(file: string, type: Sniffed, report: FilterReport, work: { queue?: ImageQueue; owner?: string } = {}): Promise<void> {
  const queue = work.queue ?? imageQueue;
  const heic = 'HEIC resimleri desteklenmiyor; JPEG, PNG ya da WebP seçin.';
  if (!ACCEPTED.includes(type.ext)) throw new PhotoError(415, type.ext === 'heic' || type.ext === 'heif' ? heic : NOT_A_PHOTO);
  // The header alone says the size: read before anything is decoded.
  let meta: Metadata;
  try {
    meta = await open(file).metadata();
  } catch {
    throw new PhotoError(415, NOT_A_PHOTO);
  }
  if (!meta.width || !meta.height) throw new PhotoError(415, NOT_A_PHOTO);
  const pixels = meta.width * meta.height;
  refuseLarger(type.ext, pixels, queue.budget);
  const limit = maxPixelsFor(type.ext, queue.budget);
  const megapixels = Math.floor(limit / 1_000_000);
  // Every frame of a moving picture is decoded when it is rewritten.
  const frames = type.ext === 'gif' || type.ext === 'webp' ? (meta.pages ?? 1) : 1;
  if (pixels * frames > limit) throw new PhotoError(413, type.ext === 'gif' ? 'Hareketli resim çok uzun ya da çok büyük.' : `Resim çok büyük (en fazla ${megapixels} megapiksel).`);
  if ((type.ext === 'jpg' || type.ext === 'png') && report.orientation === 1) return;
  const cost = pixels * frames * REWRITE_BYTES_PER_PIXEL[type.ext];
  try {
    await queue.run(cost, Priority.Upload, work.owner, async () => {
      if (type.ext === 'jpg' || type.ext === 'png') {
        const img = oriented(open(file), report.orientation);
        await writeDurably(type.ext === 'jpg' ? img.jpeg({ quality: 92 }) : img.png(), file);
      } else if (type.ext === 'webp') await writeDurably(open(file, true).rotate().webp({ quality: 90 }), file);
      else if (type.ext === 'gif') await writeDurably(open(file, true).gif(), file);
      else await writeDurably(open(file).rotate().avif({ quality: 70 }), file);
    });
  } catch (e) {
    if (e instanceof PhotoError) throw e;
    if (e instanceof QueueFull) throw queueRefusal(e);
    // A full disk is not the photo's fault.
    if (diskFull(e)) throw e;
    throw new PhotoError(415, NOT_A_PHOTO);
  }
}

/**
 * Ends the stream filter and finishes the photo; a refusal names the file, so the form can say
 * which of the photos it was.
 */
export async function finishUpload(file: string, type: Sniffed, filter: StreamFilter, name: string, work: { queue?: ImageQueue; owner?: string } = {}): Promise<void> {
  try {
    await finishPhoto(file, type, filter.end(), work);
  } catch (e) {
    throw named(e, name);
  }
}

/** The copy width for a requested width: the next of `COPY_WIDTHS`, or none for a bad value. */
export function copyWidth(asked: unknown): number | undefined {
  if (typeof asked !== 'string' || !/^\d{1,5}$/.test(asked)) return undefined;
  const w = Number(asked);
  if (w <= 0) return undefined;
  return COPY_WIDTHS.find((c) => c >= w) ?? COPY_WIDTHS[COPY_WIDTHS.length - 1];
}

/** Photos that get resized copies (an animated GIF keeps its frames only in the original). */
const RESIZABLE = /\.(jpg|png|webp|avif)$/;

/** Whether a name in a media folder is a resized copy (or one being written), not an upload. */
export const isCopyName = (name: string) => /\.w\d+\.webp$/.test(name) || (name.startsWith('.') && name.endsWith('.tmp'));

const copyPath = (original: string, width: number) => `${original.replace(/\.[a-z0-9]+$/, '')}.w${width}.webp`;

/** Background copies wait until no upload has run for this long, so they never slow a reply. */
const QUIET_MS = 300;
const WARM_WAITING = 256;

/**
 * Resized copies of stored photos, made once with sharp and kept next to the original
 * (`<name>.w640.webp`). Copies asked for are made at once, a few at a time; when too many
 * wait, the original is served rather than making a client wait behind others. The usual
 * copies of a new photo are made in the background, only while no upload is running.
 */
export class PhotoCopies {
  constructor(private readonly queue: ImageQueue = imageQueue) {}

  private making = new Map<string, Promise<string | undefined>>();
  private warmQueue: string[] = [];
  private uploads = 0;
  private lastUpload = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private warming = false;
  private stopped = false;

  /** The copy of `original` to serve for the width asked, making it when missing; none: serve the original. */
  async pick(original: string, asked: unknown): Promise<{ file: string; mime: string } | undefined> {
    const width = copyWidth(asked);
    if (width === undefined || !RESIZABLE.test(original) || this.stopped) return undefined;
    const made = await this.make(original, width, false);
    return made ? { file: made, mime: 'image/webp' } : undefined;
  }

  /** Marks an upload as running until the returned function is called. */
  uploadStarted(): () => void {
    this.uploads++;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.uploads--;
      this.lastUpload = Date.now();
      this.drain();
    };
  }

  /** Queues the usual copies of a new photo for a quiet moment. */
  warm(original: string): void {
    if (!RESIZABLE.test(original) || this.stopped) return;
    this.warmQueue.push(original);
    if (this.warmQueue.length > WARM_WAITING) this.warmQueue.shift();
    this.drain();
  }

  /** Deletes every copy of a deleted original. */
  async removeCopies(original: string): Promise<void> {
    this.warmQueue = this.warmQueue.filter((o) => o !== original);
    await Promise.all(COPY_WIDTHS.map((w) => fs.promises.rm(copyPath(original, w), { force: true })));
  }

  /** Resolves when no job runs (tests, benchmarks, closing). */
  async idle(): Promise<void> {
    while (this.making.size > 0) await Promise.allSettled([...this.making.values()]);
  }

  /** Stops the background work and waits for the jobs running. */
  async close(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    this.warmQueue = [];
    await this.idle();
  }

  private drain(): void {
    if (this.stopped || this.warming || this.warmQueue.length === 0 || this.timer) return;
    const wait = this.uploads > 0 ? QUIET_MS : this.lastUpload + QUIET_MS - Date.now();
    if (wait > 0) {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.drain();
      }, wait);
      return;
    }
    const original = this.warmQueue.shift()!;
    this.warming = true;
    void (async () => {
      for (const w of WARM_WIDTHS) {
        if (this.stopped) return;
        // An upload came in: the rest waits for the next quiet moment.
        if (this.uploads > 0) return void this.warmQueue.unshift(original);
        await this.make(original, w, true);
      }
    })().finally(() => {
      this.warming = false;
      this.drain();
    });
  }

  private make(original: string, width: number, background: boolean): Promise<string | undefined> {
    const target = copyPath(original, width);
    if (fs.existsSync(target)) return Promise.resolve(target);
    const pending = this.making.get(target);
    if (pending) return pending;
    const job = (async () => {
      try {
        if (!fs.existsSync(original)) return undefined;
        // The header says what decoding will hold; the job waits for that much of the budget.
        const meta = await open(original).metadata();
        const ext = path.extname(original).slice(1);
        const cost = (meta.width ?? 0) * (meta.height ?? 0) * (COPY_BYTES_PER_PIXEL[ext] ?? 44);
        // A picture stored before the budget was set may not fit it: its original is served.
        if (cost > this.queue.budget) return undefined;
        return await this.queue.run(cost, background ? Priority.Background : Priority.Asked, undefined, async () => {
          if (!fs.existsSync(original)) return undefined;
          const tmp = path.join(path.dirname(original), `.${path.basename(target)}.${process.pid}.tmp`);
          try {
            await open(original).rotate().resize({ width, withoutEnlargement: true }).webp({ quality: 78 }).toFile(tmp);
            await fs.promises.rename(tmp, target);
          } finally {
            await fs.promises.rm(tmp, { force: true });
          }
          // The original may have been deleted while the copy was being made.
          if (!fs.existsSync(original)) {
            await fs.promises.rm(target, { force: true });
            return undefined;
          }
          return target;
        });
      } catch (e) {
        // A full queue serves the original rather than making a client wait behind others.
        if (!background && !(e instanceof QueueFull)) console.error('Küçük kopya yapılamadı:', path.basename(original), (e as Error).name);
        return undefined;
      }
    })().finally(() => this.making.delete(target));
    this.making.set(target, job);
    return job;
  }
}

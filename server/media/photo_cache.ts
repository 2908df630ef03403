import fs from 'node:fs';
import path from 'node:path';

/**
 * Small stored pictures held in memory, so serving one again needs no file read. Every file
 * read goes through Node's thread pool, which picture rewriting, password hashes and token
 * signatures share: under a crowd of uploads a small photo's open, reads and close each
 * waited in that line, and a list of cards asks for many small photos at once. From memory a
 * photo is answered by the event loop alone.
 *
 * What is held is bounded in bytes (the pictures and a fixed share per entry for the rest),
 * and only files up to `maxEntryBytes` are held: a card's resized copy and a small original
 * fit, a camera's original does not and is streamed from the disk as before. The least
 * recently served goes first when room is needed.
 *
 * An entry is served only while the file on disk is the one it was read from (same inode,
 * size, modification and change time, as the caller's `stat` of the path says), so a file
 * deleted, replaced or restored behind the server's back is never answered from memory; the
 * media routes also forget a photo and its copies when they delete them.
 */
const PHOTO_CACHE_BYTES = 32 * 1024 * 1024;
const PHOTO_CACHE_ENTRY_BYTES = 512 * 1024;
/** What an entry costs beside its picture: the key, the map's slot, the buffer's object. */
const ENTRY_OVERHEAD = 256;

interface Entry {
  signature: string;
  bytes: Buffer;
}

const signatureOf = (s: fs.Stats) => `${s.ino}:${s.size}:${s.mtimeMs}:${s.ctimeMs}`;

export class PhotoCache {
  /** By full path; a Map keeps insertion order, so the first entry is the least recently served. */
  private readonly entries = new Map<string, Entry>();
  private readonly loading = new Map<string, Promise<Buffer | undefined>>();
  private held = 0;

  constructor(
    readonly maxBytes = PHOTO_CACHE_BYTES,
    readonly maxEntryBytes = PHOTO_CACHE_ENTRY_BYTES,
  ) {}

  /** Bytes held, pictures and entries together (tests, benchmarks). */
  get heldBytes(): number {
    return this.held;
  }

  /** Whether a file of this size may be held at all. */
  fits(size: number): boolean {
    return size <= this.maxEntryBytes && size + ENTRY_OVERHEAD <= this.maxBytes;
  }

  /** The bytes of `file` when held and still what `stat` (just taken) describes. */
  get(file: string, stat: fs.Stats): Buffer | undefined {
    const e = this.entries.get(file);
    if (!e) return undefined;
    if (e.signature !== signatureOf(stat)) {
      this.drop(file);
      return undefined;
    }
    // Served again: to the back of the line.
    this.entries.delete(file);
    this.entries.set(file, e);
    return e.bytes;
  }

  /**
   * The bytes of `file`, from memory or read once from the disk and kept; undefined when it
   * does not fit, could not be read or changed while it was read (the caller streams it).
   */
  async read(file: string, stat: fs.Stats): Promise<Buffer | undefined> {
    const held = this.get(file, stat);
    if (held || !this.fits(stat.size)) return held;
    const signature = signatureOf(stat);
    const key = `${file}\0${signature}`;
    const pending = this.loading.get(key);
    if (pending) return pending;
    const job = (async () => {
      let bytes: Buffer;
      try {
        bytes = await fs.promises.readFile(file);
        // Kept only when the file is still the one the caller saw, whole.
        if (bytes.length !== stat.size || signatureOf(await fs.promises.stat(file)) !== signature) return undefined;
      } catch {
        return undefined;
      }
      this.put(file, signature, bytes);
      return bytes;
    })().finally(() => this.loading.delete(key));
    this.loading.set(key, job);
    return job;
  }

  /** Forgets `original` and everything named after it (its resized copies `<name>.w640.webp`). */
  forgetPhoto(original: string): void {
    const family = original.replace(/\.[a-z0-9]+$/, '.');
    for (const file of [...this.entries.keys()]) if (file.startsWith(family)) this.drop(file);
  }

  /** Forgets every file in `dir` (an account's folder being removed). */
  forgetFolder(dir: string): void {
    const inside = dir.endsWith(path.sep) ? dir : dir + path.sep;
    for (const file of [...this.entries.keys()]) if (file.startsWith(inside)) this.drop(file);
  }

  private put(file: string, signature: string, bytes: Buffer): void {
    this.drop(file);
    const cost = bytes.length + ENTRY_OVERHEAD;
    for (const oldest of this.entries.keys()) {
      if (this.held + cost <= this.maxBytes) break;
      this.drop(oldest);
    }
    this.entries.set(file, { signature, bytes });
    this.held += cost;
  }

  private drop(file: string): void {
    const e = this.entries.get(file);
    if (!e) return;
    this.entries.delete(file);
    this.held -= e.bytes.length + ENTRY_OVERHEAD;
  }
}

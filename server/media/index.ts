import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { PHOTO_MAX_BYTES, VIDEO_MAX_BYTES, mbOf } from '../../src/models/limits.ts';
import type { ServerContext, ServerPart } from '../app.ts';
import { type Caller, verifiedAddress } from '../rules.ts';
import { type TokenVerifier, callerOf } from '../shared/identity.ts';
import { randomId } from '../shared/ids.ts';
import { diskFull, logServerError } from '../shared/log.ts';
import { publicOrigin } from '../shared/origin.ts';
import { PhotoCopies, PhotoError, type StreamFilter, checkPhotoHeader, finishUpload, isCopyName, photoFilter } from './images.ts';
import { HEADER_BYTES } from './picture_size.ts';
import { ImageQueue } from './image_queue.ts';
import { PhotoCache } from './photo_cache.ts';
import { parseRange } from './range.ts';
import { scrubVideoFile } from './video_meta.ts';
import { MIME_BY_EXT, type Sniffed, sniff } from './sniff.ts';

/** Largest files accepted: the limits the app checks before sending. */
export const IMAGE_LIMIT = PHOTO_MAX_BYTES;
export const VIDEO_LIMIT = VIDEO_MAX_BYTES;

export interface MediaOptions {
  /** Uploads one account may make within `uploadWindowMs` (the administrator has no limit). */
  maxUploadsPerWindow?: number;
  uploadWindowMs?: number;
  /** Bytes and files one account may keep on the server. */
  quotaBytes?: number;
  quotaFiles?: number;
  clock?: () => number;
  /** Memory for small photos served again without reading the disk (`PhotoCache`). */
  photoCacheBytes?: number;
}

/**
 * A member's recipes hold up to five photos and a video each; these limits leave room for
 * many recipes and their edits while one account can no longer fill the disk in a minute.
 */
const DEFAULT_UPLOADS_PER_WINDOW = 30;
const DEFAULT_UPLOAD_WINDOW_MS = 10 * 60 * 1000;
const DEFAULT_QUOTA_BYTES = 500 * 1024 * 1024;
const DEFAULT_QUOTA_FILES = 600;

const OWNER = /^[A-Za-z0-9_-]{1,128}$/;
const FILE = /^[A-Za-z0-9]{20}\.[a-z0-9]{3,4}$/;
const MEDIA_PATH = /^\/media\/([A-Za-z0-9_-]{1,128})\/([A-Za-z0-9]{20}\.[a-z0-9]{3,4})$/;

class MediaError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const DISK_FULL = 'Sunucunun diskinde yer kalmadı; dosya kaydedilemedi. Daha sonra tekrar dene.';

/** The media protocol answers with `{ error: text }`, not the server's usual error shape. */
function fail(reply: FastifyReply, e: unknown): FastifyReply {
  if (diskFull(e)) return reply.code(507).send({ error: DISK_FULL });
  const known = e instanceof MediaError || e instanceof PhotoError;
  return reply.code(known ? e.status : 500).send({ error: known ? e.message : 'Yükleme başarısız' });
}

/** Bytes and file count of an account's media folder (temporary files are elsewhere). */
function usage(dir: string): { bytes: number; files: number } {
  let bytes = 0;
  let files = 0;
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return { bytes, files };
  }
  for (const n of names) {
    // Resized copies are the server's own, made for drawing; they do not count against the owner.
    if (isCopyName(n)) continue;
    try {
      bytes += fs.statSync(path.join(dir, n)).size;
      files++;
    } catch {
      /* removed meanwhile */
    }
  }
  return { bytes, files };
}

async function requireCaller(verifier: TokenVerifier, req: FastifyRequest): Promise<Caller> {
  let caller: Caller | null;
  try {
    caller = await callerOf(verifier, req.headers.authorization);
  } catch {
    throw new MediaError(401, 'Oturum geçersiz ya da süresi dolmuş.');
  }
  if (!caller) throw new MediaError(401, 'Giriş yapılmamış.');
  if (!OWNER.test(caller.uid)) throw new MediaError(403, 'Bu hesapla dosya yüklenemez.');
  return caller;
}

const QUOTA_FULL = 'Bu hesabın dosya alanı doldu. Eski tariflerden fotoğraf silerek yer açabilirsin.';

interface Received {
  size: number;
  tooBig: boolean;
  /** Whether `tmp` was created. */
  written: boolean;
  /** What `check` threw about the first bytes; the rest of the file was drained, nothing written. */
  refused?: unknown;
}

/**
 * Streams the file part into `tmp`, keeping its first bytes; past `limit` it only drains.
 * `check` sees the first `HEADER_BYTES` (or the whole file when shorter) before anything is
 * written: when it throws, the file is not written at all and the rest is only drained.
 */
async function receive(file: Readable, tmp: string, limit: number, filter: StreamFilter | undefined, check: (head: Buffer) => void): Promise<Received> {
  let out: fs.promises.FileHandle | undefined;
  let size = 0;
  let head = Buffer.alloc(0);
  let tooBig = false;
  let checked = false;
  let refused: unknown;
  // Chunks arrive at socket size; writing them in bundles of about 1 MB costs far fewer calls.
  let pending: Buffer[] = [];
  let pendingBytes = 0;
  const flush = async () => {
    if (pendingBytes === 0) return;
    out ??= await fs.promises.open(tmp, 'wx', 0o644);
    await out.writev(pending);
    pending = [];
    pendingBytes = 0;
  };
  const look = () => {
    checked = true;
    try {
      check(head);
    } catch (e) {
      refused = e;
      pending = [];
      pendingBytes = 0;
    }
  };
  try {
    for await (const chunk of file as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (tooBig) continue;
      if (size > limit) {
        tooBig = true;
        continue;
      }
      if (refused !== undefined) continue;
      if (head.length < HEADER_BYTES) head = Buffer.concat([head, chunk.subarray(0, HEADER_BYTES - head.length)]);
      for (const part of filter ? filter.push(chunk) : [chunk]) {
        pending.push(part);
        pendingBytes += part.length;
      }
      if (!checked && head.length >= HEADER_BYTES) look();
      if (checked && pendingBytes >= 1024 * 1024) await flush();
    }
    if (!tooBig && !checked) look();
    if (!tooBig && refused === undefined) {
      await flush();
      // An empty file is still a file (refused below as no picture).
      out ??= await fs.promises.open(tmp, 'wx', 0o644);
    }
  } finally {
    await out?.close();
  }
  return { size, tooBig, written: out !== undefined, ...(refused !== undefined ? { refused } : {}) };
}

/**
 * CORS for the media routes: an app hosted on another origin (Firebase deployments) uploads,
 * deletes and plays media here. Only the configured origins get the headers; requests carry
 * bearer tokens, never cookies, so credentials are not allowed. Preflights are answered here,
 * before any route, with the methods and headers the app uses.
 */
function registerCors(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins);
  // The recipe importer lives beside the media routes and is called from the same app.
  const mediaRoute = (url: string) => url.startsWith('/ravelka/') || url.startsWith('/media/') || url === '/api/import-recipe';
  app.addHook('onRequest', async (req, reply) => {
    const o = req.headers.origin;
    if (!mediaRoute(req.url) || typeof o !== 'string') return;
    reply.header('Vary', 'Origin');
    if (!allowed.has(o)) {
      if (req.method === 'OPTIONS') return reply.code(403).send({ error: 'Bu kaynaktan istek kabul edilmiyor.' });
      return;
    }
    reply.header('Access-Control-Allow-Origin', o);
    reply.header('Access-Control-Expose-Headers', 'Content-Range, Content-Length, Accept-Ranges, ETag');
    if (req.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, HEAD, POST')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Range')
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });
  // Preflights need a route to reach the hook at all.
  for (const url of ['/ravelka/upload.php', '/ravelka/delete.php', '/media/:owner/:file', '/api/import-recipe']) {
    app.options(url, async (_req, reply) => reply.code(204).send());
  }
}

/** Photos and videos: upload, delete, and serving with HTTP ranges so videos stream. */
export function mediaPart(verifier: TokenVerifier, opts: MediaOptions = {}): ServerPart {
  // Made when the settings are known (register); until then nothing can ask for a copy.
  let madeCopies: PhotoCopies | undefined;
  const now = opts.clock ?? Date.now;
  const maxUploads = opts.maxUploadsPerWindow ?? DEFAULT_UPLOADS_PER_WINDOW;
  const windowMs = opts.uploadWindowMs ?? DEFAULT_UPLOAD_WINDOW_MS;
  const quotaBytes = opts.quotaBytes ?? DEFAULT_QUOTA_BYTES;
  const quotaFiles = opts.quotaFiles ?? DEFAULT_QUOTA_FILES;
  return {
    name: 'media',
    close: () => madeCopies?.close(),
    async register(app: FastifyInstance, ctx: ServerContext) {
      const queue = new ImageQueue(ctx.settings.imageMemoryBytes);
      const copies = new PhotoCopies(queue);
      const cache = new PhotoCache(opts.photoCacheBytes);
      madeCopies = copies;
      const root = path.join(ctx.settings.dataDir, 'media');
      const tmpDir = path.join(root, '.tmp');
      fs.rmSync(tmpDir, { recursive: true, force: true });
      fs.mkdirSync(tmpDir, { recursive: true });
      const origin = (req: FastifyRequest) => publicOrigin(ctx.settings.publicUrl, req);
      registerCors(app, ctx.settings.appOrigins);

      /**
       * The membership gate of the app, held here too: a confirmed address, and a member
       * profile where this server keeps the profiles (not in Firebase mode, where they are
       * in Firestore and the token's address is what can be checked).
       */
      const member = (c: Caller) => c.admin || (verifiedAddress(c, ctx.settings.legacyDomain) && (ctx.hasProfile?.(c.uid) ?? true));

      // Uploads started per account in the window, counted when they start.
      const recent = new Map<string, number[]>();
      const admitUpload = (uid: string): boolean => {
        const t = now();
        const list = (recent.get(uid) ?? []).filter((x) => x > t - windowMs);
        if (list.length >= maxUploads) {
          recent.set(uid, list);
          return false;
        }
        list.push(t);
        recent.set(uid, list);
        if (recent.size > 10_000) {
          for (const [k, v] of recent) if (v.every((x) => x <= t - windowMs)) recent.delete(k);
        }
        return true;
      };
      // A leaving member's files were deleted one by one; the empty folder named by the account goes too.
      ctx.accountDeleted.push((uid) => removeEmptyFolder(root, uid));

      await app.register(multipart, {
        limits: { fileSize: Math.max(IMAGE_LIMIT, VIDEO_LIMIT) + 1, files: 1, fields: 5, fieldSize: 4096, parts: 8, headerPairs: 50 },
        throwFileSizeLimit: false,
        // Hand us the name as sent, so a name with a path in it is refused, not quietly cut.
        preservePath: true,
      });

      app.post('/ravelka/upload.php', async (req, reply) => {
        let tmp: string | undefined;
        let stored: { file: string; url: string } | undefined;
        // Background copies wait while uploads run.
        const uploaded = copies.uploadStarted();
        try {
          const caller = await requireCaller(verifier, req);
          if (!member(caller)) throw new MediaError(403, 'Dosya yüklemek için e-posta adresi doğrulanmış bir üye hesabı gerekiyor.');
          if (!req.isMultipart()) throw new MediaError(400, 'Geçersiz istek: multipart/form-data bekleniyor.');
          if (!caller.admin && !admitUpload(caller.uid)) throw new MediaError(429, 'Çok fazla dosya yüklendi. Biraz sonra tekrar dene.');
          const dir = path.join(root, caller.uid);
          let kind: string | undefined;
          for await (const p of req.parts()) {
            if (p.type === 'field') {
              if (p.fieldname === 'type') kind = String(p.value);
              continue;
            }
            if (p.fieldname !== 'file') {
              p.file.resume();
              continue;
            }
            // One file per upload: a second one makes the whole request wrong, and the first
            // file, already stored, is taken back below.
            if (stored) throw new MediaError(400, 'Geçersiz istek: tek dosya gönderilmeli.');
            if (kind !== 'image' && kind !== 'video') throw new MediaError(400, 'Geçersiz istek: "type" alanı "image" ya da "video" olmalı.');
            // The name is never used on disk; a path in it means a broken or hostile client.
            const name = p.filename ?? '';
            if (/[/\\\u0000]/.test(name) || name === '.' || name === '..') throw new MediaError(400, 'Geçersiz dosya adı.');
            const limit = kind === 'video' ? VIDEO_LIMIT : IMAGE_LIMIT;
            if (!caller.admin) {
              const used = usage(dir);
              if (used.files >= quotaFiles || used.bytes >= quotaBytes) {
                throw new MediaError(507, QUOTA_FULL);
              }
            }
            tmp = path.join(tmpDir, randomId(24));
            // Photos lose their metadata (the location above all) on the way to the disk.
            const filter = kind === 'image' ? photoFilter() : undefined;
            const wrongType = () => new MediaError(415, kind === 'video' ? 'Desteklenmeyen video türü (MP4, WebM, MOV).' : 'Desteklenmeyen resim türü (JPEG, PNG, WebP, GIF, AVIF).');
            // A file of the wrong type, a photo whose header already says it is too large to
            // rewrite, or one that would wait for a full picture queue, is refused from its
            // first bytes: nothing is written or decoded.
            // What the first bytes say the file is, known once the check passed.
            let sniffed: Sniffed | undefined;
            const got = await receive(p.file, tmp, limit, filter, (head) => {
              const t = sniff(head);
              if (!t || t.kind !== kind) throw wrongType();
              if (t.kind === 'image') checkPhotoHeader(head, t, name, { queue, owner: caller.uid });
              sniffed = t;
            });
            if (got.tooBig || got.refused !== undefined) {
              // Refused from its first bytes: there is no file to remove.
              if (!got.written) tmp = undefined;
              throw got.tooBig ? new MediaError(413, `Dosya çok büyük (en fazla ${mbOf(limit)} MB).`) : got.refused;
            }
            const type = sniffed;
            if (!type) throw wrongType();
            if (filter) await finishUpload(tmp, type, filter, name, { queue, owner: caller.uid });
            // Videos lose the place and the device they were filmed with, without re-encoding.
            if (type.kind === 'video') await scrubVideoFile(tmp, type.ext);
            // On disk before the rename and the answer: a URL handed out never names a torn file.
            // Synced only once the file is taken, so refused uploads cost no flush of the disk.
            await syncFile(tmp);
            // Checked again right before the file is kept, with no wait in between: uploads
            // received side by side all passed the first check, and only one may take the last place.
            const held = usage(dir);
            if (!caller.admin && (held.bytes + got.size > quotaBytes || held.files >= quotaFiles)) {
              throw new MediaError(507, QUOTA_FULL);
            }
            fs.mkdirSync(dir, { recursive: true });
            const file = `${randomId(20)}.${type.ext}`;
            fs.renameSync(tmp, path.join(dir, file));
            tmp = undefined;
            stored = { file: path.join(dir, file), url: `${origin(req)}/media/${caller.uid}/${file}` };
            if (filter) copies.warm(stored.file);
          }
          if (!stored) throw new MediaError(400, 'Geçersiz istek: dosya yok.');
          const url = stored.url;
          stored = undefined;
          return reply.send({ url });
        } catch (e) {
          // The multipart reader's own refusals (too many parts, a broken body) are 4xx.
          const status = (e as { statusCode?: number }).statusCode;
          if (!(e instanceof MediaError) && status !== undefined && status >= 400 && status < 500) return fail(reply, new MediaError(400, 'Geçersiz istek.'));
          if (!(e instanceof MediaError || e instanceof PhotoError || diskFull(e))) logServerError(req, e);
          return fail(reply, e);
        } finally {
          uploaded();
          if (tmp) fs.rmSync(tmp, { force: true });
          // A request that failed after its file was stored keeps nothing: no URL was given out.
          if (stored) fs.rmSync(stored.file, { force: true });
        }
      });

      app.post('/ravelka/delete.php', async (req, reply) => {
        try {
          const caller = await requireCaller(verifier, req);
          const urls = (req.body as { urls?: unknown } | null)?.urls;
          if (!Array.isArray(urls)) throw new MediaError(400, 'Geçersiz istek: "urls" listesi bekleniyor.');
          const failed: unknown[] = [];
          for (const u of urls) {
            let m: RegExpExecArray | null = null;
            try {
              m = typeof u === 'string' ? MEDIA_PATH.exec(new URL(u).pathname) : null;
            } catch {
              m = null;
            }
            if (!m || (m[1] !== caller.uid && !caller.admin)) {
              failed.push(u);
              continue;
            }
            const original = path.join(root, m[1], m[2]);
            try {
              fs.unlinkSync(original);
              await copies.removeCopies(original);
            } catch (e) {
              // Already gone is what the caller wanted.
              if ((e as NodeJS.ErrnoException).code !== 'ENOENT') failed.push(u);
            }
            // Not served from memory either (a read under way when the file went is checked against the disk).
            cache.forgetPhoto(original);
          }
          return reply.send({ failed });
        } catch (e) {
          return fail(reply, e);
        }
      });

      /**
       * Everything a member keeps here, for a leaving member: every upload, also those no
       * recipe names (an upload whose save was abandoned), their resized copies and the folder.
       * Only the token's own account, and only when the body names that account again, so a
       * stray or replayed call for someone else empties nothing. Answers, like the deletion by
       * address, what is still there ("failed" empty: the folder is gone).
       */
      app.options('/ravelka/delete_all.php', async (_req, reply) => reply.code(204).send());
      app.post('/ravelka/delete_all.php', { bodyLimit: 4096 }, async (req, reply) => {
        try {
          const caller = await requireCaller(verifier, req);
          const owner = (req.body as { owner?: unknown } | null)?.owner;
          if (owner !== caller.uid) throw new MediaError(403, 'Yalnızca kendi hesabının dosyaları silinebilir.');
          const left = await removeOwnerFolder(root, caller.uid, copies);
          cache.forgetFolder(path.join(root, caller.uid));
          return reply.send({ failed: left.map((name) => `${origin(req)}/media/${caller.uid}/${name}`) });
        } catch (e) {
          if (!(e instanceof MediaError)) logServerError(req, e);
          return fail(reply, e);
        }
      });

      app.get('/media/:owner/:file', async (req, reply) => {
        const { owner, file } = req.params as { owner: string; file: string };
        if (!OWNER.test(owner) || !FILE.test(file)) return reply.code(404).send({ error: 'Dosya bulunamadı.' });
        let full = path.join(root, owner, file);
        let mime = MIME_BY_EXT[file.split('.')[1]] ?? 'application/octet-stream';
        let stat: fs.Stats;
        try {
          stat = fs.statSync(full);
        } catch {
          return reply.code(404).send({ error: 'Dosya bulunamadı.' });
        }
        // `?w=` asks for a resized copy of a photo; anything else gets the original.
        const copy = await copies.pick(full, (req.query as { w?: unknown }).w);
        if (copy) {
          try {
            stat = fs.statSync(copy.file);
            full = copy.file;
            mime = copy.mime;
          } catch {
            // deleted meanwhile: the original (or its 404) answers
          }
        }
        const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
        reply
          .header('Content-Type', mime)
          // Names are random and never reused, so a stored file never changes.
          .header('Cache-Control', 'public, max-age=31536000, immutable')
          .header('ETag', etag)
          .header('Last-Modified', stat.mtime.toUTCString())
          .header('Accept-Ranges', 'bytes')
          .header('X-Content-Type-Options', 'nosniff');
        if (req.headers['if-none-match'] === etag) return reply.code(304).send();
        const range = parseRange(req.headers.range, stat.size);
        if (range === 'unsatisfiable') return reply.code(416).header('Content-Range', `bytes */${stat.size}`).send();
        // Small photos from memory (see PhotoCache); videos and large originals from the disk.
        const held = mime.startsWith('image/') ? await cache.read(full, stat) : undefined;
        if (!range) return reply.header('Content-Length', stat.size).send(held ?? fs.createReadStream(full));
        return reply
          .code(206)
          .header('Content-Range', `bytes ${range.start}-${range.end}/${stat.size}`)
          .header('Content-Length', range.end - range.start + 1)
          .send(held ? held.subarray(range.start, range.end + 1) : fs.createReadStream(full, { start: range.start, end: range.end }));
      });
    },
  };
}

async function syncFile(file: string): Promise<void> {
  const fd = await fs.promises.open(file, 'r+');
  try {
    await fd.sync();
  } finally {
    await fd.close();
  }
}

/** Removes `root/<uid>` when it is empty; a folder that still holds files stays. */
function removeEmptyFolder(root: string, uid: string): void {
  if (!/^[A-Za-z0-9_-]{1,128}$/.test(uid)) return;
  try {
    fs.rmdirSync(path.join(root, uid));
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    if (code !== 'ENOENT' && code !== 'ENOTEMPTY' && code !== 'EEXIST') throw e;
  }
}

/**
 * Deletes `root/<uid>` with everything in it; answers the names still there afterwards (the
 * folder itself as "" when only it is left), none when it is gone.
 */
async function removeOwnerFolder(root: string, uid: string, copies: PhotoCopies): Promise<string[]> {
  const dir = path.join(root, uid);
  let names: string[];
  try {
    names = await fs.promises.readdir(dir);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw e;
  }
  // Photos waiting for their copies leave the queue first, so no copy is made into the folder later.
  for (const n of names) if (FILE.test(n)) await copies.removeCopies(path.join(dir, n));
  try {
    // A copy being written meanwhile makes the folder not empty for a moment: try again.
    await fs.promises.rm(dir, { recursive: true, force: true, maxRetries: 3, retryDelay: 50 });
  } catch {
    // What could not be removed is listed below.
  }
  try {
    const left = await fs.promises.readdir(dir);
    return left.length > 0 ? left : [''];
  } catch {
    return [];
  }
}

import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext, ServerPart } from '../app.ts';
import type { Caller } from '../rules.ts';
import { type TokenVerifier, callerOf } from '../shared/identity.ts';
import { randomId } from '../shared/ids.ts';
import { publicOrigin } from '../shared/origin.ts';
import { parseRange } from './range.ts';
import { MIME_BY_EXT, SNIFF_BYTES, sniff } from './sniff.ts';

/** Largest files accepted, the same as the app checks before sending (1 MB = 1,048,576 bytes). */
export const IMAGE_LIMIT = 10 * 1024 * 1024;
export const VIDEO_LIMIT = 5 * 1024 * 1024;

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

/** The media protocol answers with `{ error: text }`, not the server's usual error shape. */
function fail(reply: FastifyReply, e: unknown): FastifyReply {
  const status = e instanceof MediaError ? e.status : 500;
  return reply.code(status).send({ error: e instanceof MediaError ? e.message : 'Yükleme başarısız' });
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

interface Received {
  size: number;
  head: Buffer;
  tooBig: boolean;
}

/** Streams the file part into `tmp`, keeping its first bytes; past `limit` it only drains. */
async function receive(file: Readable, tmp: string, limit: number): Promise<Received> {
  const out = await fs.promises.open(tmp, 'wx', 0o644);
  let size = 0;
  let head = Buffer.alloc(0);
  let tooBig = false;
  // Chunks arrive at socket size; writing them in bundles of about 1 MB costs far fewer calls.
  let pending: Buffer[] = [];
  let pendingBytes = 0;
  const flush = async () => {
    if (pendingBytes > 0) await out.writev(pending);
    pending = [];
    pendingBytes = 0;
  };
  try {
    for await (const chunk of file as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (tooBig) continue;
      if (size > limit) {
        tooBig = true;
        continue;
      }
      if (head.length < SNIFF_BYTES) head = Buffer.concat([head, chunk.subarray(0, SNIFF_BYTES - head.length)]);
      pending.push(chunk);
      pendingBytes += chunk.length;
      if (pendingBytes >= 1024 * 1024) await flush();
    }
    if (!tooBig) {
      await flush();
      // On disk before the rename and the answer: a URL handed out never names a torn file.
      await out.sync();
    }
  } finally {
    await out.close();
  }
  return { size, head, tooBig };
}

/** Photos and videos: upload, delete, and serving with HTTP ranges so videos stream. */
export function mediaPart(verifier: TokenVerifier): ServerPart {
  return {
    name: 'media',
    async register(app: FastifyInstance, ctx: ServerContext) {
      const root = path.join(ctx.settings.dataDir, 'media');
      const tmpDir = path.join(root, '.tmp');
      fs.rmSync(tmpDir, { recursive: true, force: true });
      fs.mkdirSync(tmpDir, { recursive: true });
      const origin = (req: FastifyRequest) => publicOrigin(ctx.settings.publicUrl, req);
      // A leaving member's files were deleted one by one; the empty folder named by the account goes too.
      ctx.accountDeleted.push((uid) => removeEmptyFolder(root, uid));

      await app.register(multipart, {
        limits: { fileSize: IMAGE_LIMIT + 1, files: 1, fields: 5, fieldSize: 4096, parts: 8, headerPairs: 50 },
        throwFileSizeLimit: false,
        // Hand us the name as sent, so a name with a path in it is refused, not quietly cut.
        preservePath: true,
      });

      app.post('/ravelka/upload.php', async (req, reply) => {
        let tmp: string | undefined;
        try {
          const caller = await requireCaller(verifier, req);
          if (!req.isMultipart()) throw new MediaError(400, 'Geçersiz istek: multipart/form-data bekleniyor.');
          let kind: string | undefined;
          let stored: string | undefined;
          for await (const p of req.parts()) {
            if (p.type === 'field') {
              if (p.fieldname === 'type') kind = String(p.value);
              continue;
            }
            if (p.fieldname !== 'file' || stored) {
              p.file.resume();
              continue;
            }
            if (kind !== 'image' && kind !== 'video') throw new MediaError(400, 'Geçersiz istek: "type" alanı "image" ya da "video" olmalı.');
            // The name is never used on disk; a path in it means a broken or hostile client.
            const name = p.filename ?? '';
            if (/[/\\\u0000]/.test(name) || name === '.' || name === '..') throw new MediaError(400, 'Geçersiz dosya adı.');
            const limit = kind === 'video' ? VIDEO_LIMIT : IMAGE_LIMIT;
            tmp = path.join(tmpDir, randomId(24));
            const got = await receive(p.file, tmp, limit);
            if (got.tooBig) throw new MediaError(413, `Dosya çok büyük (en fazla ${limit / 1024 / 1024} MB).`);
            const type = sniff(got.head);
            if (!type || type.kind !== kind) {
              throw new MediaError(415, kind === 'video' ? 'Desteklenmeyen video türü (MP4, WebM, MOV).' : 'Desteklenmeyen resim türü (JPEG, PNG, WebP, GIF, HEIC, AVIF).');
            }
            const dir = path.join(root, caller.uid);
            fs.mkdirSync(dir, { recursive: true });
            const file = `${randomId(20)}.${type.ext}`;
            fs.renameSync(tmp, path.join(dir, file));
            tmp = undefined;
            stored = `${origin(req)}/media/${caller.uid}/${file}`;
          }
          if (!stored) throw new MediaError(400, 'Geçersiz istek: dosya yok.');
          return reply.send({ url: stored });
        } catch (e) {
          // The multipart reader's own refusals (too many parts, a broken body) are 4xx.
          const status = (e as { statusCode?: number }).statusCode;
          if (!(e instanceof MediaError) && status !== undefined && status >= 400 && status < 500) return fail(reply, new MediaError(400, 'Geçersiz istek.'));
          if (!(e instanceof MediaError)) req.log.error(e);
          return fail(reply, e);
        } finally {
          if (tmp) fs.rmSync(tmp, { force: true });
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
            try {
              fs.unlinkSync(path.join(root, m[1], m[2]));
            } catch (e) {
              // Already gone is what the caller wanted.
              if ((e as NodeJS.ErrnoException).code !== 'ENOENT') failed.push(u);
            }
          }
          return reply.send({ failed });
        } catch (e) {
          return fail(reply, e);
        }
      });

      app.get('/media/:owner/:file', async (req, reply) => {
        const { owner, file } = req.params as { owner: string; file: string };
        if (!OWNER.test(owner) || !FILE.test(file)) return reply.code(404).send({ error: 'Dosya bulunamadı.' });
        const full = path.join(root, owner, file);
        let stat: fs.Stats;
        try {
          stat = fs.statSync(full);
        } catch {
          return reply.code(404).send({ error: 'Dosya bulunamadı.' });
        }
        const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
        reply
          .header('Content-Type', MIME_BY_EXT[file.split('.')[1]] ?? 'application/octet-stream')
          // Names are random and never reused, so a stored file never changes.
          .header('Cache-Control', 'public, max-age=31536000, immutable')
          .header('ETag', etag)
          .header('Last-Modified', stat.mtime.toUTCString())
          .header('Accept-Ranges', 'bytes')
          .header('X-Content-Type-Options', 'nosniff');
        if (req.headers['if-none-match'] === etag) return reply.code(304).send();
        const range = parseRange(req.headers.range, stat.size);
        if (range === 'unsatisfiable') return reply.code(416).header('Content-Range', `bytes */${stat.size}`).send();
        if (!range) return reply.header('Content-Length', stat.size).send(fs.createReadStream(full));
        return reply
          .code(206)
          .header('Content-Range', `bytes ${range.start}-${range.end}/${stat.size}`)
          .header('Content-Length', range.end - range.start + 1)
          .send(fs.createReadStream(full, { start: range.start, end: range.end }));
      });
    },
  };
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

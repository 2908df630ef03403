import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type Encoding, chooseEncoding } from './shared/encoding.ts';

/**
 * The built web application, served from memory. The folder is read once (and again when a new
 * build replaces index.html); only files found there are ever answered, so no request path
 * reaches the file system. Each file may have compressed copies made at build time
 * (`name.br`, `name.gz`), chosen by the request's Accept-Encoding.
 */

interface Variant {
  body: Buffer;
  etag: string;
}

interface Entry {
  type: string;
  cacheControl: string;
  /** Headers of HTML pages (the app shell's security policy). */
  headers: Record<string, string>;
  variants: Partial<Record<Encoding, Variant>> & { identity: Variant };
}

/** Content types of the built files, by extension. */
export const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/** Build outputs whose names carry a content hash never change once served. */
export const HASHED_FILE = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.(js|css|woff2?)$/;
const SUFFIX: Record<Exclude<Encoding, 'identity'>, string> = { br: '.br', gzip: '.gz' };
/** Larger files are not expected in a build; they are left to a real file host. */
const MAX_FILE_BYTES = 16 * 1024 * 1024;

function variant(body: Buffer, tag: string): Variant {
  return { body, etag: `"${crypto.createHash('sha1').update(body).digest('base64url').slice(0, 20)}${tag}"` };
}

export interface StaticOptions {
  /** Headers for an HTML page, made from its text when the build is read. */
  htmlHeaders?: (html: string) => Record<string, string>;
  /** Addresses of the app itself (a recipe's link) answered with index.html. */
  appRoutes?: readonly RegExp[];
}

function scan(root: string, opts: StaticOptions): Map<string, Entry> {
  const files = new Map<string, Entry>();
  const walk = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, e.name);
      if (e.isDirectory()) walk(full);
      if (!e.isFile() || /\.(br|gz)$/.test(e.name)) continue;
      const stat = fs.statSync(full);
      if (stat.size > MAX_FILE_BYTES) continue;
      const url = '/' + path.relative(root, full).split(path.sep).join('/');
      const body = fs.readFileSync(full);
      const ext = path.extname(e.name).toLowerCase();
      const entry: Entry = {
        type: TYPES[ext] ?? 'application/octet-stream',
        // The shell and the service worker must be revalidated so a new build reaches phones.
        cacheControl: HASHED_FILE.test(url) ? 'public, max-age=31536000, immutable' : 'no-cache',
        headers: ext === '.html' && opts.htmlHeaders ? opts.htmlHeaders(body.toString('utf8')) : {},
        variants: { identity: variant(body, '') },
      };
      for (const enc of ['br', 'gzip'] as const) {
        const packed = `${full}${SUFFIX[enc]}`;
        if (fs.existsSync(packed)) entry.variants[enc] = variant(fs.readFileSync(packed), `-${enc}`);
      }
      files.set(url, entry);
    }
  };
  walk(root);
  const index = files.get('/index.html');
  if (index) files.set('/', index);
  return files;
}

export function registerStatic(app: FastifyInstance, root: string, opts: StaticOptions = {}): void {
  const indexFile = path.join(root, 'index.html');
  let files = scan(root, opts);
  let indexTime = fs.statSync(indexFile).mtimeMs;
  let checked = Date.now();

  // A new build is noticed by its index.html, looked at once a second at most.
  const current = () => {
    const now = Date.now();
    if (now - checked > 1000) {
      checked = now;
      try {
        const t = fs.statSync(indexFile).mtimeMs;
        if (t !== indexTime) {
          indexTime = t;
          files = scan(root, opts);
        }
      } catch {
        // Mid-build: keep serving the last complete one.
      }
    }
    return files;
  };

  app.get('/*', (req: FastifyRequest, reply: FastifyReply) => {
    const raw = req.url;
    const q = raw.indexOf('?');
    let pathname: string;
    try {
      pathname = decodeURIComponent(q === -1 ? raw : raw.slice(0, q));
    } catch {
      return reply.callNotFound();
    }
    const all = current();
    const entry = all.get(pathname) ?? (opts.appRoutes?.some((r) => r.test(pathname)) ? all.get('/index.html') : undefined);
    if (!entry) return reply.callNotFound();
    const have = Object.keys(entry.variants) as Encoding[];
    const enc = chooseEncoding(req.headers['accept-encoding'], have);
    const v = entry.variants[enc]!;
    reply.header('content-type', entry.type);
    reply.header('cache-control', entry.cacheControl);
    reply.header('etag', v.etag);
    for (const [k, val] of Object.entries(entry.headers)) reply.header(k, val);
    if (have.length > 1) reply.header('vary', 'Accept-Encoding');
    if (enc !== 'identity') reply.header('content-encoding', enc);
    const inm = req.headers['if-none-match'];
    if (inm && inm.split(',').some((t) => t.trim() === v.etag)) return reply.code(304).send();
    return reply.send(v.body);
  });
}

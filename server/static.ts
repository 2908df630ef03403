import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type Encoding, chooseEncoding } from './shared/encoding.ts';

/**
 * The built web application, served from memory. The folder is read once (and again when a new
 * build replaces index.html); only files found there are ever answered, so no request path
 * reaches the file system. Each file may have compressed copies made at build time
 * (`name.br`, `name.gz`), chosen by the request's Accept-Encoding.
 *
 * A plain GET of a built file is answered straight from Node's request event, before the
 * framework's routing and hooks: the answer is a lookup in a Map and one write, and the
 * framework's per-request work would otherwise be most of its cost. Only requests that would
 * pass every check of the hooks (`admit`) and that no other route claims take that way;
 * everything else goes through the route below, which gives the same answers.
 */

interface Variant {
  body: Buffer;
  etag: string;
  /** Every header of a 200 answer with this body, made once when the build is read. */
  headers: Record<string, string>;
  /** The same with the body's length, as the early answer writes them. */
  full: Record<string, string>;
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
  return { body, etag: `"${crypto.createHash('sha1').update(body).digest('base64url').slice(0, 20)}${tag}"`, headers: {}, full: {} };
}

export interface StaticOptions {
  /** Headers for an HTML page, made from its text when the build is read. */
  htmlHeaders?: (html: string) => Record<string, string>;
  /** Addresses of the app itself (a recipe's link) answered with index.html. */
  appRoutes?: readonly RegExp[];
  /**
   * Whether a request passes the checks the server's hooks make of every request (one Host
   * header, a host this server answers to). A request it admits may be answered before the
   * hooks run; without it every request goes through the routes.
   */
  admit?: (req: IncomingMessage) => boolean;
  /** The addresses other routes answer, noted as they were added (`noteRoutes`). */
  claims?: RouteClaims;
}

/** Whether a GET of an address is answered by a route other than the built files'. */
export interface RouteClaims {
  claimed(url: string): boolean;
}

/**
 * Notes every GET route added from now on, so the built files' early answer never takes an
 * address another route answers (`/config`, the store's socket, a member's media…). Call it
 * before the routes are added.
 */
export function noteRoutes(app: FastifyInstance): RouteClaims {
  const patterns: RegExp[] = [];
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (!methods.includes('GET') || route.url === '/*') return;
    const escaped = route.url.split('/').map((seg) => (seg.startsWith(':') ? '[^/]+' : seg === '*' ? '.*' : seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
    patterns.push(new RegExp(`^${escaped.join('/').replace(/\/\.\*$/, '(?:/.*)?')}/?$`));
  });
  const seen = new Map<string, boolean>();
  return {
    claimed(url) {
      const q = url.indexOf('?');
      const path = q === -1 ? url : url.slice(0, q);
      let c = seen.get(path);
      if (c === undefined) {
        c = patterns.some((p) => p.test(path));
        if (seen.size < 4096) seen.set(path, c);
      }
      return c;
    },
  };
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
      const encoded = Object.keys(entry.variants).length > 1;
      for (const [enc, v] of Object.entries(entry.variants) as Array<[Encoding, Variant]>) {
        v.headers = {
          'content-type': entry.type,
          'cache-control': entry.cacheControl,
          etag: v.etag,
          ...entry.headers,
          ...(encoded ? { vary: 'Accept-Encoding' } : {}),
          ...(enc === 'identity' ? {} : { 'content-encoding': enc }),
        };
        v.full = { ...v.headers, 'content-length': String(v.body.length) };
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

  // Browsers send a handful of distinct Accept-Encoding values; each is read once.
  const chosen = new Map<string, Encoding>();
  const encodingFor = (accept: string | undefined, have: readonly Encoding[]): Encoding => {
    if (have.length === 1) return 'identity';
    const key = `${accept ?? ''}|${have.join()}`;
    let enc = chosen.get(key);
    if (enc === undefined) {
      enc = chooseEncoding(accept, have);
      if (chosen.size < 256) chosen.set(key, enc);
    }
    return enc;
  };

  /** The answer to a GET of `raw` (path and query), or undefined when no built file has that address. */
  const answer = (raw: string, headers: IncomingHttpHeaders): { status: 200 | 304; v: Variant } | undefined => {
    const q = raw.indexOf('?');
    let pathname: string;
    try {
      pathname = decodeURIComponent(q === -1 ? raw : raw.slice(0, q));
    } catch {
      return undefined;
    }
    const all = current();
    const entry = all.get(pathname) ?? (opts.appRoutes?.some((r) => r.test(pathname)) ? all.get('/index.html') : undefined);
    if (!entry) return undefined;
    const v = entry.variants[encodingFor(headers['accept-encoding'], Object.keys(entry.variants) as Encoding[])]!;
    const inm = headers['if-none-match'];
    const fresh = inm !== undefined && (inm === v.etag || inm.split(',').some((t) => t.trim() === v.etag));
    return { status: fresh ? 304 : 200, v };
  };

  app.get('/*', (req: FastifyRequest, reply: FastifyReply) => {
    const a = answer(req.url, req.headers);
    if (!a) return reply.callNotFound();
    reply.headers(a.v.headers);
    return a.status === 304 ? reply.code(304).send() : reply.send(a.v.body);
  });

  const { admit, claims } = opts;
  if (!admit || !claims) return;
  // The framework's handler is the server's first listener (made with the server); others, such
  // as the connection guard's, stay where they are.
  const [framework] = app.server.listeners('request') as Array<(req: IncomingMessage, res: ServerResponse) => void>;
  if (framework === undefined) return;
  app.server.removeListener('request', framework);
  app.server.prependListener('request', (req: IncomingMessage, res: ServerResponse) => {
    const url = req.url ?? '';
    const a =
      req.method === 'GET' && req.headers['content-length'] === undefined && req.headers['transfer-encoding'] === undefined && req.headers.upgrade === undefined && url.startsWith('/') && !claims.claimed(url) && admit(req)
        ? answer(url, req.headers)
        : undefined;
    if (!a) return framework(req, res);
    if (a.status === 304) {
      res.writeHead(304, a.v.headers).end();
    } else {
      res.writeHead(200, a.v.full).end(a.v.body);
    }
  });
}

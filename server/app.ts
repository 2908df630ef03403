import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { BODY_GRACE_MS, guardConnections } from './connections.ts';
import type { ConfigAnswer, PublicConfig } from '../src/models/wire.ts';
import { appShellCsp } from './csp.ts';
import type { ServerSettings } from './settings.ts';
import { jsonTooDeep } from './shared/bounds.ts';
import { diskFull, logServerError } from './shared/log.ts';
import { noteRoutes, registerStatic } from './static.ts';
import { Turns, networkOf } from './turns.ts';

/**
 * Pieces of the server that register their own routes (documents, accounts, media).
 * Each gets the settings and may add ids to the administrator allow-list.
 */
export interface ServerPart {
  name: string;
  register(app: FastifyInstance, ctx: ServerContext): Promise<void> | void;
  close?(): Promise<void> | void;
}

export interface ServerContext {
  settings: ServerSettings;
  /** Account ids of the administrator(s), filled in by the accounts part. */
  adminIds: string[];
  /**
   * Has this account a member profile? Set by the documents part; without it (Firebase mode,
   * where profiles live in Firestore) only the token's confirmed address is checked.
   */
  hasProfile?: (uid: string) => boolean;
  /**
   * Called after an account is deleted, once its documents and media are gone: each part
   * clears what it still keeps on disk for it (journals, empty folders).
   */
  accountDeleted: ((uid: string) => void | Promise<void>)[];
}

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export function publicConfig(ctx: ServerContext): PublicConfig {
  const s = ctx.settings;
  return {
    backend: 'local',
    adminIds: [...ctx.adminIds],
    legacyDomain: s.legacyDomain,
    siteUrl: s.siteUrl,
    shareBase: s.shareBase,
    googleSignIn: s.devGoogle ? 'dev' : s.googleClientId ? 'gis' : 'off',
    googleClientId: s.googleClientId,
  };
}

const LOOPBACK_IPV4 = /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;
const isLoopbackName = (host: string) => host === 'localhost' || host.endsWith('.localhost') || LOOPBACK_IPV4.test(host) || host === '[::1]' || host === '::1';

/** Database files of the data folder: readable by the owner only, like the keys. */
const PRIVATE_FILES = ['documents.db', 'analytics.db', 'accounts.db'];

function securePrivateFiles(dataDir: string, create: boolean): void {
  for (const name of PRIVATE_FILES) {
    const file = path.join(dataDir, name);
    // SQLite gives its -wal and -shm files the mode of the database file.
    if (create && !fs.existsSync(file)) fs.writeFileSync(file, '', { mode: 0o600 });
    for (const f of [file, `${file}-wal`, `${file}-shm`]) if (fs.existsSync(f)) fs.chmodSync(f, 0o600);
  }
}

/**
 * Which Host names this server answers to. A page on another site can point its own name at a
 * loopback address (DNS rebinding) and so reach a developer's server; refusing names we do
 * not know closes that. Allowed: the host of RAVELKA_PUBLIC_URL, and loopback names while the
 * server listens on loopback. A server on another interface without a public address set
 * cannot know its names and answers any.
 */
export function hostCheck(settings: Pick<ServerSettings, 'host' | 'publicUrl'>): ((hostHeader: string | undefined) => boolean) | undefined {
  const publicHost = settings.publicUrl ? new URL(settings.publicUrl).host.toLowerCase() : '';
  const loopback = isLoopbackName(settings.host.toLowerCase());
  if (!publicHost && !loopback) return undefined;
  return (header) => {
    if (!header) return false;
    let u: URL;
    try {
      u = new URL(`http://${header}`);
    } catch {
      return false;
    }
    if (u.username || u.password || u.pathname !== '/') return false;
    if (publicHost && u.host === publicHost) return true;
    return loopback && isLoopbackName(u.hostname);
  };
}

export async function buildServer(settings: ServerSettings, parts: ServerPart[] = []): Promise<FastifyInstance> {
  // Local accounts or documents beside a Firebase project would be a second, wrong back end:
  // the media routes would take this server's tokens instead of Firebase's.
  const local = parts.filter((p) => p.name === 'auth' || p.name === 'store').map((p) => p.name);
  if (settings.firebaseProjectId && local.length > 0) {
    throw new Error(`Firebase mode has no local ${local.join(' or ')}: build the parts with serverParts({ settings })`);
  }
  fs.mkdirSync(settings.dataDir, { recursive: true });
  securePrivateFiles(settings.dataDir, !settings.firebaseProjectId);
  const ctx: ServerContext = { settings, adminIds: [], accountDeleted: [] };
  // A crowd of requests from one network is answered a request at a time, in turns with
  // everyone else's, not all before the next visitor's.
  const turns = new Turns();
  const app = Fastify({
    logger: false,
    bodyLimit: 4 * 1024 * 1024,
    serverFactory: (handler) => {
      // Node's own bound, stated: headers past 16 KB are refused with 431 before any route runs.
      const server = http.createServer({ maxHeaderSize: 16 * 1024 }, (req, res) => turns.admit(networkOf(req.socket.remoteAddress), () => handler(req, res)));
      // Slow senders may not hold connections open forever: a request must arrive whole within
      // requestTimeout and no connection may stay silent past the idle time-out (WebSockets keep
      // their own ping instead).
      server.requestTimeout = settings.requestTimeoutMs;
      server.keepAliveTimeout = Math.min(5_000, settings.idleTimeoutMs);
      server.setTimeout(settings.idleTimeoutMs);
      return server;
    },
  });
  // Headers must arrive whole within 20 s (a slow sender of headers is a slow body's twin), and
  // no request carries more than a hundred of them.
  app.server.headersTimeout = Math.min(20_000, settings.requestTimeoutMs);
  app.server.maxHeadersCount = 100;
  const unguard = guardConnections(app.server, {
    maxPerAddress: settings.maxConnectionsPerAddress,
    minBodyBytesPerSecond: settings.minBodyBytesPerSecond,
    bodyGraceMs: BODY_GRACE_MS,
  });
  app.addHook('onClose', async () => unguard());
  const claims = noteRoutes(app);

  // JSON bodies are looked at for their depth before they are parsed: a few megabytes of
  // brackets would otherwise be built into a tree millions of levels deep, then refused.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, text, done) => {
    const body = String(text);
    if (jsonTooDeep(body)) {
      done(new HttpError(400, 'invalid-argument', 'İstek gövdesi çok derin.'), undefined);
      return;
    }
    parseJson(req, body, done);
  });

  // Two Host headers: Node keeps the first, a proxy in front may have looked at the other.
  const hostHeaders = (raw: string[]) => {
    let hosts = 0;
    for (let i = 0; i < raw.length; i += 2) if (raw[i].length === 4 && raw[i].toLowerCase() === 'host') hosts++;
    return hosts;
  };
  app.addHook('onRequest', async (req, reply) => {
    if (hostHeaders(req.raw.rawHeaders) > 1) {
      if (req.headers.upgrade) reply.raw.once('finish', () => req.socket.destroy());
      return reply.status(400).header('Connection', 'close').send({ error: { code: 'bad-request', message: 'İstekte birden fazla Host başlığı var.' } });
    }
  });

  const hostAllowed = hostCheck(settings);
  if (hostAllowed) {
    app.addHook('onRequest', async (req, reply) => {
      if (!hostAllowed(req.headers.host)) {
        // A refused WebSocket upgrade has no response object of Node's to end its socket.
        if (req.headers.upgrade) reply.raw.once('finish', () => req.socket.destroy());
        return reply.status(421).header('Connection', 'close').send({ error: { code: 'failed-precondition', message: 'Bu sunucu bu adla çağrılamaz.' } });
      }
    });
  }

  // One error shape for every route: { error: { code, message } }.
  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    // A full disk is the deployment's state, not a fault of the code: 507, said in words, not logged as a failure.
    if (diskFull(err)) {
      void reply.status(507).send({ error: { code: 'resource-exhausted', message: 'Sunucunun diskinde yer kalmadı. Daha sonra tekrar dene.' } });
      return;
    }
    const status = err instanceof HttpError ? err.statusCode : err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    const code = err instanceof HttpError ? err.code : status === 500 ? 'internal' : (err.code ?? 'bad-request');
    // A body refused for its size is not read to its end: the connection closes after the answer.
    if (status === 413 && !req.raw.complete) {
      void reply.header('Connection', 'close');
      reply.raw.once('finish', () => req.socket.destroy());
    }
    if (status >= 500 && !(err instanceof HttpError && status === 503)) logServerError(req, err);
    void reply.status(status).send({ error: { code, message: status === 500 ? 'Sunucu hatası' : err.message } });
  });

  // Firebase mode: the server is the media host (and, when asked, the app's); accounts and
  // documents are Firebase's, so it offers none of its own.
  if (settings.firebaseProjectId) app.get('/config', async (): Promise<ConfigAnswer> => ({ backend: 'firebase' }));
  else app.get('/config', async (): Promise<ConfigAnswer> => publicConfig(ctx));

  for (const part of parts) await part.register(app, ctx);
  app.addHook('onClose', async () => {
    for (const part of [...parts].reverse()) await part.close?.();
  });

  // Browsers send the same few Host values; each is judged once.
  const hostsJudged = new Map<string, boolean>();
  const hostSeen = (host: string | undefined) => {
    if (host === undefined || hostAllowed === undefined) return hostAllowed === undefined;
    let ok = hostsJudged.get(host);
    if (ok === undefined) {
      ok = hostAllowed(host);
      if (hostsJudged.size < 64) hostsJudged.set(host, ok);
    }
    return ok;
  };
  const serveApp = !settings.firebaseProjectId || settings.serveApp;
  if (!serveApp) {
    // Nothing else to serve.
  } else if (fs.existsSync(path.join(settings.distDir, 'index.html'))) {
    registerStatic(app, settings.distDir, {
      // The app shell's policy allows exactly the inline scripts of the build it is served with.
      htmlHeaders: (html) => {
        const csp = appShellCsp(settings, html, settings.csp);
        return { ...(csp ? { 'content-security-policy': csp } : {}), 'x-content-type-options': 'nosniff', 'referrer-policy': 'strict-origin-when-cross-origin' };
      },
      // A recipe's own address opens the app, which shows that recipe over the home screen.
      appRoutes: [/^\/tarif\/[^/]+\/?$/],
      // The hooks' checks of every request, made for the files answered before the hooks run.
      admit: (req) => hostHeaders(req.rawHeaders) === 1 && (hostAllowed === undefined || hostSeen(req.headers.host)),
      claims,
    });
  } else {
    app.get('/', async (_req, reply) =>
      reply.type('text/html; charset=utf-8').send('<!doctype html><html lang="tr"><meta charset="utf-8"><title>Ravelka</title><p>Uygulama henüz derlenmedi: <code>npm run build</code></p></html>'),
    );
  }
  return app;
}

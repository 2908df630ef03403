import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerSettings } from './settings.ts';
import { registerStatic } from './static.ts';

/** What `GET /config` tells the web application about this deployment. */
export interface PublicConfig {
  backend: 'local';
  adminIds: string[];
  legacyDomain: string;
  siteUrl: string;
  shareBase: string;
  googleSignIn: 'gis' | 'dev' | 'off';
  googleClientId: string;
}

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

export async function buildServer(settings: ServerSettings, parts: ServerPart[] = []): Promise<FastifyInstance> {
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const ctx: ServerContext = { settings, adminIds: [] };
  const app = Fastify({
    logger: false,
    bodyLimit: 4 * 1024 * 1024,
    // Slow senders may not hold connections open forever: a request must arrive whole within
    // requestTimeout and no connection may stay silent past the idle time-out (WebSockets keep
    // their own ping instead).
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: Math.min(5_000, settings.idleTimeoutMs),
  });

  // One error shape for every route: { error: { code, message } }.
  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, _req, reply) => {
    const status = err instanceof HttpError ? err.statusCode : err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    const code = err instanceof HttpError ? err.code : status === 500 ? 'internal' : (err.code ?? 'bad-request');
    if (status === 500) app.log.error(err);
    void reply.status(status).send({ error: { code, message: status === 500 ? 'Sunucu hatası' : err.message } });
  });

  app.get('/config', async () => publicConfig(ctx));

  for (const part of parts) await part.register(app, ctx);
  app.addHook('onClose', async () => {
    for (const part of [...parts].reverse()) await part.close?.();
  });

  if (fs.existsSync(path.join(settings.distDir, 'index.html'))) {
    registerStatic(app, settings.distDir);
  } else {
    app.get('/', async (_req, reply) =>
      reply.type('text/html; charset=utf-8').send('<!doctype html><html lang="tr"><meta charset="utf-8"><title>Ravelka</title><p>Uygulama henüz derlenmedi: <code>npm run build</code></p></html>'),
    );
  }
  return app;
}

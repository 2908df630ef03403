import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { serverParts } from './parts.ts';
import { readSettings } from './settings.ts';

/** The administrator password of every test server. */
export const TEST_ADMIN_PASSWORD = 'yonetici-123456';

export interface TestServer {
  app: FastifyInstance;
  /** Its own data folder, removed by `close`. */
  dir: string;
  /** The local port when it was asked to listen, else 0. */
  port: number;
  close(): Promise<void>;
}

/**
 * The whole server over a fresh data folder named after `tag`, with `env` on top of the test
 * administrator, its start-up lines kept off the test output. With `listen` it takes a free
 * local port, for tests that need real connections.
 */
export async function startTestServer(tag: string, env: Record<string, string> = {}, o: { listen?: boolean } = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `ravelka-${tag}-`));
  const log = console.log;
  console.log = () => {};
  let app: FastifyInstance;
  try {
    app = await buildServer(readSettings({ RAVELKA_DATA: dir, RAVELKA_ADMIN_PASSWORD: TEST_ADMIN_PASSWORD, ...env }), serverParts());
    if (o.listen) await app.listen({ host: '127.0.0.1', port: 0 });
  } finally {
    console.log = log;
  }
  return {
    app,
    dir,
    port: o.listen ? (app.server.address() as AddressInfo).port : 0,
    async close() {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Signs the administrator in and gives back the ID token for `authorization: Bearer`. */
export async function adminToken(app: FastifyInstance): Promise<string> {
  const r = await app.inject({ method: 'POST', url: '/auth/signin', payload: { email: 'admin@ravelka.local', password: TEST_ADMIN_PASSWORD } });
  return r.json().idToken;
}

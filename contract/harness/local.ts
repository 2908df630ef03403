import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import { buildServer } from '../../server/app.ts';
import { serverParts } from '../../server/parts.ts';
import { readSettings } from '../../server/settings.ts';
import type { AuthOptions } from '../../server/auth/service.ts';
import type { MediaOptions } from '../../server/media/index.ts';
import { createLocalAuth } from '../../src/platform/auth/auth_local.ts';
import { createLocalStore } from '../../src/platform/store/store_local.ts';
import type { SocketConstructor } from '../../src/platform/store/store_live.ts';
import { type Backend, LEGACY_DOMAIN, type Session } from './types.ts';

export interface LocalBackend extends Backend {
  readonly baseUrl: string;
  readonly dataDir: string;
  /** Cuts every live-query WebSocket from the server side, as a network drop would. */
  dropLiveConnections(): number;
}

export function memoryStorage() {
  const m = new Map<string, string>();
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v), removeItem: (k: string) => void m.delete(k) };
}

/** The built-in server in this process, on a random loopback port with a fresh data folder. */
export async function startLocal(opts: { env?: Record<string, string>; auth?: AuthOptions; media?: MediaOptions } = {}): Promise<LocalBackend> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelka-contract-'));
  const admin = { email: 'admin@ravelka.test', password: 'yonetici-sifre-123' };
  const settings = readSettings({
    RAVELKA_DATA: dataDir,
    RAVELKA_PORT: '0',
    RAVELKA_ADMIN_EMAIL: admin.email,
    RAVELKA_ADMIN_PASSWORD: admin.password,
    RAVELKA_DEV_OUTBOX: '1',
    RAVELKA_DEV_GOOGLE: '1',
    RAVELKA_LEGACY_DOMAIN: LEGACY_DOMAIN,
    // The suite makes hundreds of accounts, connections and reads from one address.
    RAVELKA_SIGNUPS_PER_HOUR: '100000',
    RAVELKA_MAX_CONNECTIONS_PER_ADDRESS: '100000',
    RAVELKA_ANONYMOUS_READS_PER_SECOND: '100000',
    ...opts.env,
  });
  const log = console.log;
  console.log = () => {};
  const app = await buildServer(settings, serverParts({ auth: opts.auth, media: opts.media, settings }));
  const sessions = new Set<Session>();
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
  } finally {
    console.log = log;
  }
  const baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const config = (await (await fetch(`${baseUrl}/config`)).json()) as { adminIds?: string[] };

  return {
    name: 'local',
    baseUrl,
    dataDir,
    legacyDomain: LEGACY_DOMAIN,
    admin: { ...admin, uid: config.adminIds?.[0] ?? '' },
    session() {
      const auth = createLocalAuth({ baseUrl, storage: memoryStorage() });
      const store = createLocalStore({ baseUrl, auth, WebSocket: WebSocket as unknown as SocketConstructor, minBackoffMs: 50, maxBackoffMs: 500 });
      const s: Session = {
        auth,
        store,
        async close() {
          sessions.delete(s);
          store.close();
          auth.close();
        },
      };
      sessions.add(s);
      return s;
    },
    dropLiveConnections() {
      let n = 0;
      for (const c of app.websocketServer.clients) {
        c.terminate();
        n++;
      }
      return n;
    },
    async openVerificationLink(email) {
      const { messages } = (await (await fetch(`${baseUrl}/dev/outbox`)).json()) as { messages: { to: string; link?: string }[] };
      const link = messages.filter((m) => m.to === email && m.link).pop()?.link;
      if (!link) throw new Error(`no verification mail for ${email}`);
      const res = await fetch(link);
      if (!res.ok) throw new Error(`verification link answered ${res.status}`);
    },
    async googleIdToken(email, name) {
      const res = await fetch(`${baseUrl}/auth/google/dev/token`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, name }) });
      return ((await res.json()) as { idToken: string }).idToken;
    },
    async stop() {
      for (const s of [...sessions]) await s.close();
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

import path from 'node:path';
import fastifyWebsocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { ServerContext, ServerPart } from '../app.ts';
import { AccessRules } from '../rules.ts';
import { type TokenVerifier, callerOf } from '../shared/identity.ts';
import { logServerError } from '../shared/log.ts';
import { watchIdentity } from './socket_identity.ts';
import { randomId } from '../shared/ids.ts';
import { commitBatch, parseWrites } from './commit.ts';
import { DocDb } from './db.ts';
import { storeErrors } from './errors.ts';
import { LiveHub, type LiveConn } from './live.ts';
import { parseCollectionPath, parseDocPath } from './paths.ts';
import { checkQuery, parseQuery, runQuery } from './query.ts';

/** A slow client whose unsent deliveries pile up past this is cut off; it reconnects. */
const MAX_SOCKET_BUFFER = 8 * 1024 * 1024;
const PING_MS = 30_000;

type Body = Record<string, unknown>;
const body = (b: unknown): Body => (typeof b === 'object' && b !== null ? (b as Body) : {});

export interface StorePart extends ServerPart {
  /** Open after register; tests and benchmarks look inside. */
  db?: DocDb;
  hub?: LiveHub;
}

/** Documents: one-shot reads and queries, batches, and live queries over a WebSocket. */
export function storePart(verifier: TokenVerifier): StorePart {
  const part: StorePart = {
    name: 'store',
    async register(app: FastifyInstance, ctx: ServerContext) {
      const db = new DocDb(path.join(ctx.settings.dataDir, 'documents.db'));
      const rules = new AccessRules({ legacyDomain: ctx.settings.legacyDomain });
      const hub = new LiveHub(db, rules);
      part.db = db;
      part.hub = hub;
      ctx.hasProfile = (uid) => db.get(`users/${uid}`) !== null;
      const identities = watchIdentity(verifier);
      app.addHook('onClose', async () => identities.close());

      app.post('/store/get', async (req) => {
        const caller = await callerOf(verifier, req.headers.authorization);
        const doc = parseDocPath(body(req.body).path);
        const data = db.get(doc.path);
        if (!rules.canGet(caller, doc.segments, data)) throw storeErrors.denied();
        return { doc: { id: doc.id, exists: data !== null, data: data ?? {} } };
      });

      app.post('/store/query', async (req) => {
        const caller = await callerOf(verifier, req.headers.authorization);
        const q = parseQuery(body(req.body));
        checkQuery(rules, caller, q);
        return { docs: runQuery(db, q) };
      });

      app.post('/store/commit', async (req) => {
        const caller = await callerOf(verifier, req.headers.authorization);
        const result = commitBatch(db, rules, caller, parseWrites(body(req.body).writes));
        hub.notify(result.changed);
        return { time: result.time };
      });

      app.post('/store/add', async (req) => {
        const caller = await callerOf(verifier, req.headers.authorization);
        const b = body(req.body);
        const collection = parseCollectionPath(b.collection);
        const id = randomId(20);
        const result = commitBatch(db, rules, caller, [{ op: 'create', path: `${collection.path}/${id}`, data: b.data }]);
        hub.notify(result.changed);
        return { id };
      });

      await app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } });
      const alive = new Map<WebSocket, boolean>();
      const pinger = setInterval(() => {
        for (const [socket, ok] of alive) {
          if (!ok) socket.terminate();
          else {
            alive.set(socket, false);
            socket.ping();
          }
        }
      }, PING_MS);
      pinger.unref();
      app.addHook('onClose', async () => clearInterval(pinger));

      app.get('/store/live', { websocket: true }, (socket) => {
        const conn: LiveConn = {
          caller: null,
          subs: new Map(),
          send(text) {
            if (socket.readyState !== socket.OPEN) return;
            if (socket.bufferedAmount > MAX_SOCKET_BUFFER) socket.terminate();
            else socket.send(text);
          },
        };
        alive.set(socket, true);
        socket.on('pong', () => alive.set(socket, true));
        // Messages are handled one after another: a subscription sent right after a sign-in
        // must be checked against the new identity, and verifying a token takes a moment.
        let chain = Promise.resolve();
        socket.on('message', (raw) => {
          chain = chain
            .then(() => handle(String(raw)))
            .catch((e: unknown) => {
              logServerError({ method: 'WS', url: '/store/live' }, e);
              socket.terminate();
            });
        });
        socket.on('close', () => {
          alive.delete(socket);
          identities.forget(conn);
          hub.dropConnection(conn);
        });

        async function handle(text: string): Promise<void> {
          let msg: Body;
          try {
            msg = body(JSON.parse(text));
          } catch {
            socket.close(1003, 'bad message');
            return;
          }
          if (msg.t === 'auth') {
            const token = typeof msg.token === 'string' && msg.token !== '' ? msg.token : undefined;
            try {
              conn.caller = token ? await verifier.verify(token) : null;
              conn.send(JSON.stringify({ t: 'auth', ok: true, uid: conn.caller?.uid ?? null }));
            } catch {
              conn.caller = null;
              conn.send(JSON.stringify({ t: 'auth', ok: false, code: 'unauthenticated' }));
            }
            hub.recheck(conn);
            identities.hold(conn, () => socket.close(4001, 'identity ended'));
          } else if (msg.t === 'sub' && typeof msg.id === 'string') {
            hub.subscribe(conn, msg.id, msg);
          } else if (msg.t === 'unsub' && typeof msg.id === 'string') {
            hub.unsubscribe(conn, msg.id);
          }
        }
      });
    },
    close() {
      part.db?.close();
    },
  };
  return part;
}

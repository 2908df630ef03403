import path from 'node:path';
import fastifyWebsocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { ServerContext, ServerPart } from '../app.ts';
import { AccessRules } from '../rules.ts';
import { type TokenVerifier, callerOf } from '../shared/identity.ts';
import { RateBucket, jsonTooDeep } from '../shared/bounds.ts';
import { logServerError } from '../shared/log.ts';
import { watchIdentity } from './socket_identity.ts';
import { compressJsonReply } from '../shared/encoding.ts';
import { randomId } from '../shared/ids.ts';
import { commitBatch, parseWrites } from './commit.ts';
import { DocDb } from './db.ts';
import { storeErrors } from './errors.ts';
import { LiveHub, type LiveConn, MAX_SUB_ID } from './live.ts';
import { parseCollectionPath, parseDocPath } from './paths.ts';
import { checkQuery, parseQuery, runQuery } from './query.ts';

/** A slow client whose unsent deliveries pile up past this is cut off; it reconnects. */
const MAX_SOCKET_BUFFER = 8 * 1024 * 1024;
const PING_MS = 30_000;

/**
 * Reads and queries without a token, per client address (`RAVELKA_ANONYMOUS_READS_PER_SECOND`,
 * 10 a second, 60 at once): opening the app costs a handful, and a visitor's screens ask a few
 * a second at most; a loop of anonymous queries runs dry at once. Signed-in callers are known
 * and answer for their account.
 */
const ANONYMOUS_BURST_SECONDS = 6;
/** Bytes of a read, a query or a socket message. */
export const MAX_READ_BODY = 48 * 1024;

type Body = Record<string, unknown>;

/**
 * A WebSocket text frame from the server: unmasked, so one frame of a shared message can be
 * written to every socket as it is, without framing it again per socket.
 */
function textFrame(payload: Buffer): Buffer {
  const n = payload.length;
  const head = n < 126 ? 2 : n < 65_536 ? 4 : 10;
  const frame = Buffer.allocUnsafe(head + n);
  frame[0] = 0x81;
  if (n < 126) frame[1] = n;
  else if (n < 65_536) {
    frame[1] = 126;
    frame.writeUInt16BE(n, 2);
  } else {
    frame[1] = 127;
    frame.writeBigUInt64BE(BigInt(n), 2);
  }
  payload.copy(frame, head);
  return frame;
}
const frames = new WeakMap<Buffer, Buffer>();

/** The socket under a `ws` connection, when nothing of the connection's own is waiting to go out. */
function rawSocket(socket: WebSocket): { write(b: Buffer): boolean } | undefined {
  // ws's sender writes straight through when idle (no compression is set up here); anything
  // unexpected in its shape, and the message goes the ordinary way.
  const inner = socket as unknown as { _socket?: { write(b: Buffer): boolean }; _sender?: { _queue?: unknown[]; _state?: number } };
  const sender = inner._sender;
  if (!inner._socket || !sender || !Array.isArray(sender._queue) || sender._queue.length > 0 || sender._state !== 0) return undefined;
  return inner._socket;
}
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
      const rules = new AccessRules({ legacyDomain: ctx.settings.legacyDomain, get: (p) => db.get(p) });
      const hub = new LiveHub(db, rules);
      part.db = db;
      part.hub = hub;
      ctx.hasProfile = (uid) => db.get(`users/${uid}`) !== null;
      const identities = watchIdentity(verifier);
      app.addHook('onClose', async () => identities.close());
      // The purge of a leaving member ran through the ordinary writes; clear the journal's copies.
      ctx.accountDeleted.push(() => db.checkpoint());

      // Query results can be large (a whole collection); they travel compressed.
      app.addHook('onSend', async (req, reply, payload) => (req.url.startsWith('/store/') ? compressJsonReply(req, reply, payload) : payload));

      const perSecond = ctx.settings.anonymousReadsPerSecond;
      const anonymous = new RateBucket(perSecond, perSecond * ANONYMOUS_BURST_SECONDS);
      const tooMany = () => storeErrors.exhausted('Bu bağlantıdan çok fazla istek geldi. Biraz sonra tekrar dene.');
      const admitAnonymous = (caller: unknown, address: string) => {
        if (caller === null && !anonymous.take(address)) throw tooMany();
      };

      // A read or a query is small whatever it asks: ten filters of bounded names and values and
      // a bounded path fit in 40 KB. A larger body is refused before it is read or parsed.
      const small = { bodyLimit: MAX_READ_BODY };
      app.post('/store/get', small, async (req) => {
        const caller = await callerOf(verifier, req.headers.authorization);
        admitAnonymous(caller, req.ip);
        const doc = parseDocPath(body(req.body).path);
        const data = db.get(doc.path);
        if (!rules.canGet(caller, doc.segments, data)) throw storeErrors.denied();
        if (db.isDamaged(data)) throw storeErrors.dataLoss(doc.path);
        return { doc: { id: doc.id, exists: data !== null, data: data ?? {} } };
      });

      app.post('/store/query', small, async (req) => {
        const caller = await callerOf(verifier, req.headers.authorization);
        admitAnonymous(caller, req.ip);
        const q = parseQuery(body(req.body));
        checkQuery(rules, caller, q);
        return { docs: runQuery(db, q) };
      });

      app.post('/store/commit', async (req) => {
        const caller = await callerOf(verifier, req.headers.authorization);
        const result = commitBatch(db, rules, caller, parseWrites(body(req.body).writes));
        hub.notify(result.changes);
        return { time: result.time };
      });

      app.post('/store/add', async (req) => {
        const caller = await callerOf(verifier, req.headers.authorization);
        const b = body(req.body);
        const collection = parseCollectionPath(b.collection);
        const id = randomId(20);
        const result = commitBatch(db, rules, caller, [{ op: 'create', path: `${collection.path}/${id}`, data: b.data }]);
        hub.notify(result.changes);
        return { id };
      });

      // The largest message a client has reason to send is a subscription at its bounds (about
      // 40 KB); anything larger closes the socket (1009) before it is parsed.
      await app.register(fastifyWebsocket, { options: { maxPayload: MAX_READ_BODY } });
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

      const perAddress = new Map<string, number>();
      app.get('/store/live', { websocket: true }, (socket, req) => {
        const address = req.socket.remoteAddress ?? '';
        const open = perAddress.get(address) ?? 0;
        if (open >= ctx.settings.maxSocketsPerAddress) {
          // 1013: try again later; the client's reconnect waits longer each time.
          socket.close(1013, 'too many connections');
          return;
        }
        perAddress.set(address, open + 1);
        let counted = true;
        const release = () => {
          if (!counted) return;
          counted = false;
          const n = (perAddress.get(address) ?? 1) - 1;
          if (n <= 0) perAddress.delete(address);
          else perAddress.set(address, n);
        };
        const conn: LiveConn = {
          caller: null,
          subs: new Map(),
          send(message) {
            if (socket.readyState !== socket.OPEN) return;
            if (socket.bufferedAmount > MAX_SOCKET_BUFFER) {
              socket.terminate();
              return;
            }
            const raw = Buffer.isBuffer(message) ? rawSocket(socket) : undefined;
            if (!raw) {
              socket.send(message);
              return;
            }
            let frame = frames.get(message as Buffer);
            if (!frame) frames.set(message as Buffer, (frame = textFrame(message as Buffer)));
            raw.write(frame);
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
          release();
          alive.delete(socket);
          identities.forget(conn);
          hub.dropConnection(conn);
        });

        async function handle(text: string): Promise<void> {
          let msg: Body;
          try {
            if (jsonTooDeep(text)) throw new Error('too deep');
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
            // Each subscription reads its whole result when it starts: anonymous ones share the address's budget of reads.
            if (conn.caller === null && !anonymous.take(address)) {
              const e = tooMany();
              conn.send(JSON.stringify({ t: 'err', id: msg.id.slice(0, MAX_SUB_ID), code: e.code, message: e.message }));
              return;
            }
            hub.subscribe(conn, msg.id, msg);
          } else if (msg.t === 'unsub' && typeof msg.id === 'string') {
            hub.unsubscribe(conn, msg.id);
          }
        }
      });
    },
    close() {
      part.hub?.close();
      part.db?.close();
    },
  };
  return part;
}

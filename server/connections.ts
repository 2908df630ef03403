import fs from 'node:fs';
import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';

/**
 * Bounds on the connections themselves, below any route: how many one network address may
 * hold open, and how slowly a request body may arrive. Without them a few clients that open
 * thousands of connections and trickle a byte now and then hold every file descriptor the
 * process has, and nobody else gets in.
 */
export interface ConnectionLimits {
  /** Open connections (HTTP and live-query sockets alike) one address may hold. */
  maxPerAddress: number;
  /** Bytes per second a request body must average once `bodyGraceMs` have passed. */
  minBodyBytesPerSecond: number;
  bodyGraceMs: number;
}

/**
 * A request body is given its first ten seconds whatever its pace (a phone waking its radio),
 * then must average 4,000 bytes a second: a 10 MB photo at 300 kbit/s (37,500 bytes a second)
 * passes with room to spare, a client sending a byte every few seconds is closed.
 */
export const BODY_GRACE_MS = 10_000;
export const MIN_BODY_BYTES_PER_SECOND = 4_000;
/** How often bodies under way are looked at. */
const BODY_CHECK_MS = 1_000;

interface Body {
  req: IncomingMessage;
  socket: Socket;
  started: number;
  startBytes: number;
}

/** Puts the limits on a Node HTTP server; the returned function takes them off (on close). */
export function guardConnections(server: Server, limits: ConnectionLimits, clock: () => number = Date.now): () => void {
  const open = new Map<string, number>();
  const onConnection = (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const n = (open.get(address) ?? 0) + 1;
    if (n > limits.maxPerAddress) {
      // Closed before anything is read: the client learns it at once and costs nothing more.
      socket.destroy();
      return;
    }
    open.set(address, n);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  };

  const bodies = new Set<Body>();
  const onRequest = (req: IncomingMessage) => {
    const hasBody = req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0;
    if (!hasBody || req.complete) return;
    bodies.add({ req, socket: req.socket, started: clock(), startBytes: req.socket.bytesRead });
  };
  const timer = setInterval(() => {
    const now = clock();
    for (const b of bodies) {
      if (b.req.complete || b.socket.destroyed) {
        bodies.delete(b);
        continue;
      }
      const elapsed = now - b.started;
      if (elapsed < limits.bodyGraceMs) continue;
      const rate = ((b.socket.bytesRead - b.startBytes) * 1000) / elapsed;
      if (rate < limits.minBodyBytesPerSecond) {
        bodies.delete(b);
        b.socket.destroy();
      }
    }
  }, BODY_CHECK_MS);
  timer.unref();

  // First in line: a connection past the cap is closed before the HTTP layer sets up its parser.
  server.prependListener('connection', onConnection);
  server.on('request', onRequest);
  return () => {
    clearInterval(timer);
    server.off('connection', onConnection);
    server.off('request', onRequest);
  };
}

/** Descriptors kept back from connections: the databases, their journals, media files being read or written. */
export const RESERVED_DESCRIPTORS = 128;
/** Below this many descriptors the start-up warns: a few hundred visitors would use them up. */
export const RECOMMENDED_DESCRIPTORS = 4096;

/** The process's soft limit of open files (`ulimit -n`), where the system tells it (Linux); else undefined. */
export function openFileLimit(read: () => string = () => fs.readFileSync('/proc/self/limits', 'utf8')): number | undefined {
  let text: string;
  try {
    text = read();
  } catch {
    return undefined;
  }
  const m = /^Max open files\s+(\d+|unlimited)\s/m.exec(text);
  if (!m) return undefined;
  return m[1] === 'unlimited' ? Number.POSITIVE_INFINITY : Number(m[1]);
}

/**
 * What the start-up makes of the descriptor limit: the most connections to take at once (so
 * the databases and media files always find a descriptor) and, when the limit is low, a
 * Turkish warning saying how to raise it.
 */
export function descriptorPlan(limit: number | undefined): { maxConnections: number | undefined; warning?: string } {
  if (limit === undefined || !Number.isFinite(limit)) return { maxConnections: undefined };
  const maxConnections = Math.max(16, limit - RESERVED_DESCRIPTORS);
  if (limit >= RECOMMENDED_DESCRIPTORS) return { maxConnections };
  return {
    maxConnections,
    warning:
      `Uyarı: açık dosya sınırı (ulimit -n) ${limit}; sunucu aynı anda en fazla ${maxConnections} bağlantı kabul edecek. ` +
      `Başlatmadan önce "ulimit -n ${RECOMMENDED_DESCRIPTORS}" ile (ya da systemd'de LimitNOFILE=${RECOMMENDED_DESCRIPTORS}) yükseltin.`,
  };
}

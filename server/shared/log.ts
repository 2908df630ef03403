import type { FastifyRequest } from 'fastify';

/**
 * The server's own error log: one line per failure on standard error, naming the route and
 * the error. Never the query string (verification codes travel there), headers (tokens),
 * bodies or addresses: the log is for finding faults, not for learning about people.
 */
export function logServerError(req: Pick<FastifyRequest, 'method' | 'url'> | undefined, err: unknown, write: (line: string) => void = (l) => console.error(l)): void {
  const route = req ? `${req.method} ${req.url.split('?')[0]}` : '(sunucu)';
  const e = err instanceof Error ? err : new Error(String(err));
  const stack = (e.stack ?? '').split('\n').slice(1, 6).map((l) => l.trim()).join(' | ');
  write(`[sunucu hatası] ${new Date().toISOString()} ${route}: ${e.name}: ${e.message}${stack ? ` @ ${stack}` : ''}`);
}

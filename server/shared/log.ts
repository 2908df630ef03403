import type { FastifyRequest } from 'fastify';

/** Errors of a disk with no room left (or an owner's disk quota), from the file system or SQLite. */
export const diskFull = (e: unknown) => ['ENOSPC', 'EDQUOT', 'SQLITE_FULL'].includes(String((e as { code?: unknown } | null)?.code));

/**
 * The kind of an error, never its message: messages of parsers and drivers quote what they
 * were reading (a stored document, a request body), and the log must not carry people's text.
 * The kind is the error's class and, where it has one, its code (`SQLITE_FULL`, `ENOSPC`).
 */
export function errorKind(err: unknown): string {
  if (!(err instanceof Error)) return typeof err;
  const code = (err as { code?: unknown }).code;
  return typeof code === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(code) ? `${err.name} ${code}` : err.name;
}

/**
 * The server's own error log: one line per failure on standard error, naming the route, the
 * error's kind and where in the code it was thrown. Never the error's message, the query
 * string (verification codes travel there), headers (tokens), bodies or addresses: the log is
 * for finding faults, not for learning about people.
 */
export function logServerError(req: Pick<FastifyRequest, 'method' | 'url'> | undefined, err: unknown, write: (line: string) => void = (l) => console.error(l)): void {
  // The route's pattern where Fastify knows it (`/media/:owner/:file`), else the path, cut short.
  const pattern = (req as { routeOptions?: { url?: string } } | undefined)?.routeOptions?.url;
  const route = req ? `${req.method} ${pattern ?? req.url.split('?')[0].slice(0, 200)}` : '(sunucu)';
  // Stack lines past the first name code locations only (the first repeats the message).
  const stack = err instanceof Error ? (err.stack ?? '').split('\n').slice(1).filter((l) => /^\s+at /.test(l)).slice(0, 5).map((l) => l.trim()).join(' | ') : '';
  write(`[sunucu hatası] ${new Date().toISOString()} ${route}: ${errorKind(err)}${stack ? ` @ ${stack}` : ''}`);
}

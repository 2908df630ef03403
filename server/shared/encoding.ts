import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

export type Encoding = 'br' | 'gzip' | 'identity';

/** The best encoding the request accepts among those on offer (brotli first); `q=0` refuses one. */
export function chooseEncoding(header: string | string[] | undefined, have: readonly Encoding[]): Encoding {
  const text = Array.isArray(header) ? header.join(',') : header;
  if (!text) return 'identity';
  const q = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qp ? Number(qp.slice(2)) : 1;
    q.set(name.trim(), Number.isFinite(value) ? value : 0);
  }
  const accepted = (e: string) => (q.get(e) ?? q.get('*') ?? 0) > 0;
  for (const e of ['br', 'gzip'] as const) if (have.includes(e) && accepted(e)) return e;
  return 'identity';
}

/** JSON replies smaller than this go out as they are: compressing them saves next to nothing. */
export const MIN_COMPRESS_BYTES = 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * An onSend hook compressing JSON replies above a small size, off the main thread (zlib's
 * pool). Brotli at a fast quality, or gzip, as the client accepts; the reply varies by
 * Accept-Encoding either way.
 */
export async function compressJsonReply(req: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload;
  reply.header('vary', 'Accept-Encoding');
  const size = Buffer.byteLength(payload);
  if (size < MIN_COMPRESS_BYTES || reply.getHeader('content-encoding')) return payload;
  const enc = chooseEncoding(req.headers['accept-encoding'], ['br', 'gzip']);
  if (enc === 'identity') return payload;
  const packed =
    enc === 'br'
      ? await brotli(payload, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size } })
      : await gzip(payload, { level: 5 });
  reply.header('content-encoding', enc);
  reply.removeHeader('content-length');
  return packed;
}

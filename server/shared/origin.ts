import type { FastifyRequest } from 'fastify';

/**
 * The address links and media URLs are built on: RAVELKA_PUBLIC_URL when set, else the
 * address this client actually connected to. The Host header is not used: a forged one would
 * put someone else's domain into a verification mail.
 */
export function publicOrigin(publicUrl: string, req: FastifyRequest): string {
  if (publicUrl) return publicUrl;
  const { localAddress, localPort } = req.socket;
  if (!localAddress) return `http://127.0.0.1:${localPort ?? 80}`;
  const ip = localAddress.startsWith('::ffff:') ? localAddress.slice(7) : localAddress;
  return `http://${ip.includes(':') ? `[${ip}]` : ip}:${localPort}`;
}

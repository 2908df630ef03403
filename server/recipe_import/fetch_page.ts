import dns from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import type { LookupFunction } from 'node:net';
import { mayConnect } from './address_guard.ts';

/** Why a page could not be fetched, as a sentence the add-recipe form shows. */
export class FetchRefused extends Error {
  constructor(
    readonly code: 'bad-url' | 'forbidden-address' | 'too-large' | 'timeout' | 'http-status' | 'not-html' | 'unreachable' | 'too-many-redirects',
    message: string,
  ) {
    super(message);
  }
}

export interface FetchLimits {
  maxBytes: number;
  timeoutMs: number;
  maxRedirects: number;
  /** Tests only: let loopback addresses through. */
  allowLoopback: boolean;
}

export const DEFAULT_LIMITS: FetchLimits = { maxBytes: 3 * 1024 * 1024, timeoutMs: 10_000, maxRedirects: 5, allowLoopback: false };

const NOT_ALLOWED = 'Bu adrese bağlanılamaz. Herkese açık bir tarif sayfasının bağlantısını girin.';

/** Checks the form of an address before anything is resolved. */
export function parsePageUrl(raw: string): URL {
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new FetchRefused('bad-url', 'Bağlantı geçerli bir web adresi değil.');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new FetchRefused('bad-url', 'Yalnızca http ve https bağlantıları okunabilir.');
  if (url.username !== '' || url.password !== '') throw new FetchRefused('bad-url', 'Bağlantı kullanıcı adı ya da parola içeremez.');
  if (url.hostname === '') throw new FetchRefused('bad-url', 'Bağlantı geçerli bir web adresi değil.');
  return url;
}

function guardedLookup(allowLoopback: boolean): LookupFunction {
  return (hostname, options, callback) => {
    dns.lookup(hostname, { all: true, family: options.family ?? 0 }, (err, addresses) => {
      if (err) return callback(err, '', 0);
      const list = addresses as dns.LookupAddress[];
      // Every answer must be allowed: a name that also points inside is refused as a whole.
      if (list.length === 0 || list.some((a) => !mayConnect(a.address, allowLoopback))) {
        return callback(new FetchRefused('forbidden-address', NOT_ALLOWED) as NodeJS.ErrnoException, '', 0);
      }
      if ((options as { all?: boolean }).all) return (callback as unknown as (e: null, a: dns.LookupAddress[]) => void)(null, list);
      callback(null, list[0].address, list[0].family);
    });
  };
}

function charsetOf(contentType: string, head: Buffer): string {
  const fromHeader = /charset\s*=\s*"?([\w-]+)/i.exec(contentType)?.[1];
  const fromMeta = /<meta[^>]+charset\s*=\s*["']?([\w-]+)/i.exec(head.subarray(0, 2048).toString('latin1'))?.[1];
  const name = (fromHeader ?? fromMeta ?? 'utf-8').toLowerCase();
  try {
    new TextDecoder(name);
    return name;
  } catch {
    return 'utf-8';
  }
}

interface Hop {
  status: number;
  location?: string;
  contentType: string;
  body?: Buffer;
}

function requestOnce(url: URL, limits: FetchLimits, signal: AbortSignal): Promise<Hop> {
  const host = url.hostname.replace(/^\[|\]$/g, '');
  // Literal addresses are never looked up, so they are checked here.
  if (net.isIP(host) && !mayConnect(host, limits.allowLoopback)) return Promise.reject(new FetchRefused('forbidden-address', NOT_ALLOWED));
  const lib = url.protocol === 'https:' ? https : http;
  return new Promise<Hop>((resolve, reject) => {
    const req = lib.request(
      url,
      {
        method: 'GET',
        lookup: guardedLookup(limits.allowLoopback),
        signal,
        // No cookies, no credentials: the importer is a stranger to every site.
        headers: { 'user-agent': 'RavelkaTarifOkuyucu/1.0', accept: 'text/html,application/xhtml+xml;q=0.9,*/*;q=0.1', 'accept-encoding': 'identity' },
        agent: false,
      },
      (res) => {
        const status = res.statusCode ?? 0;
        const contentType = String(res.headers['content-type'] ?? '');
        if (status >= 300 && status < 400 && res.headers.location) {
          res.resume();
          return resolve({ status, location: res.headers.location, contentType });
        }
        const declared = Number(res.headers['content-length']);
        if (Number.isFinite(declared) && declared > limits.maxBytes) {
          res.destroy();
          return reject(new FetchRefused('too-large', 'Sayfa okunamayacak kadar büyük.'));
        }
        const chunks: Buffer[] = [];
        let size = 0;
        res.on('data', (c: Buffer) => {
          size += c.length;
          if (size > limits.maxBytes) {
            res.destroy();
            reject(new FetchRefused('too-large', 'Sayfa okunamayacak kadar büyük.'));
            return;
          }
          chunks.push(c);
        });
        res.on('end', () => resolve({ status, contentType, body: Buffer.concat(chunks) }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** The page at `raw` as text, following a few redirects, each checked like the first address. */
export async function fetchPage(raw: string, limits: FetchLimits = DEFAULT_LIMITS, cancel?: AbortSignal): Promise<{ url: string; html: string }> {
  let url = parsePageUrl(raw);
  const timeout = AbortSignal.timeout(limits.timeoutMs);
  const signal = cancel ? AbortSignal.any([timeout, cancel]) : timeout;
  try {
    for (let hop = 0; ; hop++) {
      const r = await requestOnce(url, limits, signal);
      if (r.location !== undefined) {
        if (hop >= limits.maxRedirects) throw new FetchRefused('too-many-redirects', 'Sayfa çok fazla yönlendirme yapıyor.');
        url = parsePageUrl(new URL(r.location, url).toString());
        continue;
      }
      if (r.status < 200 || r.status >= 300) throw new FetchRefused('http-status', `Sayfa açılamadı (HTTP ${r.status}).`);
      if (r.contentType !== '' && !/html|xml/i.test(r.contentType)) throw new FetchRefused('not-html', 'Bağlantı bir web sayfası değil.');
      const body = r.body ?? Buffer.alloc(0);
      return { url: url.toString(), html: new TextDecoder(charsetOf(r.contentType, body)).decode(body) };
    }
  } catch (e) {
    if (e instanceof FetchRefused) throw e;
    const cause = (e as { cause?: unknown }).cause;
    if (cause instanceof FetchRefused) throw cause;
    if (signal.aborted || (e as Error).name === 'AbortError' || (e as Error).name === 'TimeoutError') {
      throw new FetchRefused('timeout', 'Sayfa zamanında yanıt vermedi.');
    }
    throw new FetchRefused('unreachable', 'Sayfaya ulaşılamadı. Bağlantıyı kontrol edip tekrar deneyin.');
  }
}

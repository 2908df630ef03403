import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { HostingSection } from '../firebase/configure_hosting.ts';
import { TYPES } from '../server/static.ts';

// A stand-in for Firebase Hosting on this machine, for the local run and the Firebase journeys:
// the build's files, the rewrites and the headers of the hosting section, as Hosting applies them.

const globRegex = (glob: string) => new RegExp(`^${glob.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*\*/g, '\u0000').replace(/\*/g, '[^/]*').replace(/\u0000/g, '.*')}$`);
const matches = (rule: { source?: string; regex?: string }, p: string) => (rule.regex !== undefined ? new RegExp(rule.regex) : globRegex(rule.source!)).test(p);

/** The built files as Firebase Hosting serves them with the hosting section: files, rewrites, headers. */
export function serveHosting(dir: string, section: HostingSection, port: number): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    let p: string;
    try {
      p = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const fileOf = (q: string) => {
      const f = path.join(dir, q === '/' ? 'index.html' : q);
      return f.startsWith(dir + path.sep) && fs.existsSync(f) && fs.statSync(f).isFile() && !/\.(br|gz)$/.test(f) ? f : undefined;
    };
    const rewrite = section.rewrites.find((r) => matches(r, p));
    const file = fileOf(p) ?? (rewrite ? fileOf(rewrite.destination) : undefined);
    if (!file) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Bulunamadı');
      return;
    }
    const headers: Record<string, string> = { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' };
    for (const rule of section.headers) if (matches(rule, p)) for (const h of rule.headers) headers[h.key.toLowerCase()] = h.value;
    res.writeHead(200, headers);
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}


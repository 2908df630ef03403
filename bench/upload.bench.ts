/**
 * Photo uploads to the built-in server in a process of its own, from a client in this one,
 * against a bare Node server (also its own process) that takes the same requests and writes each
 * body to disk and flushes it, the same client sending to both (loopback only, about a minute):
 *
 *   npm run bench -- upload
 *
 * Both ways the disk is used: files kept (each upload stays, as in use) and files deleted (each
 * one removed right after its upload, outside the timing), since a disk that fills behaves
 * differently. Three rounds, the four runs of each in a turning order.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { cameraJpeg } from '../server/media/fixtures/photos.ts';
import { startProcess } from './support.ts';

const PORT = Number(process.env.RAVELKA_BENCH_PORT ?? 8292);
const BARE_PORT = PORT + 1;
const MB = 1024 * 1024;
const FILES = Number(process.env.RAVELKA_BENCH_FILES ?? 5);
const SIZE = 10 * MB;
const f = (n: number, d = 1) => n.toFixed(d);

/** The floor: the request's body written to a new file and flushed, answered as the media route answers. */
const BARE_SERVER = `
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
const dir = process.env.BARE_DIR;
let n = 0;
http.createServer((req, res) => {
  if (req.method === 'POST' && req.url === '/ravelka/upload.php') {
    const name = 'f' + n++ + '.jpg';
    const fd = fs.openSync(path.join(dir, name), 'w');
    req.on('data', (c) => fs.writeSync(fd, c));
    req.on('end', () => {
      fs.fsyncSync(fd);
      fs.closeSync(fd);
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ url: '/media/bare/' + name }));
    });
    return;
  }
  if (req.method === 'POST' && req.url === '/ravelka/delete.php') {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      for (const u of JSON.parse(body).urls) fs.rmSync(path.join(dir, path.basename(u)), { force: true });
      res.writeHead(200, { 'content-type': 'application/json' }).end('{}');
    });
    return;
  }
  res.writeHead(404).end();
}).listen(Number(process.env.BARE_PORT), '127.0.0.1', () => console.log('listening'));
`;

const start = startProcess;

const data = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelka-upload-bench-'));
const bareDir = path.join(data, 'bare');
fs.mkdirSync(bareDir);
const procs: ChildProcess[] = [];
try {
  const ADMIN_PASSWORD = 'olcum-yonetici-parolasi';
  procs.push(
    await start(['--import', 'tsx', 'server/main.ts'], { RAVELKA_DATA: path.join(data, 'server'), RAVELKA_PORT: String(PORT), RAVELKA_ADMIN_PASSWORD: ADMIN_PASSWORD, RAVELKA_DEV_OUTBOX: '', RAVELKA_DEV_GOOGLE: '' }, /çalışıyor/),
  );
  procs.push(await start(['--input-type=module', '-e', BARE_SERVER], { BARE_PORT: String(BARE_PORT), BARE_DIR: bareDir }, /listening/));
  const signin = await fetch(`http://127.0.0.1:${PORT}/auth/signin`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: 'admin@ravelka.local', password: ADMIN_PASSWORD }) });
  const token = ((await signin.json()) as { idToken: string }).idToken;
  // A camera's photo: picture data and EXIF with a location, which the server takes out.
  const photo = new Uint8Array(await cameraJpeg(SIZE));

  const post = async (port: number, url: string, body: FormData | string) => {
    const res = await fetch(`http://127.0.0.1:${port}${url}`, {
      method: 'POST',
      body,
      headers: { authorization: `Bearer ${token}`, ...(typeof body === 'string' ? { 'content-type': 'application/json' } : {}) },
    });
    return (await res.json()) as { url?: string; error?: unknown };
  };
  const upload = async (port: number, i: number) => {
    const form = new FormData();
    form.append('type', 'image');
    form.append('label', 'Ölçüm');
    form.append('file', new Blob([photo], { type: 'image/jpeg' }), `olcum${i}.jpg`);
    const json = await post(port, '/ravelka/upload.php', form);
    if (!json.url) throw new Error(`yükleme olmadı: ${JSON.stringify(json.error)}`);
    return json.url;
  };
  /** MB/s of `FILES` uploads in a row; with `deleting`, each file is deleted right after its upload, untimed. */
  const run = async (port: number, deleting: boolean) => {
    let busy = 0;
    for (let i = 0; i < FILES; i++) {
      const t0 = performance.now();
      const url = await upload(port, i);
      busy += performance.now() - t0;
      if (deleting) await post(port, '/ravelka/delete.php', JSON.stringify({ urls: [url] }));
    }
    return (FILES * SIZE) / MB / (busy / 1000);
  };
  // Start-up costs out of the figures.
  await run(PORT, true);
  await run(BARE_PORT, true);

  const ways = [
    { name: 'sunucu, dosyalar kalıyor', port: PORT, deleting: false },
    { name: 'zemin, dosyalar kalıyor', port: BARE_PORT, deleting: false },
    { name: 'sunucu, dosyalar siliniyor', port: PORT, deleting: true },
    { name: 'zemin, dosyalar siliniyor', port: BARE_PORT, deleting: true },
  ];
  const got = new Map<string, number[]>(ways.map((w) => [w.name, []]));
  for (let round = 0; round < 3; round++) {
    const order = ways.map((_, i) => ways[(i + round) % ways.length]);
    for (const w of order) got.get(w.name)!.push(await run(w.port, w.deleting));
  }
  const mean = (xs: number[]) => xs.reduce((a, x) => a + x, 0) / xs.length;
  console.log(`yükleme (${FILES} × 10 MB kamera fotoğrafı, istemci ayrı süreçte; yük ${os.loadavg().map((l) => f(l, 2)).join(' ')}):`);
  for (const kept of [true, false]) {
    const ours = got.get(`sunucu, dosyalar ${kept ? 'kalıyor' : 'siliniyor'}`)!;
    const floor = got.get(`zemin, dosyalar ${kept ? 'kalıyor' : 'siliniyor'}`)!;
    console.log(
      `  dosyalar ${kept ? 'kalıyor' : 'her yüklemeden sonra siliniyor'}: sunucu ${ours.map((x) => f(x)).join(', ')} MB/s, ` +
        `gövdeyi diske yazıp eşitleyen yalın Node sunucusu ${floor.map((x) => f(x)).join(', ')} MB/s = ${ours.map((x, i) => f(x / floor[i], 2)).join(', ')}× (turlar; ortalama ${f(mean(ours) / mean(floor), 2)}×)`,
    );
  }
} finally {
  for (const p of procs) if (p.exitCode === null) p.kill('SIGTERM');
  await new Promise((r) => setTimeout(r, 300));
  fs.rmSync(data, { recursive: true, force: true });
}

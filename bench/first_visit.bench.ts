// Bytes a phone moves on its first visit to the home screen, in Chromium at 390×844, counted per
// kind: pictures, scripts and styles, the catalogue, the rest. The service worker's own downloads
// (the offline copy it makes on install) count too: the phone pays for them on that visit.
//   RAVELKA_DIST=<folder of a build>  (default dist/)   RAVELKA_BENCH_PORT=<port> (default 8262)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Request } from '@playwright/test';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.resolve(process.env.RAVELKA_DIST ?? path.join(root, 'dist'));
const port = Number(process.env.RAVELKA_BENCH_PORT ?? 8262);
const base = `http://127.0.0.1:${port}`;
if (!fs.existsSync(path.join(dist, 'index.html'))) {
  console.error(`${dist} içinde derleme yok: önce \`npm run build\``);
  process.exit(1);
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelka-visit-'));
const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
  env: { ...process.env, RAVELKA_DATA: dataDir, RAVELKA_DIST: dist, RAVELKA_PORT: String(port), RAVELKA_ADMIN_PASSWORD: 'olcum-icin-parola' },
  stdio: 'ignore',
});
const kindOf = (url: string) => {
  const p = new URL(url).pathname;
  if (/\.(png|webp|avif|jpe?g|svg)$/.test(p)) return 'resim';
  if (/\.(js|css|woff2?)$/.test(p)) return 'kod+yazı tipi';
  if (p.endsWith('recipes.json')) return 'katalog';
  return 'diğer';
};

try {
  for (let i = 0; i < 100; i++) {
    if (await fetch(`${base}/config`).then((r) => r.ok, () => false)) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  const browser = await chromium.launch({ executablePath: process.env.RAVELKA_CHROMIUM ?? '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  for (const dpr of [2, 3]) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: dpr, isMobile: true, hasTouch: true, locale: 'tr-TR' });
    const requests: Request[] = [];
    context.on('requestfinished', (r) => requests.push(r));
    const page = await context.newPage();
    await page.goto(base);
    await page.getByTestId('recipe-pager').getByRole('button').first().waitFor();
    // The worker installs after the page has loaded; wait for it and for the network to fall quiet.
    await page.evaluate(() => navigator.serviceWorker?.ready);
    let seen = -1;
    while (seen !== requests.length) {
      seen = requests.length;
      await page.waitForTimeout(1500);
    }
    const byKind = new Map<string, { n: number; bytes: number }>();
    let total = 0;
    for (const r of requests) {
      const s = await r.sizes();
      const bytes = s.responseBodySize + s.responseHeadersSize;
      const k = kindOf(r.url());
      const e = byKind.get(k) ?? { n: 0, bytes: 0 };
      e.n++;
      e.bytes += bytes;
      byKind.set(k, e);
      total += bytes;
    }
    if (process.env.RAVELKA_BENCH_LIST) for (const r of requests) console.log(`  ${r.url().replace(base, "")} ${(await r.sizes()).responseBodySize}`);
    const parts = [...byKind].sort((a, b) => b[1].bytes - a[1].bytes).map(([k, e]) => `${k} ${(e.bytes / 1024).toFixed(0)} KB (${e.n})`);
    console.log(`ilk ziyaret, ${dpr}× ekran: ${(total / 1024).toFixed(0)} KB, ${requests.length} istek — ${parts.join(', ')}`);
    await context.close();
  }
  await browser.close();
} finally {
  server.kill('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
}

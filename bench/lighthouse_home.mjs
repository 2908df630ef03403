// Lighthouse's mobile performance of the home screen, three runs against the built app on a
// fresh data folder: `node bench/lighthouse_home.mjs` after `npm run build`.
// Lighthouse is not a dependency of the project: set LIGHTHOUSE to its command, or it is run
// with npx (lighthouse 12, which supports Node 20). Chromium is Debian's (CHROME_PATH).
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const port = Number(process.env.RAVELKA_BENCH_PORT ?? 8191);
const runs = Number(process.env.RAVELKA_BENCH_RUNS ?? 3);
const url = `http://127.0.0.1:${port}/`;
if (!fs.existsSync(path.join(root, 'dist', 'index.html'))) {
  console.error('dist/ yok: önce `npm run build`');
  process.exit(1);
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelka-lh-'));
const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
  cwd: root,
  env: { ...process.env, RAVELKA_PORT: String(port), RAVELKA_DATA: dataDir, RAVELKA_ADMIN_PASSWORD: 'bench-yonetici-parolasi' },
  stdio: 'ignore',
});
try {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${url}config`)).ok) break;
    } catch {
      // not yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  const [cmd, ...pre] = process.env.LIGHTHOUSE ? [process.env.LIGHTHOUSE] : ['npx', '--yes', 'lighthouse@12.8.2'];
  const rows = [];
  for (let i = 1; i <= runs; i++) {
    const out = path.join(dataDir, `lh-${i}.json`);
    const r = spawnSync(cmd, [...pre, url, '--only-categories=performance', '--chrome-flags=--headless=new --no-sandbox --disable-gpu', '--output=json', `--output-path=${out}`, '--quiet'], {
      env: { ...process.env, CHROME_PATH: process.env.CHROME_PATH ?? '/usr/bin/chromium' },
      stdio: 'inherit',
    });
    if (r.status !== 0) throw new Error(`lighthouse çıkış kodu ${r.status}`);
    const lhr = JSON.parse(fs.readFileSync(out, 'utf8'));
    const a = lhr.audits;
    const row = {
      score: Math.round(lhr.categories.performance.score * 100),
      lcp: a['largest-contentful-paint'].displayValue,
      tbt: a['total-blocking-time'].displayValue,
      cls: a['cumulative-layout-shift'].displayValue,
      fcp: a['first-contentful-paint'].displayValue,
    };
    rows.push(row);
    console.log(`Lighthouse (mobil) ${i}. çalıştırma: performans ${row.score}, LCP ${row.lcp}, TBT ${row.tbt}, CLS ${row.cls}, FCP ${row.fcp}`);
  }
  console.log(`en düşük performans ${Math.min(...rows.map((r) => r.score))} (hedef ≥ 90)`);
} finally {
  server.kill('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
}

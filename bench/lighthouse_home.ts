// Lighthouse's mobile performance of the home screen, three runs against the built app on a
// fresh data folder: `node --import tsx bench/lighthouse_home.ts` after `npm run build`.
// Lighthouse is not a dependency of the project: set LIGHTHOUSE to its command, or it is run
// with npx (lighthouse 12, which supports Node 20). Chromium is Debian's (CHROME_PATH).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { requireBuild, startBenchServer } from './support.ts';

const port = Number(process.env.RAVELKA_BENCH_PORT ?? 8191);
const runs = Number(process.env.RAVELKA_BENCH_RUNS ?? 3);
requireBuild();

const server = startBenchServer(port);
const reports = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelka-lh-'));
try {
  await server.ready();
  const url = `${server.base}/`;
  const [cmd, ...pre] = process.env.LIGHTHOUSE ? [process.env.LIGHTHOUSE] : ['npx', '--yes', 'lighthouse@12.8.2'];
  const scores: number[] = [];
  for (let i = 1; i <= runs; i++) {
    const out = path.join(reports, `lh-${i}.json`);
    const r = spawnSync(cmd, [...pre, url, '--only-categories=performance', '--chrome-flags=--headless=new --no-sandbox --disable-gpu', '--output=json', `--output-path=${out}`, '--quiet'], {
      env: { ...process.env, CHROME_PATH: process.env.CHROME_PATH ?? '/usr/bin/chromium' },
      stdio: 'inherit',
    });
    if (r.status !== 0) throw new Error(`lighthouse çıkış kodu ${r.status}`);
    const lhr = JSON.parse(fs.readFileSync(out, 'utf8'));
    const a = lhr.audits;
    const score = Math.round(lhr.categories.performance.score * 100);
    scores.push(score);
    console.log(
      `Lighthouse (mobil) ${i}. çalıştırma: performans ${score}, LCP ${a['largest-contentful-paint'].displayValue}, TBT ${a['total-blocking-time'].displayValue}, CLS ${a['cumulative-layout-shift'].displayValue}, FCP ${a['first-contentful-paint'].displayValue}`,
    );
  }
  console.log(`en düşük performans ${Math.min(...scores)} (hedef ≥ 90)`);
} finally {
  server.stop();
  fs.rmSync(reports, { recursive: true, force: true });
}

/*
 * Starts the server on a throwaway data folder, drives the app in a phone-sized Chromium, and
 * records a DevTools timeline of one list save. An untraced save runs first, so the traced one is
 * not the page's first. Each wait confirms the screen that the next click needs. The trace is then
 * printed three ways: time per event name, the ten longest function calls, and the longer events
 * in time order.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
const root = '/work/wt/plan';
const port = 8215;
const base = `http://127.0.0.1:${port}`;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelka-prof-'));
/**
 * The inherited environment is spread first, so the port, data folder and password set here win
 * over the shell's values.
 */
const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], { cwd: root, env: { ...process.env, RAVELKA_PORT: String(port), RAVELKA_DATA: dataDir, RAVELKA_ADMIN_PASSWORD: 'x-bench-yonetici' }, stdio: 'ignore' });
try {
  // A refused connection throws while the server is still starting; the empty catch turns that
  // into another try, 100 ms later.
  for (let i = 0; i < 100; i++) { try { if ((await fetch(`${base}/config`)).ok) break; } catch {} await new Promise((r) => setTimeout(r, 100)); }
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  const page = await ctx.newPage();
  await page.goto(base);
  await page.waitForSelector('[data-testid=recipe-pager] button');
  await page.getByRole('button', { name: 'Aylık Yemek' }).click();
  await page.waitForSelector('[data-testid=plan-meal]');
  await page.getByRole('button', { name: '3 çeşit' }).click();
  // warm: one save
  await page.evaluate("[...document.querySelectorAll('button')].find(b => b.textContent.includes('Listeyi Kaydet')).click()");
  await page.waitForSelector('[data-testid=plan-summary]'); await page.waitForTimeout(500); await page.goBack(); await page.getByRole('tab', { name: /Günlük/ }).click(); await page.waitForTimeout(5000);
  const cdp = await ctx.newCDPSession(page);
  // Set after the first save, so only the traced one runs at a quarter of the CPU speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  await page.evaluate("[...document.querySelectorAll('button')].find(b => b.textContent.includes('Listeyi Kaydet')).click()");
  await page.waitForSelector('[data-testid=plan-summary]');
  // Keeps work that runs after the summary appears inside the trace.
  await page.waitForTimeout(1500);
  const buf = await browser.stopTracing();
  const ev = JSON.parse(buf.toString()).traceEvents as any[];
  const sums = new Map<string, number>();
  // Durations are in microseconds. Nested events each count in full: a 12000 µs task holding an
  // 8000 µs call adds 12 ms and 8 ms, so the rows overlap.
  for (const e of ev) if (e.ph === 'X' && e.dur) sums.set(e.name, (sums.get(e.name) ?? 0) + e.dur / 1000);
  console.log([...sums].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${v.toFixed(1)}ms ${k}`).join('\n'));
  // Function calls with URLs
  const fc = ev.filter((e) => e.name === 'FunctionCall' && e.dur).map((e) => [e.dur / 1000, e.args?.data?.url?.split('/').pop(), e.args?.data?.functionName, e.ts]).sort((a, b) => b[0] - a[0]).slice(0, 10);
  console.log(fc.map((x) => x.join(' ')).join('\n'));
  // The threshold is 3 ms, in microseconds.
  const ts = ev.filter((e) => ['RunTask','EventDispatch','TimerFire','FireAnimationFrame','RunMicrotasks','FunctionCall','Layout','UpdateLayoutTree','Paint','Commit'].includes(e.name) && e.dur > 3000).map((e) => [Math.round(e.ts/1000), e.name, (e.dur/1000).toFixed(1), (e.args?.data?.type ?? '') + ' ' + (e.args?.data?.functionName ?? '') + ' ' + (e.args?.data?.url ?? '').split('/').pop() + ':' + (e.args?.data?.lineNumber ?? '')]).sort((a: any,b: any)=>a[0]-b[0]);
  console.log(ts.map((x) => x.join(' ')).join('\n'));
  await browser.close();
} finally { server.kill('SIGTERM'); fs.rmSync(dataDir, { recursive: true, force: true }); }

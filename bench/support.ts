// Start-up shared by the browser benchmarks: the built app served by the built-in server from a
// throw-away data folder, and Chromium with a phone-sized page.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Browser, type BrowserContext, chromium } from '@playwright/test';

export const root = path.resolve(import.meta.dirname, '..');

/** Ends the run with a note when the app has not been built: the benchmarks measure `dist/`. */
export function requireBuild(): void {
  if (!fs.existsSync(path.join(root, 'dist', 'index.html'))) {
    console.error('dist/ yok: önce `npm run build`');
    process.exit(1);
  }
}

/**
 * The built-in server on `port` over a fresh data folder; `stop` ends it and removes the folder.
 * `dist` serves another build (an earlier one, to compare side by side).
 */
export function startBenchServer(port: number, dist?: string) {
  const base = `http://127.0.0.1:${port}`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelka-bench-'));
  const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
    cwd: root,
    env: { ...process.env, RAVELKA_PORT: String(port), RAVELKA_DATA: dataDir, RAVELKA_ADMIN_PASSWORD: 'bench-yonetici-parolasi', ...(dist ? { RAVELKA_DIST: dist } : {}) },
    stdio: 'ignore',
  });
  return {
    base,
    /** Resolves once the server answers, or fails after about ten seconds. */
    async ready() {
      for (let i = 0; i < 100; i++) {
        try {
          if ((await fetch(`${base}/config`)).ok) return;
        } catch {
          // not yet
        }
        await new Promise((r) => setTimeout(r, 100));
      }
      throw new Error('sunucu açılmadı');
    },
    stop() {
      server.kill('SIGTERM');
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Debian's Chromium (or RAVELKA_CHROMIUM) without the background work that would blur timings. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.RAVELKA_CHROMIUM ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** A 390×844 phone with touch and no service worker, so every run loads the app afresh. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block', bypassCSP: true });
}

/**
 * Starts `node <args>` from the repository root in a process of its own and resolves once its
 * output matches `ready` (a server saying it listens); a failure carries its output so far.
 */
export function startProcess(args: string[], env: Record<string, string>, ready: RegExp, stdin?: string): Promise<ChildProcess> {
  const proc = spawn(process.execPath, args, { cwd: root, env: { ...process.env, ...env }, stdio: [stdin === undefined ? 'ignore' : 'pipe', 'pipe', 'pipe'] });
  if (stdin !== undefined) proc.stdin!.end(stdin);
  return new Promise((resolve, reject) => {
    let out = '';
    const t = setTimeout(() => (proc.kill('SIGKILL'), reject(new Error(`did not start:\n${out}`))), 30_000);
    proc.stderr!.on('data', (d: Buffer) => (out += d));
    proc.stdout!.on('data', (d: Buffer) => {
      out += d;
      if (ready.test(out)) {
        clearTimeout(t);
        resolve(proc);
      }
    });
    proc.once('exit', (code) => (clearTimeout(t), reject(new Error(`exited (${code}):\n${out}`))));
  });
}

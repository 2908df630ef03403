// Shared helpers of the project's command scripts (start, test, dev, bench).
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** Runs a command in the project folder, inheriting the terminal; throws on failure. */
export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts, env: { ...process.env, ...opts.env } });
  if (r.error) throw r.error;
  if (r.status !== 0) {
    const e = new Error(`${cmd} ${args.join(' ')} çıkış kodu ${r.status}`);
    e.exitCode = r.status ?? 1;
    throw e;
  }
}

/**
 * What the built-in server's process is started with. Node's thread pool (file reads and
 * writes, password hashes, token signatures, and every picture sharp works on) is sized when
 * the process starts, four threads unless told; two picture jobs hold two of them for seconds,
 * so eight leave the rest of the server six.
 */
export const serverEnv = (env = process.env) => ({ UV_THREADPOOL_SIZE: env.UV_THREADPOOL_SIZE || '8' });

/** Starts a long-running command and returns its child process. */
export function start(cmd, args, opts = {}) {
  const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', ...opts, env: { ...process.env, ...opts.env } });
  return child;
}

/** Installs the dependencies when they are missing or older than the lock file. */
export function ensureDependencies() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  const stale = !fs.existsSync(marker) || (fs.existsSync(lock) && fs.statSync(lock).mtimeMs > fs.statSync(marker).mtimeMs + 1000);
  if (!stale) return;
  console.log('Bağımlılıklar kuruluyor…');
  run(npm, fs.existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund']);
}

export function npmRun(script, extra = [], opts = {}) {
  run(npm, ['run', '--silent', script, ...(extra.length ? ['--', ...extra] : [])], opts);
}

/** The full path of a Chromium binary, from RAVELKA_CHROMIUM or PATH; undefined when none. */
export function findChromium() {
  const explicit = process.env.RAVELKA_CHROMIUM;
  if (explicit) return fs.existsSync(explicit) ? explicit : undefined;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
      const p = path.join(dir, name);
      try {
        fs.accessSync(p, fs.constants.X_OK);
        return p;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

export const chromiumInstallCommand = 'apt-get update && apt-get install -y chromium fonts-noto-color-emoji';

/** Makes sure Chromium is there: installs it through apt when running as root, else explains how. */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0) {
    console.log('Chromium bulunamadı; apt ile kuruluyor…');
    run('sh', ['-c', `DEBIAN_FRONTEND=noninteractive ${chromiumInstallCommand.replace('install -y', 'install -y -q')}`]);
    found = findChromium();
    if (found) return found;
  }
  console.error(`Uçtan uca testler için Chromium gerekli. Şu komutu yönetici olarak çalıştırın:\n  sudo sh -c '${chromiumInstallCommand}'`);
  process.exit(1);
}

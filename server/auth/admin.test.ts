import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readSettings } from '../settings.ts';
import { AccountDb } from './accounts.ts';
import { ADMIN_PASSWORD_FILE, ensureAdmin } from './admin.ts';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** One server start on the data folder: the lines it prints about the administrator. */
async function start(dataDir: string, env: Record<string, string> = {}): Promise<string[]> {
  const lines: string[] = [];
  const accounts = new AccountDb(path.join(dataDir, 'accounts.db'));
  try {
    await ensureAdmin(accounts, readSettings({ RAVELKA_DATA: dataDir, ...env }), (l) => lines.push(l));
  } finally {
    accounts.close();
  }
  return lines;
}

describe('where the administrator finds the password', () => {
  it('tells on every start while the generated password file exists, and never prints the password', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'ravelka-admin-'));
    dirs.push(dir);
    const file = path.join(dir, ADMIN_PASSWORD_FILE);

    const first = (await start(dir)).join('\n');
    const password = readFileSync(file, 'utf8').split('\n')[1];
    expect(password).toMatch(/^\S{16,}$/);
    expect(first).toContain(file);
    expect(first).toContain('admin@ravelka.local');
    expect(first).not.toContain(password);

    for (let restart = 0; restart < 2; restart++) {
      const later = (await start(dir)).join('\n');
      expect(later).toContain(file);
      expect(later).toContain('admin@ravelka.local');
      expect(later).not.toContain(password);
    }

    rmSync(file);
    expect(await start(dir)).toEqual([]);
  });

  it('says nothing about a file when the password came from the settings', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'ravelka-admin-'));
    dirs.push(dir);
    const env = { RAVELKA_ADMIN_PASSWORD: 'uzun-ve-gizli-bir-parola' };
    expect((await start(dir, env)).join('\n')).toContain('RAVELKA_ADMIN_PASSWORD');
    expect(await start(dir, env)).toEqual([]);
  });
});

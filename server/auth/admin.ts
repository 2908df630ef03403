import { existsSync } from 'node:fs';
import path from 'node:path';
import type { ServerSettings } from '../settings.ts';
import { randomSecret } from '../shared/ids.ts';
import type { AccountDb } from './accounts.ts';
import { writeSecretFile } from './keys.ts';
import { hashPassword } from './passwords.ts';

export const ADMIN_PASSWORD_FILE = 'admin-password.txt';

/**
 * The administrator account, created on first start from the settings. Without a configured
 * password a random one is made and kept in a file only the owner can read; every start says
 * where that file is while it exists. The password itself is never printed: what a server
 * prints ends up in terminals and logs that others may read.
 * Returns the account id for the allow-list.
 */
export async function ensureAdmin(accounts: AccountDb, s: ServerSettings, log: (line: string) => void = console.log): Promise<string> {
  const file = path.join(s.dataDir, ADMIN_PASSWORD_FILE);
  const existing = accounts.byEmail(s.adminEmail);
  if (existing) {
    // Whoever starts the server later still needs the way in; the file, never the password.
    if (existsSync(file)) log(`Yönetici hesabı: ${s.adminEmail}; şifresi ${file} dosyasında.`);
    return existing.uid;
  }
  const generated = s.adminPassword === '';
  const password = generated ? randomSecret(15) : s.adminPassword;
  const a = accounts.create(
    { email: s.adminEmail, passwordHash: await hashPassword(password), displayName: 'Yönetici', emailVerified: true, googleSub: null },
    Date.now(),
  );
  if (generated) {
    writeSecretFile(file, `${s.adminEmail}\n${password}\n`);
    log(`Yönetici hesabı oluşturuldu: ${s.adminEmail}; şifresi ${file} dosyasında (yalnızca sahibi okuyabilir).`);
  } else {
    log(`Yönetici hesabı oluşturuldu: ${s.adminEmail} (şifre RAVELKA_ADMIN_PASSWORD ayarından)`);
  }
  return a.uid;
}

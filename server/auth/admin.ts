import path from 'node:path';
import type { ServerSettings } from '../settings.ts';
import { randomSecret } from '../shared/ids.ts';
import type { AccountDb } from './accounts.ts';
import { writeSecretFile } from './keys.ts';
import { hashPassword } from './passwords.ts';

export const ADMIN_PASSWORD_FILE = 'admin-password.txt';

/**
 * The administrator account, created on first start from the settings. Without a configured
 * password a random one is made: printed once and kept in a file only the owner can read.
 * Returns the account id for the allow-list.
 */
export async function ensureAdmin(accounts: AccountDb, s: ServerSettings, log: (line: string) => void = console.log): Promise<string> {
  const existing = accounts.byEmail(s.adminEmail);
  if (existing) return existing.uid;
  const generated = s.adminPassword === '';
  const password = generated ? randomSecret(15) : s.adminPassword;
  const a = accounts.create(
    { email: s.adminEmail, passwordHash: await hashPassword(password), displayName: 'Yönetici', emailVerified: true, googleSub: null },
    Date.now(),
  );
  if (generated) {
    const file = path.join(s.dataDir, ADMIN_PASSWORD_FILE);
    writeSecretFile(file, `${s.adminEmail}\n${password}\n`);
    log(`Yönetici hesabı oluşturuldu: ${s.adminEmail}  şifre: ${password}`);
    log(`Bu şifre yalnızca şimdi gösterilir; ayrıca ${file} dosyasında (yalnızca sahibi okuyabilir).`);
  } else {
    log(`Yönetici hesabı oluşturuldu: ${s.adminEmail} (şifre RAVELKA_ADMIN_PASSWORD ayarından)`);
  }
  return a.uid;
}

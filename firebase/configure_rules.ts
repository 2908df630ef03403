import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Writes the deployment's administrator ids and legacy e-mail domain into the generated part
 * of firestore.rules. Firestore rules cannot read environment settings, and a list in the
 * rules costs no document read per request (unlike a `config/admins` document).
 *
 *   RAVELKA_FIREBASE_ADMIN_IDS=uid1,uid2 RAVELKA_LEGACY_DOMAIN=eski.example npx tsx firebase/configure_rules.ts
 */

export interface RulesSettings {
  adminIds: readonly string[];
  legacyDomain: string;
}

const rulesString = (s: string) => `'${s.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
const regexEscape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const ID = /^[A-Za-z0-9_-]{1,128}$/;
const DOMAIN = /^[a-z0-9.-]+$/;

export function configureRules(text: string, s: RulesSettings): string {
  for (const id of s.adminIds) if (!ID.test(id)) throw new Error(`Geçersiz hesap kimliği: ${id}`);
  const domain = s.legacyDomain.trim().toLowerCase();
  if (domain !== '' && !DOMAIN.test(domain)) throw new Error(`Geçersiz alan adı: ${s.legacyDomain}`);
  const pattern = domain === '' ? '' : `.*@${regexEscape(domain)}`;
  const block = [
    '    // generated:begin',
    `    function adminIds() { return [${s.adminIds.map(rulesString).join(', ')}]; }`,
    `    function legacyEmailPattern() { return ${rulesString(pattern)}; }`,
    '    // generated:end',
  ].join('\n');
  const re = /^ *\/\/ generated:begin\n[\s\S]*?\n *\/\/ generated:end$/m;
  if (!re.test(text)) throw new Error('firestore.rules: generated:begin/end işaretleri yok');
  return text.replace(re, block);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const file = path.join(path.dirname(fileURLToPath(import.meta.url)), 'firestore.rules');
  const ids = (process.env.RAVELKA_FIREBASE_ADMIN_IDS ?? '').split(',').map((x) => x.trim()).filter(Boolean);
  fs.writeFileSync(file, configureRules(fs.readFileSync(file, 'utf8'), { adminIds: ids, legacyDomain: process.env.RAVELKA_LEGACY_DOMAIN ?? '' }));
  console.log(`firestore.rules: ${ids.length} yönetici, eski alan adı "${process.env.RAVELKA_LEGACY_DOMAIN ?? ''}"`);
}

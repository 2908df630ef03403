import fs from 'node:fs';
import { type CryptoKey, type JWK, exportJWK, generateKeyPair, importJWK } from 'jose';
import { randomId } from '../shared/ids.ts';

/** An ES256 key pair with its key id, kept in one file readable by the owner only. */
export interface SigningKey {
  kid: string;
  privateKey: CryptoKey;
  publicKey: CryptoKey;
}

/** Writes a secret file so that no other user of the machine can ever read it. */
export function writeSecretFile(file: string, text: string): void {
  const tmp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, text, { mode: 0o600 });
  fs.chmodSync(tmp, 0o600);
  fs.renameSync(tmp, file);
}

/** Loads the key from `file`, generating and storing a new one on first start. */
export async function loadOrCreateKey(file: string): Promise<SigningKey> {
  if (fs.existsSync(file)) {
    // An older copy may have been created with looser permissions; tighten them.
    fs.chmodSync(file, 0o600);
    const jwk = JSON.parse(fs.readFileSync(file, 'utf8')) as JWK & { kid: string };
    const privateKey = (await importJWK(jwk, 'ES256')) as CryptoKey;
    const { d: _d, ...pub } = jwk;
    const publicKey = (await importJWK(pub, 'ES256')) as CryptoKey;
    return { kid: jwk.kid, privateKey, publicKey };
  }
  const pair = await generateKeyPair('ES256', { extractable: true });
  const kid = randomId(16);
  const jwk = { ...(await exportJWK(pair.privateKey)), kid, alg: 'ES256' };
  writeSecretFile(file, JSON.stringify(jwk));
  return { kid, privateKey: pair.privateKey, publicKey: pair.publicKey };
}

import { createHash } from 'node:crypto';
import { type JWTVerifyGetKey, SignJWT, createRemoteJWKSet, decodeJwt, jwtVerify } from 'jose';
import { HttpError } from '../app.ts';
import type { SigningKey } from './keys.ts';

export const DEV_GOOGLE_ISSUER = 'ravelka-dev-google';
const GOOGLE_CERTS = 'https://www.googleapis.com/oauth2/v3/certs';

export interface GoogleIdentity {
  sub: string;
  email: string | null;
  emailVerified: boolean;
  name: string | null;
  /** Made by the development chooser, not by Google. */
  dev: boolean;
}

const invalid = () => new HttpError(400, 'invalid-credential', 'Google kimliği doğrulanamadı.');

/**
 * Checks Google ID tokens: against Google's published keys and our client id, or, only when
 * the development chooser is switched on, against the chooser's own key.
 */
export class GoogleVerifier {
  private readonly googleKeys: JWTVerifyGetKey;

  constructor(
    private readonly clientId: string,
    private readonly devKey: SigningKey | undefined,
    googleKeys?: JWTVerifyGetKey,
  ) {
    this.googleKeys = googleKeys ?? createRemoteJWKSet(new URL(GOOGLE_CERTS));
  }

  async verify(idToken: unknown): Promise<GoogleIdentity> {
    if (typeof idToken !== 'string' || idToken === '') throw invalid();
    let iss: unknown;
    try {
      iss = decodeJwt(idToken).iss;
    } catch {
      throw invalid();
    }
    let payload;
    const dev = this.devKey !== undefined && iss === DEV_GOOGLE_ISSUER;
    try {
      if (this.devKey && dev) {
        ({ payload } = await jwtVerify(idToken, this.devKey.publicKey, { issuer: DEV_GOOGLE_ISSUER, audience: DEV_GOOGLE_ISSUER, algorithms: ['ES256'] }));
      } else if (this.clientId) {
        ({ payload } = await jwtVerify(idToken, this.googleKeys, {
          issuer: ['accounts.google.com', 'https://accounts.google.com'],
          audience: this.clientId,
          algorithms: ['RS256'],
        }));
      } else {
        throw new HttpError(400, 'operation-not-allowed', 'Google ile giriş bu sunucuda açık değil.');
      }
    } catch (e) {
      if (e instanceof HttpError) throw e;
      throw invalid();
    }
    if (typeof payload.sub !== 'string' || payload.sub === '') throw invalid();
    return {
      sub: payload.sub,
      email: typeof payload.email === 'string' ? payload.email.trim().toLowerCase() : null,
      emailVerified: payload.email_verified === true,
      name: typeof payload.name === 'string' ? payload.name : null,
      dev,
    };
  }
}

/** A development Google token for a typed address; the subject is stable per address. */
export async function signDevGoogleToken(key: SigningKey, email: string, name: string, nowMs = Date.now()): Promise<string> {
  const iat = Math.floor(nowMs / 1000);
  const sub = `dev${createHash('sha256').update(email).digest('hex').slice(0, 18)}`;
  return new SignJWT({ email, email_verified: true, name })
    .setProtectedHeader({ alg: 'ES256', kid: key.kid, typ: 'JWT' })
    .setIssuer(DEV_GOOGLE_ISSUER)
    .setAudience(DEV_GOOGLE_ISSUER)
    .setSubject(sub)
    .setIssuedAt(iat)
    .setExpirationTime(iat + 600)
    .sign(key.privateKey);
}

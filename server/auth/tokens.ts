import { type JWTPayload, SignJWT, createRemoteJWKSet, decodeJwt, decodeProtectedHeader, jwtVerify } from 'jose';
import type { Caller } from '../rules.ts';
import type { TokenVerifier } from '../shared/identity.ts';
import type { Account, Session } from './accounts.ts';
import type { SigningKey } from './keys.ts';

export const LOCAL_ISSUER = 'ravelka-local';
export const LOCAL_AUDIENCE = 'ravelka';
export const ID_TOKEN_TTL_SECONDS = 3600;

/** Claims shaped like Firebase's, so the same access rules read both kinds of token. */
export interface IdClaims extends JWTPayload {
  sub: string;
  email?: string;
  email_verified?: boolean;
  name?: string;
  auth_time?: number;
  /** The session the token was issued for (local tokens). */
  sid?: string;
  firebase?: { sign_in_provider?: string };
}

export async function signIdToken(key: SigningKey, a: Account, s: Session, nowMs: number, ttl = ID_TOKEN_TTL_SECONDS): Promise<string> {
  const iat = Math.floor(nowMs / 1000);
  const claims: Record<string, unknown> = {
    user_id: a.uid,
    email_verified: a.emailVerified,
    auth_time: Math.floor(s.authTime / 1000),
    firebase: { sign_in_provider: s.provider },
  };
  if (s.sid) claims.sid = s.sid;
  if (a.email) claims.email = a.email;
  if (a.displayName) claims.name = a.displayName;
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'ES256', kid: key.kid, typ: 'JWT' })
    .setIssuer(LOCAL_ISSUER)
    .setAudience(LOCAL_AUDIENCE)
    .setSubject(a.uid)
    .setIssuedAt(iat)
    .setExpirationTime(iat + ttl)
    .sign(key.privateKey);
}

async function verifyLocalToken(key: SigningKey, token: string, nowMs = Date.now()): Promise<IdClaims> {
  const { payload } = await jwtVerify<IdClaims>(token, key.publicKey, {
    issuer: LOCAL_ISSUER,
    audience: LOCAL_AUDIENCE,
    algorithms: ['ES256'],
    currentDate: new Date(nowMs),
  });
  if (typeof payload.sub !== 'string' || payload.sub === '') throw new Error('no subject');
  return payload;
}

/**
 * Local ID tokens whose signature was checked, so the same token sent again (every request of
 * a signed-in app sends it) costs no second signature check: an ECDSA verification is the
 * largest part of a signed-in request's work. Held by the exact token text, so only a token
 * identical to one verified here is taken without a check, and only while its own time rules
 * (`exp`, `nbf`) hold at the moment of asking, as `verifyLocalToken` would judge them. Bounded
 * in entries and in token length; the oldest goes first. Whether the account and the session
 * still exist is not held here: the caller asks that every time.
 */
export class VerifiedTokens {
  private readonly held = new Map<string, IdClaims>();

  constructor(
    private readonly key: SigningKey,
    readonly maxEntries = 1024,
    readonly maxTokenLength = 2048,
  ) {}

  /** Tokens held (tests). */
  get size(): number {
    return this.held.size;
  }

  async verify(token: string, nowMs: number): Promise<IdClaims> {
    const now = Math.floor(nowMs / 1000);
    const c = this.held.get(token);
    if (c) {
      if ((c.exp === undefined || c.exp > now) && (c.nbf === undefined || c.nbf <= now)) return c;
      this.held.delete(token);
    }
    const verified = await verifyLocalToken(this.key, token, nowMs);
    if (token.length <= this.maxTokenLength) {
      if (this.held.size >= this.maxEntries) this.held.delete(this.held.keys().next().value!);
      this.held.set(token, Object.freeze(verified));
    }
    return verified;
  }
}

export function callerFromClaims(c: IdClaims, adminIds: readonly string[]): Caller {
  return {
    uid: c.sub,
    email: typeof c.email === 'string' ? c.email : '',
    emailVerified: c.email_verified === true,
    provider: c.firebase?.sign_in_provider ?? '',
    admin: adminIds.includes(c.sub),
    ...(typeof c.exp === 'number' ? { expiresAt: c.exp * 1000 } : {}),
    ...(typeof c.sid === 'string' ? { sessionId: c.sid } : {}),
  };
}

const FIREBASE_KEYS_URL = 'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';

/**
 * Firebase ID tokens (Firebase mode): signed by Google's securetoken keys for the project.
 * Unsigned tokens of the Auth emulator are taken only when the emulator setting is on.
 */
export function firebaseVerifier(projectId: string, adminIds: readonly string[], acceptEmulator: boolean): TokenVerifier {
  const keys = createRemoteJWKSet(new URL(FIREBASE_KEYS_URL));
  const issuer = `https://securetoken.google.com/${projectId}`;
  return {
    async verify(token) {
      let claims: IdClaims;
      if (acceptEmulator && decodeProtectedHeader(token).alg === 'none') {
        claims = decodeJwt(token) as IdClaims;
        const now = Date.now() / 1000;
        if (claims.iss !== issuer || claims.aud !== projectId || typeof claims.exp !== 'number' || claims.exp < now) throw new Error('bad emulator token');
      } else {
        claims = (await jwtVerify<IdClaims>(token, keys, { issuer, audience: projectId, algorithms: ['RS256'] })).payload;
      }
      if (typeof claims.sub !== 'string' || claims.sub === '') throw new Error('no subject');
      return callerFromClaims(claims, adminIds);
    },
  };
}

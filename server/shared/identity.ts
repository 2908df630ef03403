import { HttpError } from '../app.ts';
import type { Caller } from '../rules.ts';

/** An account or one signed-in session of it came to an end (deleted, signed out, expired). */
export interface IdentityEnded {
  uid: string;
  /** Only this session when set; every session of the account otherwise. */
  sessionId?: string;
}

/** Turns a bearer ID token into the caller it names; throws when the token is not valid. */
export interface TokenVerifier {
  verify(token: string): Promise<Caller>;
  /** Tells the listener when an identity ends, so holders of it (live sockets) let go. */
  onEnded?(listener: (e: IdentityEnded) => void): () => void;
}

/** Does an identity that ended cover this caller? */
export function endedFor(e: IdentityEnded, c: Caller | null): boolean {
  return c !== null && c.uid === e.uid && (e.sessionId === undefined || c.sessionId === e.sessionId);
}

/** The `Authorization: Bearer …` token of a request, or undefined when there is none. */
export function bearerToken(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const m = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return m ? m[1] : undefined;
}

/** The caller of a request: null when it carries no token; 401 when its token is bad. */
export async function callerOf(verifier: TokenVerifier, header: string | undefined): Promise<Caller | null> {
  if (header === undefined || header === '') return null;
  const token = bearerToken(header);
  if (!token) throw new HttpError(401, 'unauthenticated', 'Oturum geçersiz ya da süresi dolmuş.');
  try {
    return await verifier.verify(token);
  } catch {
    throw new HttpError(401, 'unauthenticated', 'Oturum geçersiz ya da süresi dolmuş.');
  }
}

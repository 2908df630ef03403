import { HttpError } from '../app.ts';
import type { Caller } from '../rules.ts';

/** Turns a bearer ID token into the caller it names; throws when the token is not valid. */
export interface TokenVerifier {
  verify(token: string): Promise<Caller>;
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

import type { ServerPart } from './app.ts';
import { analyticsPart } from './analytics/index.ts';
import { authPart } from './auth/index.ts';
import type { AuthOptions } from './auth/service.ts';
import { mediaPart } from './media/index.ts';
import { sitePart } from './site/index.ts';
import { storePart } from './store/index.ts';

/** The pieces of the built-in server, in registration order. */
export function serverParts(opts: { auth?: AuthOptions } = {}): ServerPart[] {
  const auth = authPart(opts.auth);
  return [auth, storePart(auth.verifier), mediaPart(auth.verifier), analyticsPart(), sitePart()];
}

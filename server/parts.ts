import type { ServerPart } from './app.ts';
import { analyticsPart } from './analytics/index.ts';
import { authPart } from './auth/index.ts';
import type { AuthOptions } from './auth/service.ts';
import { firebaseVerifier } from './auth/tokens.ts';
import { type MediaOptions, mediaPart } from './media/index.ts';
import type { ServerSettings } from './settings.ts';
import { sitePart } from './site/index.ts';
import { storePart } from './store/index.ts';
import { recipeImportPart } from './recipe_import/index.ts';

/**
 * The pieces of the built-in server, in registration order. With a Firebase project set the
 * server is only the media host: Firebase keeps the accounts and documents, so no local
 * administrator, accounts or documents routes exist, and the media routes take Firebase tokens.
 */
export function serverParts(opts: { auth?: AuthOptions; media?: MediaOptions; settings?: Pick<ServerSettings, 'firebaseProjectId' | 'firebaseAdminIds' | 'firebaseEmulator'> } = {}): ServerPart[] {
  const s = opts.settings;
  if (s?.firebaseProjectId) {
    const verifier = firebaseVerifier(s.firebaseProjectId, s.firebaseAdminIds, s.firebaseEmulator);
    // The recipe importer and the legal pages belong with the media host: Firebase has neither.
    return [mediaPart(verifier, opts.media), recipeImportPart(verifier), sitePart()];
  }
  const auth = authPart(opts.auth);
  return [auth, storePart(auth.verifier), mediaPart(auth.verifier, opts.media), recipeImportPart(auth.verifier), analyticsPart(), sitePart()];
}

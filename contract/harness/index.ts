import { firebaseUnavailable, startFirebase } from './firebase.ts';
import { startLocal } from './local.ts';
import type { Backend } from './types.ts';

export type { Backend, Session } from './types.ts';
export { LEGACY_DOMAIN } from './types.ts';

export type BackendName = 'local' | 'firebase';

/**
 * The back ends this machine can run the contract against: always the built-in server, and
 * the Firebase emulators when the Firestore emulator jar and Java are there. Prints which.
 */
export function contractBackends(suite: string): BackendName[] {
  const why = firebaseUnavailable();
  if (why) console.log(`[contract] ${suite}: Firebase run skipped (${why}); covering: local`);
  else console.log(`[contract] ${suite}: covering: local, firebase`);
  return why ? ['local'] : ['local', 'firebase'];
}

export function startBackend(name: BackendName): Promise<Backend> {
  return name === 'local' ? startLocal() : startFirebase();
}

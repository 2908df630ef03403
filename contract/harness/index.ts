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

/**
 * How long one case may take on a back end. The Firebase emulators are a JVM and a Node
 * process per test file, all started side by side with the rest of the suite; on a loaded
 * machine one of them can stall for many seconds (its client then backs off before retrying),
 * which is slowness of the emulator, not of the adapter under test.
 */
function caseTimeout(name: BackendName): number {
  return name === 'firebase' ? 90_000 : 20_000;
}

/**
 * The options of a back end's cases. On Firebase a case may run once more: the emulator's
 * listen stream now and then hands the Node client a frame it misreads ("RESOURCE_EXHAUSTED:
 * Received message larger than max", with a length read out of the middle of a message), and
 * the client then reports itself offline for a while. That is the emulator's transport, not
 * the rules or our adapter, which the second run checks again in full. The harness takes the
 * clients off the network and back when it sees that error, so a case rarely needs the second
 * run; RAVELKA_CONTRACT_NO_RETRY=1 runs every case once, to see what the retry would hide.
 */
export function caseOptions(name: BackendName, timeoutFactor = 1): { timeout: number; retry: number } {
  return { timeout: caseTimeout(name) * timeoutFactor, retry: name === 'firebase' && process.env.RAVELKA_CONTRACT_NO_RETRY !== '1' ? 1 : 0 };
}

export function startBackend(name: BackendName): Promise<Backend> {
  return name === 'local' ? startLocal() : startFirebase();
}

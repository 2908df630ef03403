import { initializeApp } from 'firebase/app';
import { createFirebaseAnalytics } from './analytics/analytics_firebase.ts';
import { createFirebaseAuth } from './auth/auth_firebase.ts';
import { type Backend, googleSignInFor } from './backend.ts';
import { readFirebaseSettings, takeFirebaseSettings } from './config.ts';
import { createFirestoreStore } from './store/store_firestore.ts';

/**
 * Firebase: the project from the build settings; a missing setting stops start-up with its
 * name. Media still go to the configured media server.
 */
export async function startFirebaseBackend(): Promise<Backend> {
  const settings = readFirebaseSettings();
  const config = takeFirebaseSettings(settings);
  const app = initializeApp(settings.web);
  const auth = createFirebaseAuth({ app: () => app, emulatorUrl: settings.authEmulatorUrl });
  const store = createFirestoreStore({ app: () => app, emulator: settings.firestoreEmulator });
  // The store's requests carry the account's token only once Auth has restored the session.
  await auth.ready();
  return {
    config,
    store,
    auth,
    google: googleSignInFor(config),
    analytics: createFirebaseAnalytics({ app: () => app }),
    mediaHost: config.mediaHost,
  };
}

import { initializeApp } from 'firebase/app';
import { createFirebaseAnalytics } from './analytics/analytics_firebase.ts';
import { createFirebaseAuth } from './auth/auth_firebase.ts';
import type { FirebaseSettings } from './config.ts';
import { createFirestoreStore } from './store/store_firestore.ts';

/** The Firebase SDK's adapters for the project of the settings: the chunk loaded after the first screen. */
export function firebaseAdapters(settings: FirebaseSettings) {
  const app = initializeApp(settings.web);
  const auth = createFirebaseAuth({ app: () => app, emulatorUrl: settings.authEmulatorUrl });
  const store = createFirestoreStore({ app: () => app, emulator: settings.firestoreEmulator });
  return { auth, store, analytics: createFirebaseAnalytics({ app: () => app }) };
}

import type { Analytics } from './analytics/analytics.ts';
import type { AuthClient } from './auth/auth.ts';
import type { AppConfig } from './config.ts';
import { type GoogleSignIn, googleSignInOff } from './google/google.ts';
import { createDevGoogleSignIn } from './google/google_dev.ts';
import { createGisSignIn } from './google/google_gis.ts';
import type { DocumentStore } from './store/store.ts';

export interface Backend {
  config: AppConfig;
  store: DocumentStore;
  auth: AuthClient;
  google: GoogleSignIn;
  analytics: Analytics;
  /** The media server's address ("https://…"), resolved from the settings. */
  mediaHost: string;
}

/** Google's chooser as this deployment has it set up. */
export function googleSignInFor(config: AppConfig, serverUrl?: string): GoogleSignIn {
  if (config.googleSignIn === 'gis') return createGisSignIn({ clientId: config.googleClientId });
  if (config.googleSignIn === 'dev') return createDevGoogleSignIn({ baseUrl: serverUrl });
  return googleSignInOff;
}

import { createLocalAnalytics } from './analytics/analytics_local.ts';
import { createLocalAuth } from './auth/auth_local.ts';
import { loadConfig } from './config.ts';
import { type Backend, googleSignInFor } from './backend.ts';
import { createLocalStore } from './store/store_local.ts';

/** The built-in server: settings from its `/config`, everything at the page's own address. */
export async function startLocalBackend(): Promise<Backend> {
  const config = await loadConfig();
  const origin = globalThis.location.origin;
  const auth = createLocalAuth();
  const store = createLocalStore({ auth });
  return {
    config,
    store,
    auth,
    google: googleSignInFor(config, origin),
    analytics: createLocalAnalytics(),
    mediaHost: config.mediaHost || origin,
  };
}

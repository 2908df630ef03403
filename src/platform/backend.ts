import type { AuthClient } from './auth.ts';
import type { DocumentStore } from './store.ts';
import { type AppConfig, loadConfig } from './config.ts';

export interface Backend {
  config: AppConfig;
  store: DocumentStore;
  auth: AuthClient;
}

/**
 * Starts the back end this deployment runs on. The built-in server's adapters load lazily, so
 * each build ships only the code of the back end it talks to.
 */
export async function startBackend(): Promise<Backend> {
  const config = await loadConfig();
  const [{ createLocalAuth }, { createLocalStore }] = await Promise.all([import('./auth_local.ts'), import('./store_local.ts')]);
  const auth = createLocalAuth();
  const store = createLocalStore({ auth });
  return { config, store, auth };
}

import type { Backend } from './backend.ts';

/**
 * Starts the back end this build talks to, fixed when the app is built (`VITE_RAVELKA_BACKEND`);
 * the one place that reads the setting. The test is written out on the build setting itself so
 * the bundler can drop the other branch with its import: a built-in build carries no Firebase
 * code at all. Nothing in the platform imports this module, so the adapters it loads can import
 * the settings and the port types without a cycle.
 */
export function startBackend(): Promise<Backend> {
  if (import.meta.env.VITE_RAVELKA_BACKEND === 'firebase') return import('./backend_firebase.ts').then((m) => m.startFirebaseBackend());
  return import('./backend_local.ts').then((m) => m.startLocalBackend());
}

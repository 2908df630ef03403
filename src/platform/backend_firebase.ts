import type { Analytics } from './analytics/analytics.ts';
import { deferredAuth } from './auth/auth_deferred.ts';
import { type Backend, googleSignInFor } from './backend.ts';
import { readFirebaseSettings, takeFirebaseSettings } from './config.ts';
import { deferredStore } from './store/store_deferred.ts';

/** Resolves once the page has been drawn and the browser has a moment: the first screen goes first. */
function afterFirstScreen(): Promise<void> {
  return new Promise((resolve) => {
    const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void }).requestIdleCallback;
    const later = () => requestAnimationFrame(() => (idle ? idle(() => resolve(), { timeout: 1000 }) : setTimeout(resolve, 0)));
    if (document.readyState === 'complete') later();
    else addEventListener('load', later, { once: true });
  });
}

/**
 * Firebase: the project from the build settings; a missing setting stops start-up with its
 * name. Media still go to the configured media server.
 *
 * The SDK (more script than the rest of the app) is not needed for the first screen: the built-in
 * lists show first and the cloud's recipes join them. So it comes in its own chunk, fetched on
 * the first call to the store or the accounts once the page has been drawn; the calls made before
 * wait for it. The store's requests carry the account's token only once Auth has restored the
 * session, so the store is handed out after that.
 */
export async function startFirebaseBackend(): Promise<Backend> {
  const settings = readFirebaseSettings();
  const config = takeFirebaseSettings(settings);
  let sdk: ReturnType<typeof loadSdk> | undefined;
  const loadSdk = async () => {
    await afterFirstScreen();
    const { firebaseAdapters } = await import('./backend_firebase_sdk.ts');
    return firebaseAdapters(settings);
  };
  // A failed fetch of the chunk (offline) is tried again on the next call.
  const adapters = () =>
    (sdk ??= loadSdk().catch((e: unknown) => {
      sdk = undefined;
      throw e;
    }));
  const auth = deferredAuth(async () => (await adapters()).auth);
  const store = deferredStore(async () => {
    const a = await adapters();
    await a.auth.ready();
    return a.store;
  });
  const analytics: Analytics = {
    logEvent: async (name, params) => (await adapters()).analytics.logEvent(name, params),
    logScreenView: async (screen) => (await adapters()).analytics.logScreenView(screen),
  };
  return { config, store, auth, google: googleSignInFor(config), analytics, mediaHost: config.mediaHost };
}

import type { FirebaseApp } from 'firebase/app';
import type { Analytics } from './analytics.ts';

export interface FirebaseAnalyticsOptions {
  /** The Firebase app; asked for only on first use. */
  app: () => FirebaseApp;
}

type Sdk = typeof import('firebase/analytics');

/**
 * Google Analytics for Firebase. The library loads with the first event, and only where the
 * browser supports it (and the project has a measurement id); elsewhere events go nowhere.
 */
export function createFirebaseAnalytics(opts: FirebaseAnalyticsOptions): Analytics {
  let ready: Promise<{ sdk: Sdk; analytics: ReturnType<Sdk['getAnalytics']> } | null> | undefined;

  function client() {
    ready ??= (async () => {
      const sdk = await import('firebase/analytics');
      const app = opts.app();
      if (!app.options.measurementId || !(await sdk.isSupported())) return null;
      return { sdk, analytics: sdk.getAnalytics(app) };
    })().catch((e: unknown) => {
      // The library failed to load (offline): the next event tries again.
      ready = undefined;
      throw e;
    });
    return ready;
  }

  return {
    async logEvent(name, params) {
      const c = await client();
      c?.sdk.logEvent(c.analytics, name, params);
    },
    async logScreenView(screen) {
      const c = await client();
      c?.sdk.logEvent(c.analytics, 'screen_view', { firebase_screen: screen, firebase_screen_class: screen });
    },
  };
}

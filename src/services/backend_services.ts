import type { Backend } from '../platform/backend.ts';
import { AnalyticsService } from './analytics_service.ts';
import { AuthService } from './auth_service.ts';
import { DbService } from './db_service.ts';
import { UploadService } from './upload_service.ts';
import { RecipeImport } from './recipe_import.ts';
import { devicePreferences } from '../platform/prefs/prefs.ts';
import { PlanStore } from './plan_store.ts';
import { HouseholdService } from './household/household_service.ts';
import { provideHouseholds } from './household/index.ts';

/** Points every service at the started back end (once, at start-up, before the first screen). */
export function useBackend(b: Backend): void {
  DbService.use(b.store);
  AuthService.use({ auth: b.auth, store: b.store, google: b.google });
  UploadService.use({ auth: b.auth, host: b.mediaHost });
  // Pages are read by the same server that keeps the photos.
  RecipeImport.use({ auth: b.auth, host: b.mediaHost });
  AnalyticsService.instance.use(b.analytics);
  // Shared plans follow the signed-in account; the plan store is read when a plan shows, as it
  // is configured after the back end.
  const households = new HouseholdService({
    store: b.store,
    auth: b.auth,
    plans: () => PlanStore.instance,
    prefs: devicePreferences(),
    origin: () => (typeof window === 'undefined' ? '' : window.location.origin),
    online: typeof window === 'undefined' ? undefined : window,
  });
  provideHouseholds({ households, ownItems: households });
  households.start();
}

/** Prepares Google's chooser; a failure is only logged, and Google sign-in fails later in its dialog. */
export async function initializeGoogleSignIn(b: Pick<Backend, 'google'>): Promise<void> {
  try {
    await b.google.initialize();
  } catch (e) {
    console.debug('GoogleSignIn init hatası: ', e);
  }
}

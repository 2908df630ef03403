import type { Backend } from '../platform/backend.ts';
import { AnalyticsService } from './analytics_service.ts';
import { AuthService } from './auth_service.ts';
import { DbService } from './db_service.ts';
import { UploadService } from './upload_service.ts';
import { RecipeImport } from './recipe_import.ts';

/** Points every service at the started back end (once, at start-up, before the first screen). */
export function useBackend(b: Backend): void {
  DbService.use(b.store);
  AuthService.use({ auth: b.auth, store: b.store, google: b.google });
  UploadService.use({ auth: b.auth, host: b.mediaHost });
  // Pages are read by the same server that keeps the photos.
  RecipeImport.use({ auth: b.auth, host: b.mediaHost });
  AnalyticsService.instance.use(b.analytics);
}

/** Prepares Google's chooser; a failure is only logged, and Google sign-in fails later in its dialog. */
export async function initializeGoogleSignIn(b: Pick<Backend, 'google'>): Promise<void> {
  try {
    await b.google.initialize();
  } catch (e) {
    console.debug('GoogleSignIn init hatası: ', e);
  }
}

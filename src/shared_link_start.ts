import type { Recipe } from './models/index.ts';
import type { AuthClient } from './platform/auth/auth.ts';
import { showMessage } from './navigation/index.tsx';

const LINK = /https?:\/\/[^\s<>"']+/i;

/**
 * The page address a share to the app carries: browsers send it as `url`, or inside `text`
 * ("Şuna bak: https://…"), some only in `title`. Trailing punctuation of the sentence is not
 * part of the address.
 */
export function sharedLinkOf(search: string): string | undefined {
  const q = new URLSearchParams(search);
  for (const key of ['url', 'text', 'title']) {
    const m = LINK.exec(q.get(key) ?? '');
    if (m) return m[0].replace(/[.,;:!?)\]]+$/, '');
  }
  return undefined;
}

/**
 * Opened by "Paylaş → Ravelka" (the manifest's share target, `/?url=…`): the address bar becomes
 * the home screen's, and once the app is up the add-recipe form opens with the import of the
 * shared page. Call before the first render; give the returned function the sign-in client and
 * the recipe opener afterwards.
 */
export function takeSharedLink(
  loc: Location = window.location,
  history: History = window.history,
): ((auth: Pick<AuthClient, 'current' | 'signOut' | 'ready'>, openRecipe: (r: Recipe) => void) => void) | undefined {
  if (loc.pathname !== '/') return undefined;
  const link = sharedLinkOf(loc.search);
  if (link === undefined) return undefined;
  history.replaceState(history.state, '', '/');
  return (auth, openRecipe) => {
    import('./screens/member/shared_import.tsx')
      .then((m) => m.openSharedImport(auth, openRecipe, link))
      .catch(() => showMessage('Ekran açılamadı. İnternet bağlantınızı kontrol edip yeniden deneyin.'));
  };
}

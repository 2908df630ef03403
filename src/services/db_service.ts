import type { DocumentStore } from '../platform/store/store.ts';
import { CategoryDb } from './db/categories.ts';
import { MarkDb } from './db/marks.ts';
import { MemberDb } from './db/members.ts';
import { RecipeDb } from './db/recipes.ts';
import { _fs, useStore } from './db/store_access.ts';
import { LocalRecipes, type LocalRecipesLoader } from './local_recipes.ts';
import { purgeMemberData } from './member_purge.ts';
import { UploadService } from './upload_service.ts';

export { _sorted, unreadableReason } from './db/store_access.ts';
export { PURGE_BATCH_SIZE } from './member_purge.ts';

/**
 * Every read and write of recipes, categories, member profiles, likes and saves, as one
 * object: each entity lives in its own module under `db/`, and this is the one name the
 * screens' service objects and the contract suite call them by.
 */
export const DbService = {
  /** Chooses the document store (once at start-up; tests pass their own, and a catalogue). */
  use(s: DocumentStore, localRecipes: LocalRecipesLoader = LocalRecipes): void {
    useStore(s, localRecipes);
  },

  ...RecipeDb,
  ...CategoryDb,
  ...MemberDb,
  ...MarkDb,

  /**
   * Deletes everything a leaving member stored (recipes with their media, every other file of
   * the member on the media server, unapproved own categories, likes, saves, the profile); the
   * media server's leftovers come back as a message.
   */
  purgeMemberData(uid: string): Promise<string | undefined> {
    return purgeMemberData(uid, {
      store: _fs(),
      deleteFiles: (urls) => UploadService.deleteFiles(urls),
      deleteAllFiles: () => UploadService.deleteAllFiles(),
      setLiked: (u, id, liked) => DbService.setLiked(u, id, liked),
    });
  },
};

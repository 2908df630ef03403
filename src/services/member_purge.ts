import type { DocumentStore } from '../platform/store/store.ts';
import { _likedRef, _saved, recipeOrStandIn } from './db/store_access.ts';
import { mediaOf } from './recipe_media.ts';

/** Saved-recipe deletions per write batch when a member leaves. */
export const PURGE_BATCH_SIZE = 400;

/** What the purge works with: the member's store, the media server's deletion and the like step. */
export interface PurgePorts {
  store: Pick<DocumentStore, 'query' | 'delete' | 'batch'>;
  /** Deletes files on the media server; answers the ones it kept. */
  deleteFiles(urls: readonly string[]): Promise<string[]>;
  /** Removes one like together with its step of the recipe's count. */
  setLiked(uid: string, recipeId: string, liked: boolean): Promise<void>;
}

/**
 * Deletes everything a leaving member stored, before the account goes: recipes with their
 * media, unapproved own categories, likes (counts stepped down), saves, the profile. Files
 * the media server kept are reported by the message, never by an error; any other failure
 * ends the purge with what was deleted so far staying deleted.
 */
export async function purgeMemberData(uid: string, ports: PurgePorts): Promise<string | undefined> {
  const fs = ports.store;
  let failedFiles = 0;
  for (const d of await fs.query('recipes', { ownerId: uid })) {
    // A recipe that cannot be read is still the member's: its document goes all the same.
    const r = recipeOrStandIn(d);
    try {
      failedFiles += (await ports.deleteFiles(mediaOf(r))).length;
    } catch {
      // The files' fate must not keep the recipe document alive.
    }
    await fs.delete(`recipes/${d.id}`);
  }
  for (const d of await fs.query('categories', { ownerId: uid })) {
    if (d.data.approved !== true) await fs.delete(`categories/${d.id}`);
  }
  for (const d of await fs.query(`users/${uid}/liked`)) {
    try {
      await ports.setLiked(uid, d.id, false);
    } catch {
      // The recipe is gone (or built in): there is no count to step down, drop the like alone.
      await fs.delete(_likedRef(uid, d.id)).catch(() => undefined);
    }
  }
  const saved = await fs.query(_saved(uid));
  for (let i = 0; i < saved.length; i += PURGE_BATCH_SIZE) {
    const batch = fs.batch();
    for (const d of saved.slice(i, i + PURGE_BATCH_SIZE)) batch.delete(`${_saved(uid)}/${d.id}`);
    await batch.commit();
  }
  await fs.delete(`users/${uid}`);
  return failedFiles > 0 ? `${failedFiles} dosya sunucudan silinemedi, destek ile iletişime geçin.` : undefined;
}

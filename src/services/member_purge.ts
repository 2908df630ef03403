import type { DocumentStore } from '../platform/store/store.ts';
import { _likedRef, _saved, recipeOrStandIn } from './db/store_access.ts';
import { purgeHouseholds } from './household/household_writes.ts';
import { mediaOf } from './recipe_media.ts';
import { purgeSyncedPlans } from './plan_sync.ts';

/** Saved-recipe deletions per write batch when a member leaves. */
export const PURGE_BATCH_SIZE = 400;

/** What the purge works with: the member's store, the media server's deletion and the like step. */
export interface PurgePorts {
  store: Pick<DocumentStore, 'query' | 'delete' | 'batch' | 'getDoc' | 'increment'>;
  /** Deletes files on the media server; answers the ones it kept. */
  deleteFiles(urls: readonly string[]): Promise<string[]>;
  /** Deletes every file of the signed-in member and the folder; answers the ones kept, null when unknown. */
  deleteAllFiles(): Promise<string[] | null>;
  /** Removes one like together with its step of the recipe's count. */
  setLiked(uid: string, recipeId: string, liked: boolean): Promise<void>;
}

/** When the media server could not say whether the member's folder is gone. */
export const FILES_UNCONFIRMED = 'Dosyaların sunucudan silindiği doğrulanamadı, destek ile iletişime geçin.';

/**
 * Deletes everything a leaving member stored, before the account goes: recipes with their
 * media, every other file of the member on the media server and the folder, unapproved own
 * categories, likes (counts stepped down), saves, their place in every shared plan (a plan
 * only they were in is deleted, one others are in goes on without them), the profile. Files the media server kept,
 * or could not confirm gone, are reported by the message, never by an error; no message means
 * everything is gone. Any other failure ends the purge with what was deleted so far staying
 * deleted.
 *
 * Other members' likes and saves of the deleted recipes stay in their own documents, which
 * only they may change; every reader goes by the public list, where those recipes no longer
 * are, so no list or count shows them.
 */
export async function purgeMemberData(uid: string, ports: PurgePorts): Promise<string | undefined> {
  const fs = ports.store;
  const keptByAddress = new Set<string>();
  for (const d of await fs.query('recipes', { ownerId: uid })) {
    // A recipe that cannot be read is still the member's: its document goes all the same.
    const r = recipeOrStandIn(d);
    try {
      for (const u of await ports.deleteFiles(mediaOf(r))) keptByAddress.add(u);
    } catch {
      // The files' fate must not keep the recipe document alive.
    }
    await fs.delete(`recipes/${d.id}`);
  }
  // Then the folder: the files no recipe names (an upload whose save was abandoned) go too.
  const folder = await ports.deleteAllFiles().catch(() => null);
  const kept = new Set(folder ?? []);
  if (keptByAddress.size > 0) {
    // Refused one by one, they may have gone with the folder since; what is still refused stays.
    const again = await ports.deleteFiles([...keptByAddress]).catch(() => [...keptByAddress]);
    for (const u of again) kept.add(u);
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
  await purgeHouseholds(fs, uid);
  const saved = await fs.query(_saved(uid));
  for (let i = 0; i < saved.length; i += PURGE_BATCH_SIZE) {
    const batch = fs.batch();
    for (const d of saved.slice(i, i + PURGE_BATCH_SIZE)) batch.delete(`${_saved(uid)}/${d.id}`);
    await batch.commit();
  }
  await purgeSyncedPlans(fs, uid);
  await fs.delete(`users/${uid}`);
  if (kept.size > 0) return `${kept.size} dosya sunucudan silinemedi, destek ile iletişime geçin.`;
  return folder === null ? FILES_UNCONFIRMED : undefined;
}

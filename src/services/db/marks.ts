import type { Live } from '../live.ts';
import { _fs, _likedRef, _saved, liveDocs } from './store_access.ts';

/** A member's likes and saves: `users/{uid}/liked` and `users/{uid}/saved`, one document per recipe. */
export const MarkDb = {
  /** The like document and the count move together, in one batch, with a server-side step. */
  async setLiked(uid: string, recipeId: string, liked: boolean): Promise<void> {
    const fs = _fs();
    const batch = fs.batch();
    if (liked) batch.set(_likedRef(uid, recipeId), { likedAt: fs.serverTimestamp() });
    else batch.delete(_likedRef(uid, recipeId));
    batch.update(`recipes/${recipeId}`, { likeCount: fs.increment(liked ? 1 : -1) });
    await batch.commit();
  },

  async isLiked(uid: string, recipeId: string): Promise<boolean> {
    return (await _fs().getDoc(_likedRef(uid, recipeId))).exists;
  },

  async saveRecipe(uid: string, recipeId: string): Promise<void> {
    const fs = _fs();
    await fs.set(`${_saved(uid)}/${recipeId}`, { savedAt: fs.serverTimestamp() });
  },

  async unsaveRecipe(uid: string, recipeId: string): Promise<void> {
    await _fs().delete(`${_saved(uid)}/${recipeId}`);
  },

  async isSaved(uid: string, recipeId: string): Promise<boolean> {
    return (await _fs().getDoc(`${_saved(uid)}/${recipeId}`)).exists;
  },

  savedIds(uid: string): Live<Set<string>> {
    return liveDocs(_saved(uid), {}, (docs) => new Set(docs.map((d) => d.id)));
  },
};

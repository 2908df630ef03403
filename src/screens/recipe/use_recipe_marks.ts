import { errorText } from '../../models/errors.ts';
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Recipe } from '../../models/index.ts';
import { type LayerHandle, showMessage } from '../../navigation/index.tsx';
import { type MarkToggle, likeToggle, saveToggle } from '../../services/recipe_marks.ts';
import { memberActions } from '../member/member_actions.ts';

const useView = (t: MarkToggle) => useSyncExternalStore(t.subscribe, t.snapshot);

/**
 * The like and the save of the recipe screen: read once on opening (for a signed-in member, on
 * an approved recipe), changed by taps through the membership gate, failures shown as "Hata: ".
 */
export function useRecipeMarks(r: Recipe, handle: LayerHandle) {
  const open = () => handle.isOpen();
  const m = memberActions();
  const gate = () => m.requireApprovedMember(handle);
  const [likes] = useState(() => likeToggle(r, { gate, isLiked: (u, id) => m.isLiked(u, id), setLiked: (u, id, on) => m.setLiked(u, id, on) }, open));
  const [saves] = useState(() => saveToggle(r, { gate, saveRecipe: (u, id) => m.saveRecipe(u, id), unsaveRecipe: (u, id) => m.unsaveRecipe(u, id), forgetRecipe: (u, id) => m.forgetRecipe(u, id) }, open));
  const like = useView(likes);
  const save = useView(saves);

  useEffect(() => {
    const a = memberActions();
    const uid = a.currentUid();
    if (uid !== undefined && !a.isAdmin() && r.approved) {
      a.isSaved(uid, r.id).then((v) => open() && saves.known(v), () => undefined);
      if (!r.isBuiltIn) a.isLiked(uid, r.id).then((v) => open() && likes.known(v), () => undefined);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the screen shows one recipe for its whole life: the buttons' state is read once when it opens
  }, []);

  const failed = (e: unknown) => {
    if (open()) showMessage(`Hata: ${errorText(e)}`, { owner: handle });
  };

  const toggleLike = async () => {
    const outcome = await likes.tap();
    if (outcome?.kind === 'failed') failed(outcome.error);
  };

  const toggleSaved = async () => {
    const outcome = await saves.tap();
    if (outcome?.kind === 'failed') return failed(outcome.error);
    if (outcome?.kind !== 'done' || !open()) return;
    const uid = outcome.uid;
    if (outcome.on) showMessage('Listene eklendi.', { owner: handle, closable: true, action: { label: 'Kategori seç', onClick: () => open() && m.showSavedCategorySheet(handle, r, uid) } });
    else showMessage('Listeden çıkarıldı.', { owner: handle });
  };

  return { isAdmin: m.isAdmin(), like, save, toggleLike, toggleSaved };
}

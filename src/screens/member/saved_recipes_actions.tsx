import { useRef } from 'react';
import type { Recipe } from '../../models/index.ts';
import { askCategoryName, type useSavedCategories } from '../../components/saved_category_sheet.tsx';
import { type LayerHandle, showMessage, showSheet } from '../../navigation/index.tsx';
import { CategoryMenu } from './saved_recipes_parts.tsx';

import { errorText } from '../../models/errors.ts';


/** Where "Listem" keeps what the member has chosen, for the actions to move it. */
export interface SavedListSelection {
  setSelected(update: string | undefined | ((sel: string | undefined) => string | undefined)): void;
  setRenaming(renaming: { from: string; to: string } | undefined): void;
}

/**
 * What the member does on "Listem": make, rename and delete personal categories, and take a
 * recipe off the list. Failures show as "Hata: …" on the screen while it is open.
 */
export function useSavedListActions(handle: LayerHandle, s: { uid: string; unsaveRecipe(uid: string, recipeId: string): Promise<void> }, store: ReturnType<typeof useSavedCategories>, { setSelected, setRenaming }: SavedListSelection) {
  const uid = s.uid;
  const open = () => handle.isOpen();
  const fail = (e: unknown) => open() && showMessage(`Hata: ${errorText(e)}`, { owner: handle });
  // One category dialog or menu at a time: a second tap while one is open opens no other.
  const asking = useRef(false);
  const oneAtATime = (work: () => Promise<void>) => async () => {
    if (asking.current) return;
    asking.current = true;
    try {
      await work();
    } finally {
      asking.current = false;
    }
  };

  const _createCategory = (name?: string) =>
    oneAtATime(async () => {
      const wanted = name ?? (await askCategoryName());
      if (wanted === undefined) return;
      try {
        const stored = await store.create(uid, wanted);
        if (open()) setSelected(stored);
      } catch (e) {
        fail(e);
      }
    })();

  const _manageCategory = (name: string) => oneAtATime(() => _manage(name))();

  const _manage = async (name: string) => {
    const choice = await showSheet<'rename' | 'delete'>((h) => <CategoryMenu name={name} handle={h} />, { label: `"${name}" kategorisi` });
    if (!open() || choice === undefined) return;
    try {
      if (choice === 'delete') {
        await store.delete(uid, name);
        if (open()) setSelected((sel) => (sel === name ? undefined : sel));
        return;
      }
      const newName = await askCategoryName(name, 'Kategori adı');
      if (newName === undefined || !open()) return;
      const to = newName.trim();
      setRenaming({ from: name, to });
      let ok: boolean;
      try {
        ok = await store.rename(uid, name, newName);
      } finally {
        if (open()) setRenaming(undefined);
      }
      if (!open()) return;
      if (!ok) showMessage('Bu adda bir kategorin zaten var.', { owner: handle });
      else setSelected((sel) => (sel === name ? to : sel));
    } catch (e) {
      fail(e);
    }
  };

  const _unsave = async (r: Recipe) => {
    try {
      await s.unsaveRecipe(uid, r.id);
      await store.forgetRecipe(uid, r.id);
    } catch (e) {
      fail(e);
    }
  };

  return { createCategory: _createCategory, manageCategory: _manageCategory, unsave: _unsave };
}

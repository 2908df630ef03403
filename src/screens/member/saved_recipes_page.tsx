import { useEffect, useMemo, useState } from 'react';
import type { Recipe } from '../../models/index.ts';
import type { Live } from '../../services/live.ts';
import { useLive } from '../../components/use_live.ts';
import { useSavedCategories } from '../../components/saved_category_sheet.tsx';
import { type LayerHandle, showMessage } from '../../navigation/index.tsx';
import { ScreenFrame } from '../../components/screen_frame.tsx';
import { ScreenState } from '../../components/screen_state.tsx';
import { CategoryBar, RecipeList } from './saved_recipes_parts.tsx';
import { errorText } from '../../models/errors.ts';
import { useSavedListActions } from './saved_recipes_actions.tsx';

/** What the saved-recipes screen reads and does. */
export interface SavedRecipesServices {
  /** The signed-in account; "" when nobody is. */
  uid: string;
  savedIds: Live<Set<string>>;
  recipes: Live<Recipe[]>;
  openRecipe(recipe: Recipe): void;
  unsaveRecipe(uid: string, recipeId: string): Promise<void>;
}

/** "Listem": the member's saved recipes, narrowed by the personal categories kept on this device. */
export function SavedRecipesPage({ handle, services: s }: { handle: LayerHandle; services: SavedRecipesServices }) {
  const store = useSavedCategories();
  const uid = s.uid;
  const saved = useLive(s.savedIds);
  const recipes = useLive(s.recipes);
  const [selected, setSelected] = useState<string>();
  // A rename under way: the store shows the new name before it has written it, and the
  // selection moves with the name at that moment, not a write later.
  const [renaming, setRenaming] = useState<{ from: string; to: string }>();
  const open = () => handle.isOpen();

  useEffect(() => {
    store.ensureLoaded(uid).catch((e) => open() && showMessage(`Hata: ${errorText(e)}`, { owner: handle }));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uid]);

  const list = useMemo(() => (saved.value && recipes.value ? recipes.value.filter((r) => saved.value!.has(r.id)) : undefined), [saved.value, recipes.value]);
  const names = store.names(uid);
  // A rename or deletion elsewhere can leave the selection behind; it then counts as none.
  const followed = renaming !== undefined && selected === renaming.from && names.includes(renaming.to) ? renaming.to : selected;
  const current = followed !== undefined && names.includes(followed) ? followed : undefined;

  const act = useSavedListActions(handle, s, store, { setSelected, setRenaming });

  const body = saved.error ? (
    <ScreenState>Hata: {errorText(saved.error)}</ScreenState>
  ) : recipes.error ? (
    <ScreenState>Hata: {errorText(recipes.error)}</ScreenState>
  ) : list === undefined ? (
    <ScreenState loading="Listem yükleniyor" />
  ) : (
    <>
      <CategoryBar
        names={names}
        list={list}
        uid={uid}
        selected={current}
        onSelect={setSelected}
        onCreate={(n) => void act.createCategory(n)}
        onManage={(n) => void act.manageCategory(n)}
      />
      <RecipeList list={list} uid={uid} selected={current} names={names} onOpen={s.openRecipe} onUnsave={(r) => void act.unsave(r)} handle={handle} />
    </>
  );

  return (
    <ScreenFrame title="Listem" onBack={() => handle.close()}>
      {body}
    </ScreenFrame>
  );
}


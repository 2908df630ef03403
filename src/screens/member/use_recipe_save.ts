import { errorText } from '../../models/errors.ts';
import { useRef, useState } from 'react';
import type { Recipe } from '../../models/index.ts';
import { type LayerHandle, showMessage } from '../../navigation/index.tsx';
import { type RecipeForm, type RecipeSavePorts, type SaveProgress, draftOf, saveRecipeWithMedia } from '../../services/recipe_save.ts';

/** The save button's text while a save runs. */
export function progressText(p: SaveProgress): string {
  if (p.step === 'preparing') return 'Hazırlanıyor...';
  if (p.step === 'storing') return 'Kaydediliyor...';
  return `Yükleniyor ${p.n}/${p.total}${p.percent === undefined ? '' : ` · %${p.percent}`}`;
}

/**
 * The form's save, once at a time: the form's problem as a message, else the save with its
 * progress; the form closes with the outcome's message, or stays as it was with the failure's.
 *
 * The phone's back button can close the form while a save runs. The save then goes on (its files
 * are on their way) and its outcome is still said, wherever the member is now: a recipe sent for
 * review, or one that could not be saved, is never left unsaid.
 */
export function useRecipeSave(opts: { handle: LayerHandle<string>; ports: RecipeSavePorts; edited: Recipe | undefined; isAdmin: boolean; toast: (text: string) => void }) {
  const { handle, toast } = opts;
  const open = () => handle.isOpen();
  const [saving, setSaving] = useState(false);
  const [progress, setProgress] = useState('');
  const busy = useRef(false);

  const save = async (form: RecipeForm) => {
    if (busy.current) return;
    const checked = draftOf(form);
    if ('problem' in checked) return toast(checked.problem);
    busy.current = true;
    setSaving(true);
    try {
      const message = await saveRecipeWithMedia(checked.draft, {
        edited: opts.edited,
        isAdmin: opts.isAdmin,
        ports: opts.ports,
        onProgress: (p) => open() && setProgress(progressText(p)),
      });
      if (open()) handle.close(message);
      else showMessage(message);
    } catch (e) {
      if (open()) toast(errorText(e));
      else showMessage(`Tarif kaydedilemedi. ${errorText(e)}`);
    } finally {
      busy.current = false;
      if (open()) setSaving(false);
    }
  };

  return { saving, progress, save };
}

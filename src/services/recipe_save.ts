import { type Category, Ingredient, Recipe, titleCaseTr } from '../models/index.ts';
import type { PickedFile } from './upload_service.ts';

/** What saving a recipe with its media works with: the account, the store and the media server. */
export interface RecipeSavePorts {
  /** The signed-in account id, "" when nobody is signed in. */
  uid(): string;
  /** The signed-in member's name, "" when there is none. */
  memberName(): Promise<string>;
  getRecipe(id: string): Promise<Recipe | null>;
  addRecipe(recipe: Recipe): Promise<string>;
  updateRecipe(recipe: Recipe): Promise<void>;
  upload(file: PickedFile, isVideo: boolean, label: string, onProgress?: (percent: number) => void): Promise<string>;
  /** Deletes files on the media server; answers the ones it kept. */
  deleteFiles(urls: readonly string[]): Promise<string[]>;
}

/** The add/edit form as the person left it. */
export interface RecipeForm {
  category: Category | undefined;
  name: string;
  rows: readonly { name: string; amount: string }[];
  method: string;
  /** Photos of the edited recipe still in the form, in order. */
  keptImages: readonly string[];
  newImages: readonly PickedFile[];
  /** The edited recipe's video, unless it was removed. */
  keptVideo: string | undefined;
  newVideo: PickedFile | undefined;
  wantsPublic: boolean;
}

/** A form that passed the checks: a category, a name and at least one ingredient. */
export interface RecipeDraft extends Omit<RecipeForm, 'category' | 'rows'> {
  category: Category;
  ingredients: Ingredient[];
}

/** How far a save has come, for the save button's text. */
export type SaveProgress = { step: 'preparing' } | { step: 'uploading'; n: number; total: number; percent?: number } | { step: 'storing' };

/**
 * The form's first problem, in the order a person fixes them, or the draft to save. Rows
 * without a name are dropped even when they have an amount; names are stored in Turkish title
 * case, amounts trimmed.
 */
export function draftOf(form: RecipeForm): { problem: string } | { draft: RecipeDraft } {
  const name = form.name.trim();
  const ingredients = form.rows.filter((r) => r.name.trim() !== '').map((r) => new Ingredient(titleCaseTr(r.name), r.amount.trim()));
  if (!form.category) return { problem: 'Kategori seçin.' };
  if (name === '') return { problem: 'Yemek adını yazın.' };
  if (ingredients.length === 0) return { problem: 'En az bir malzeme ekleyin.' };
  const { rows: _rows, ...rest } = form;
  return { draft: { ...rest, category: form.category, name, ingredients } };
}

/** The fields whose change by someone else makes an edit of the same recipe unsafe to save. */
function contentOf(r: Recipe): string {
  return JSON.stringify([r.name, r.categoryId, r.instructions, r.ingredients.map((g) => [g.name, g.amount]), r.images, r.video ?? '']);
}

/**
 * Saves a recipe with its media: refuses an edit of a recipe someone else changed or deleted
 * meanwhile, uploads the new photos and the video one by one, writes the document (a member's
 * save always goes back to the administrator's approval), then deletes the media the edit
 * replaced. Answers the closing message. A failure raises its ready sentence; files this
 * attempt uploaded are deleted again unless the store may have taken the recipe after all.
 */
export async function saveRecipeWithMedia(
  draft: RecipeDraft,
  opts: { edited?: Recipe; isAdmin: boolean; ports: RecipeSavePorts; onProgress?: (p: SaveProgress) => void },
): Promise<string> {
  const { edited, isAdmin, ports: s } = opts;
  const report = opts.onProgress ?? (() => undefined);
  report({ step: 'preparing' });
  const total = draft.newImages.length + (draft.newVideo ? 1 : 0);
  let done = 0;
  // Files sent by this attempt: if the recipe is not stored, nothing may keep them.
  const uploaded: string[] = [];
  let stored = false;
  let writeUnclear = false;
  const uploading = (n: number) => (percent?: number) => report(percent === undefined ? { step: 'uploading', n, total } : { step: 'uploading', n, total, percent });
  try {
    if (edited) {
      // Someone else (the administrator, or the owner on another phone) may have changed or
      // deleted the recipe while this form was open; saving over it would lose their change
      // or point at files they removed.
      const now = await s.getRecipe(edited.id);
      if (!now) throw new Error('Bu tarif artık yok (silinmiş olabilir); değişiklikler kaydedilemedi.');
      if (contentOf(now) !== contentOf(edited)) throw new Error('Bu tarif sen düzenlerken başka biri tarafından değiştirildi. Ekranı kapatıp tarifi yeniden aç.');
    }
    const newImages = [...draft.keptImages];
    for (const file of draft.newImages) {
      uploading(done + 1)();
      const url = await s.upload(file, false, draft.category.name, uploading(done + 1));
      uploaded.push(url);
      newImages.push(url);
      done++;
    }
    let newVideo = draft.keptVideo;
    if (draft.newVideo) {
      uploading(done + 1)();
      newVideo = await s.upload(draft.newVideo, true, draft.category.name, uploading(done + 1));
      uploaded.push(newVideo);
    }
    report({ step: 'storing' });
    const memberSave = !isAdmin;
    const r = new Recipe({
      id: edited?.id ?? '',
      name: draft.name,
      categoryId: draft.category.id,
      categoryName: draft.category.name,
      ingredients: draft.ingredients,
      instructions: draft.method.trim(),
      images: newImages,
      video: newVideo,
      ownerId: memberSave ? s.uid() : (edited?.ownerId ?? ''),
      ownerName: memberSave ? await s.memberName() : (edited?.ownerName ?? ''),
      wantsPublic: memberSave ? draft.wantsPublic : (edited?.wantsPublic ?? true),
      approved: memberSave ? false : (edited?.approved ?? true),
      rejected: memberSave ? false : (edited?.rejected ?? false),
      likeCount: 0,
    });
    let toDelete: string[] = [];
    try {
      if (edited) {
        await s.updateRecipe(r);
        toDelete = edited.images.filter((u) => !newImages.includes(u));
        if (edited.video !== undefined && edited.video !== '' && edited.video !== newVideo) toDelete.push(edited.video);
      } else {
        await s.addRecipe(r);
      }
    } catch (e) {
      // Without an answer the write may still have reached the store: its files stay.
      writeUnclear = (e as { code?: string }).code === 'unavailable';
      throw e;
    }
    stored = true;
    const leftovers = await s.deleteFiles(toDelete);
    if (leftovers.length > 0) return `Kaydedildi, ancak ${leftovers.length} eski dosya sunucudan silinemedi.`;
    if (isAdmin || !draft.wantsPublic) return edited ? 'Yemek güncellendi.' : 'Yemek eklendi.';
    return 'Kaydedildi. Admin onayından sonra herkese açılacak.';
  } catch (e) {
    if (!stored && !writeUnclear && uploaded.length > 0) void s.deleteFiles(uploaded);
    throw e;
  }
}

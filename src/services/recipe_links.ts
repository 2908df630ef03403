import type { Recipe } from '../models/index.ts';
import type { Live } from './live.ts';

/** Every recipe has an address of its own: "/tarif/<id>". */
const RECIPE_PATH = /^\/tarif\/([^/?#]+)\/?$/;

export function recipePath(id: string): string {
  return `/tarif/${encodeURIComponent(id)}`;
}

/** The recipe id an address names, or undefined when it names none. */
export function recipeIdFromPath(pathname: string): string | undefined {
  const m = RECIPE_PATH.exec(pathname);
  if (!m) return undefined;
  try {
    const id = decodeURIComponent(m[1]);
    return id.trim() === '' || id.length > 200 ? undefined : id;
  } catch {
    return undefined;
  }
}

export const LINK_NOT_FOUND = 'Bu tarif bulunamadı ya da herkese açık değil.';
export const LINK_NOT_LOADED = 'Tarif yüklenemedi. İnternet bağlantınızı kontrol edip tekrar deneyin.';

/**
 * Finds a linked recipe among the public ones: the first complete list decides. Recipes that are
 * not public are not in that list, so a link to one reads as not found, like a wrong address.
 */
export function findLinkedRecipe(recipes: Live<Recipe[]>, id: string, timeoutMs = 20_000): Promise<Recipe> {
  return new Promise<Recipe>((resolve, reject) => {
    let done = false;
    let unsubscribe: (() => void) | undefined;
    const finish = (f: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      f();
      queueMicrotask(() => unsubscribe?.());
    };
    const timer = setTimeout(() => finish(() => reject(new Error(LINK_NOT_LOADED))), timeoutMs);
    unsubscribe = recipes.subscribe(
      (list) => finish(() => {
        const r = list.find((x) => x.id === id);
        if (r) resolve(r);
        else reject(new Error(LINK_NOT_FOUND));
      }),
      () => finish(() => reject(new Error(LINK_NOT_LOADED))),
    );
    if (done) unsubscribe();
  });
}

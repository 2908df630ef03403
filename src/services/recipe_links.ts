import { type Recipe, isBuiltInId } from '../models/index.ts';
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

/** Where a linked recipe is looked for. */
export interface LinkSources {
  /** The public list as it arrives: the built-in recipes first, the community ones once the cloud answers. */
  recipes: Live<Recipe[]>;
  /** The recipe read straight from the store: null when the store says it is not public; fails when the store cannot be asked. */
  lookup(id: string): Promise<Recipe | null>;
}

export interface LinkWaits {
  /** The longest a link waits for any answer at all. */
  timeoutMs?: number;
  /**
   * When the store cannot be asked (offline), how long the list still gets to bring what it
   * knows (the store's cached or offline result) before it is searched a last time.
   */
  offlineMs?: number;
}

/**
 * Finds a linked recipe among the public ones. The public list comes in two steps (the
 * built-in recipes at once, the community ones when the cloud answers, which on a fresh device
 * can be long after), so a community recipe missing from a list proves nothing: only the
 * store's own answer for that id does, and the link asks for it alongside the list. A built-in
 * id is decided by the first list, which always holds the whole catalogue. Recipes that are not
 * public read as not found, like a wrong address. Offline, the list is searched once it has
 * had time to bring the store's cached result; then the link says it could not be loaded, since
 * the recipe may well exist.
 */
export function findLinkedRecipe(sources: LinkSources, id: string, waits: LinkWaits = {}): Promise<Recipe> {
  const { timeoutMs = 20_000, offlineMs = 4_000 } = waits;
  const builtIn = isBuiltInId(id);
  return new Promise<Recipe>((resolve, reject) => {
    let done = false;
    let latest: Recipe[] | undefined;
    let listFailed = false;
    let lookupFailed = false;
    let offlineTimer: ReturnType<typeof setTimeout> | undefined;
    let unsubscribe: (() => void) | undefined;
    const finish = (f: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      clearTimeout(offlineTimer);
      f();
      // Not from inside the list's own delivery.
      if (unsubscribe) queueMicrotask(unsubscribe);
    };
    const inList = () => latest?.find((r) => r.id === id);
    const found = (r: Recipe) => finish(() => resolve(r));
    const notFound = () => finish(() => reject(new Error(LINK_NOT_FOUND)));
    const notLoaded = () => finish(() => reject(new Error(LINK_NOT_LOADED)));
    /** All there is to go by is the list: the recipe is in it, or it could not be loaded. */
    const lastLook = () => {
      const r = inList();
      if (r) found(r);
      else notLoaded();
    };
    const timer = setTimeout(notLoaded, timeoutMs);

    const stop = sources.recipes.subscribe(
      (list) => {
        latest = list;
        const r = inList();
        if (r) found(r);
        else if (builtIn) notFound();
      },
      () => {
        listFailed = true;
        if (builtIn || lookupFailed) lastLook();
      },
    );
    // Decided by a list delivered at once: let it go now; otherwise when decided.
    if (done) return void queueMicrotask(stop);
    unsubscribe = stop;
    if (builtIn) return;

    sources.lookup(id).then(
      (r) => {
        // The store has answered for this id; a list that has the recipe meanwhile wins a race.
        const shown = r ?? inList();
        if (shown) found(shown);
        else notFound();
      },
      () => {
        lookupFailed = true;
        if (done) return;
        if (listFailed || inList()) return lastLook();
        offlineTimer = setTimeout(lastLook, offlineMs);
      },
    );
  });
}

import { type Category, MB, type Member, type Recipe, MAX_PHOTOS, mbOf } from '../../models/index.ts';
import type { AuthClient } from '../../platform/auth/auth.ts';
import { device } from '../../platform/device/device.ts';
import { AuthService } from '../../services/auth_service.ts';
import { DbService } from '../../services/db_service.ts';
import type { Live } from '../../services/live.ts';
import { deleteRecipeAndFiles } from '../../services/recipe_actions.ts';
import { type PickedFile, IMAGE_LIMIT_BYTES, UploadService, VIDEO_LIMIT_BYTES } from '../../services/upload_service.ts';

/**
 * What the member's recipe screens and the administrator's desk read and call: the add/edit
 * form, "Tarifimi Ekle" and the moderation screen. Tests pass their own.
 */
export interface RecipeDeskServices {
  isAdmin(): boolean;
  /** The signed-in account id, "" when nobody is signed in. */
  uid(): string;
  /** The signed-in member's name, "" when there is none. */
  memberName(): Promise<string>;
  categoriesForEditor(isAdmin: boolean, uid: string): Promise<Category[]>;
  addCategory(name: string, ownerId?: string): Promise<Category>;
  getRecipe(id: string): Promise<Recipe | null>;
  addRecipe(recipe: Recipe): Promise<string>;
  updateRecipe(recipe: Recipe): Promise<void>;
  upload(file: PickedFile, isVideo: boolean, label: string, onProgress?: (percent: number) => void): Promise<string>;
  deleteFiles(urls: readonly string[]): Promise<string[]>;
  pickPhotos(): Promise<File[]>;
  pickVideo(): Promise<File | null>;

  myRecipes(uid: string): Live<Recipe[]>;
  categories(): Live<Category[]>;
  deleteRecipeAndFiles(recipe: Recipe): Promise<string | undefined>;
  /** Signs out of the account only (Google's chooser stays as it is). */
  signOutAccount(): Promise<void>;

  members(): Live<Member[]>;
  allRecipes(): Live<Recipe[]>;
  allCategories(): Live<Category[]>;
  migrateLegacyRecipes(): Promise<void>;
  approveMember(uid: string): Promise<void>;
  removeMember(uid: string): Promise<void>;
  approveRecipe(recipe: Recipe): Promise<void>;
  rejectRecipe(id: string): Promise<void>;
  approveCategory(id: string): Promise<void>;
  deleteCategory(id: string): Promise<void>;
  /** The administrator's sign-out (account and Google). */
  signOut(): Promise<void>;

  openRecipe(recipe: Recipe): void;
}

/** The desk over the app's services and the signed-in account client. */
export function createRecipeDesk(opts: { auth: Pick<AuthClient, 'current' | 'signOut'>; openRecipe(recipe: Recipe): void }): RecipeDeskServices {
  return {
    isAdmin: () => AuthService.isAdmin(),
    uid: () => opts.auth.current?.uid ?? '',
    memberName: async () => (await AuthService.currentMember())?.name ?? '',
    categoriesForEditor: (a, u) => DbService.categoriesForEditor(a, u),
    addCategory: (n, o) => DbService.addCategory(n, o),
    getRecipe: (id) => DbService.getRecipe(id),
    addRecipe: (r) => DbService.addRecipe(r),
    updateRecipe: (r) => DbService.updateRecipe(r),
    upload: (f, v, l, p) => UploadService.upload(f, v, l, p),
    deleteFiles: (u) => UploadService.deleteFiles(u),
    pickPhotos: () => device().pickers.pickPhotos(),
    pickVideo: () => device().pickers.pickVideo(),
    myRecipes: (u) => DbService.myRecipes(u),
    categories: () => DbService.categories(),
    deleteRecipeAndFiles: (r) => deleteRecipeAndFiles(r),
    signOutAccount: () => opts.auth.signOut(),
    members: () => DbService.members(),
    allRecipes: () => DbService.allRecipes(),
    allCategories: () => DbService.allCategories(),
    migrateLegacyRecipes: () => DbService.migrateLegacyRecipes(),
    approveMember: (u) => DbService.approveMember(u),
    removeMember: (u) => DbService.removeMember(u),
    approveRecipe: (r) => DbService.approveRecipe(r),
    rejectRecipe: (id) => DbService.rejectRecipe(id),
    approveCategory: (id) => DbService.approveCategory(id),
    deleteCategory: (id) => DbService.deleteCategory(id),
    signOut: () => AuthService.signOut(),
    openRecipe: opts.openRecipe,
  };
}

// ---- Rules shared by the screens ----------------------------------------------------------

export { IMAGE_LIMIT_BYTES, MAX_PHOTOS, VIDEO_LIMIT_BYTES };

/** Bytes as megabytes with one digit after a point (not a comma): 6.2. */
export function _mb(bytes: number): string {
  return (bytes / MB).toFixed(1);
}

/** The photo area's heading. */
export function photoHeading(count: number): string {
  return `Resimler (${count}/${MAX_PHOTOS}, her biri en fazla ${mbOf(IMAGE_LIMIT_BYTES)} MB)`;
}

/** The last "/"-separated segment of a picked file's name. */
export function fileNameOf(file: { name?: string }): string {
  const n = file.name ?? '';
  return n.slice(n.lastIndexOf('/') + 1);
}

export type PublicationState = 'published' | 'rejected' | 'pending' | 'private';

/** A recipe's publication state, tested in this order. */
export function publicationState(r: Pick<Recipe, 'approved' | 'rejected' | 'wantsPublic'>): PublicationState {
  if (r.approved) return 'published';
  if (r.rejected) return 'rejected';
  if (r.wantsPublic) return 'pending';
  return 'private';
}

export const STATUS_TEXT: Record<PublicationState, string> = {
  published: 'Yayında',
  rejected: 'Yayına alınmadı (sadece sen görüyorsun)',
  pending: 'Admin onayı bekliyor (şimdilik sadece sen görüyorsun)',
  private: 'Özel (sadece sen görüyorsun)',
};

export interface RecipeGroup {
  /** The categoryId shared by the group's recipes. */
  id: string;
  title: string;
  recipes: Recipe[];
}

/**
 * Recipes grouped by category id: first the groups of the listed categories in the list's
 * order, then the others in the order first met, named by their first recipe's category name
 * (or "Kategorisiz"). Recipes keep their order inside a group.
 */
export function groupByCategory(recipes: readonly Recipe[], categories: readonly Category[]): RecipeGroup[] {
  const groups = new Map<string, Recipe[]>();
  for (const r of recipes) {
    const g = groups.get(r.categoryId);
    if (g) g.push(r);
    else groups.set(r.categoryId, [r]);
  }
  const out: RecipeGroup[] = [];
  const listed = new Set<string>();
  for (const c of categories) {
    const g = groups.get(c.id);
    if (g && !listed.has(c.id)) {
      out.push({ id: c.id, title: c.name, recipes: g });
      listed.add(c.id);
    }
  }
  for (const [id, g] of groups) {
    if (!listed.has(id)) out.push({ id, title: g[0].categoryName !== '' ? g[0].categoryName : 'Kategorisiz', recipes: g });
  }
  return out;
}

/** Members waiting for approval: any status but exactly "approved". */
export const _pendingMembers = (members: readonly Member[]) => members.filter((m) => m.status !== 'approved');
export const _approvedMembers = (members: readonly Member[]) => members.filter((m) => m.status === 'approved');
/** Member recipes whose owner asked for publication and that are not published. */
export const _pendingRecipes = (recipes: readonly Recipe[]) => recipes.filter((r) => r.ownerId !== '' && r.wantsPublic && !r.approved);
export const _pendingCats = (categories: readonly Category[]) => categories.filter((c) => !c.approved);
export const _pendingTotal = (members: readonly Member[], recipes: readonly Recipe[], categories: readonly Category[]) =>
  _pendingMembers(members).length + _pendingRecipes(recipes).length + _pendingCats(categories).length;

import type { Recipe } from '../../models/index.ts';
import type { LayerHandle } from '../../navigation/index.tsx';
import { AuthService } from '../../services/auth_service.ts';
import { DbService } from '../../services/db_service.ts';
import { SavedCategoryStore } from '../../services/saved_category_store.ts';
import { type GateResult, requireApprovedMember } from '../../components/member_login.tsx';
import { showSavedCategorySheet } from '../../components/saved_category_sheet.tsx';

export type { GateResult } from '../../components/member_login.tsx';

/** The member features of the recipe screen, behind one object so tests can pass their own. */
export interface MemberActions {
  isAdmin(): boolean;
  currentUid(): string | undefined;
  requireApprovedMember(screen: LayerHandle): Promise<GateResult>;
  isLiked(uid: string, recipeId: string): Promise<boolean>;
  setLiked(uid: string, recipeId: string, liked: boolean): Promise<void>;
  isSaved(uid: string, recipeId: string): Promise<boolean>;
  saveRecipe(uid: string, recipeId: string): Promise<void>;
  unsaveRecipe(uid: string, recipeId: string): Promise<void>;
  forgetRecipe(uid: string, recipeId: string): Promise<void>;
  showSavedCategorySheet(screen: LayerHandle, recipe: Recipe, uid: string): void;
}

/** The application's own: accounts, the cloud store and the device's category store. */
export const appMemberActions: MemberActions = {
  isAdmin: () => AuthService.isAdmin(),
  currentUid: () => AuthService.currentUid(),
  requireApprovedMember,
  isLiked: (uid, id) => DbService.isLiked(uid, id),
  setLiked: (uid, id, liked) => DbService.setLiked(uid, id, liked),
  isSaved: (uid, id) => DbService.isSaved(uid, id),
  saveRecipe: (uid, id) => DbService.saveRecipe(uid, id),
  unsaveRecipe: (uid, id) => DbService.unsaveRecipe(uid, id),
  forgetRecipe: (uid, id) => SavedCategoryStore.instance.forgetRecipe(uid, id),
  showSavedCategorySheet: (screen, recipe, uid) => void showSavedCategorySheet(screen, recipe, uid),
};

let actions: MemberActions | undefined;

export function memberActions(): MemberActions {
  return actions ?? appMemberActions;
}

/** For tests: member features of their own (undefined restores the application's). */
export function setMemberActions(a: MemberActions | undefined): void {
  actions = a;
}

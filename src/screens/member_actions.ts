import type { Member } from '../models/index.ts';

/** What the membership gate hands back. */
export interface GateResult {
  member?: Member;
  /** A sign-in happened during the gate. */
  loggedInNow: boolean;
}

/** The member features of the recipe screen; wired once accounts are available. */
export interface MemberActions {
  isAdmin(): boolean;
  currentUid(): string | undefined;
  requireApprovedMember(): Promise<GateResult>;
  isLiked(uid: string, recipeId: string): Promise<boolean>;
  setLiked(uid: string, recipeId: string, liked: boolean): Promise<void>;
  isSaved(uid: string, recipeId: string): Promise<boolean>;
  saveRecipe(uid: string, recipeId: string): Promise<void>;
  unsaveRecipe(uid: string, recipeId: string): Promise<void>;
  forgetRecipe(uid: string, recipeId: string): Promise<void>;
  showSavedCategorySheet(uid: string, recipeId: string): void;
}

let actions: MemberActions | undefined;

export function memberActions(): MemberActions | undefined {
  return actions;
}

export function setMemberActions(a: MemberActions | undefined): void {
  actions = a;
}

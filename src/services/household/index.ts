import type { Households, OwnItemBook } from './household_types.ts';

export type { HouseholdInvitation, HouseholdPerson, HouseholdSync, Households, OwnItem, OwnItemBook, SharedPlanInfo } from './household_types.ts';

interface Provided {
  households: Households;
  /** The own shopping items of shared plans. */
  ownItems: OwnItemBook;
}

let provided: Provided | undefined;

/**
 * Installs the household service of this process (the back end's wiring does it at start; a
 * test hands in its own). Returns the undo.
 */
export function provideHouseholds(p: Provided): () => void {
  const before = provided;
  provided = p;
  return () => {
    if (provided === p) provided = before;
  };
}

/** The shared plans of the signed-in member, or undefined where this build has none. */
export const households = (): Households | undefined => provided?.households;

/** The own shopping items of shared plans, or undefined where this build has none. */
export const sharedOwnItems = (): OwnItemBook | undefined => provided?.ownItems;

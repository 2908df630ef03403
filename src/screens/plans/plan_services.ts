import type { Recipe } from '../../models/index.ts';
import type { Live } from '../../services/live.ts';
import { PlanStore } from '../../services/plan_store.ts';
import { type LiveState, useLive } from '../../components/use_live.ts';
import type { SharingServices } from './sharing_services.ts';

/** What the planning screens read and where a dish leads. */
export interface PlanServices {
  /** The merged public recipe list, delivered whole on every change. */
  recipes: Live<Recipe[]>;
  openRecipe(recipe: Recipe): void;
  /** The saved plans; the application's store unless a test hands in its own. */
  store?: PlanStore;
  /** Sharing a plan with a household; the application's unless a test hands in its own. */
  sharing?: SharingServices;
}

export const planStoreOf = (s: PlanServices): PlanStore => s.store ?? PlanStore.instance;

const lastSeen = new WeakMap<Live<Recipe[]>, Recipe[]>();

/**
 * The live recipe list, starting from the last list any planning screen saw of it: a screen
 * opened from another one draws its content in its first frame instead of a progress ring.
 */
export function usePlanRecipes(live: Live<Recipe[]>): LiveState<Recipe[]> {
  const state = useLive(live);
  if (state.value) lastSeen.set(live, state.value);
  return { value: state.value ?? (state.error ? undefined : lastSeen.get(live)), error: state.error };
}

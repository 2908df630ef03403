import type { Recipe } from '../models/index.ts';
import type { Live } from '../services/live.ts';
import { PlanStore } from '../services/plan_store.ts';

/** What the planning screens read and where a dish leads. */
export interface PlanServices {
  /** The merged public recipe list, delivered whole on every change. */
  recipes: Live<Recipe[]>;
  openRecipe(recipe: Recipe): void;
  /** The saved plans; the application's store unless a test hands in its own. */
  store?: PlanStore;
}

export const planStoreOf = (s: PlanServices): PlanStore => s.store ?? PlanStore.instance;

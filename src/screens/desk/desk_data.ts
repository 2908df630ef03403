import { useSyncExternalStore } from 'react';
import type { Category, Member, Recipe } from '../../models/index.ts';
import type { LayerHandle } from '../../navigation/index.tsx';
import type { Live } from '../../services/live.ts';
import type { RecipeDeskServices } from './recipe_desk.ts';

/** The latest list of a live query, or its error; observable by the screen's pieces. */
interface Holder<T> {
  list?: T[];
  error?: Error;
}

/** The three live lists of the desk, shared by the main screen and its sections. */
export class DeskData {
  members: Holder<Member> = {};
  recipes: Holder<Recipe> = {};
  categories: Holder<Category> = {};
  private version = 0;
  private listeners = new Set<() => void>();
  private stops: (() => void)[] = [];

  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getVersion = () => this.version;

  /** `_listenTo`: each value replaces the holder's content, each error sets it. */
  listenTo<T>(live: Live<T[]>, key: 'members' | 'recipes' | 'categories'): void {
    this.stops.push(
      live.subscribe(
        (list) => this.set(key, { list: list as never }),
        (error) => this.set(key, { error }),
      ),
    );
  }

  close(): void {
    for (const s of this.stops) s();
    this.stops = [];
    this.listeners.clear();
  }

  private set(key: 'members' | 'recipes' | 'categories', h: Holder<never>): void {
    this[key] = h;
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

/** `_allData`: the three lists, each empty while it has not arrived or after an error. */
export function useDesk(data: DeskData) {
  useSyncExternalStore(data.subscribe, data.getVersion, data.getVersion);
  return {
    members: data.members.error ? [] : (data.members.list ?? []),
    recipes: data.recipes.error ? [] : (data.recipes.list ?? []),
    categories: data.categories.error ? [] : (data.categories.list ?? []),
    membersError: data.members.error,
    recipesError: data.recipes.error,
    categoriesError: data.categories.error,
  };
}

export type Desk = ReturnType<typeof useDesk>;

/** What a section of the desk draws from and acts with. */
export interface SectionContext {
  d: Desk;
  s: RecipeDeskServices;
  handle: LayerHandle;
  openState: Map<string, boolean>;
}

import type { ReactNode } from 'react';
import type { Recipe } from '../../models/index.ts';
import type { Live } from '../../services/live.ts';
import type { Occasion } from '../../kitchen/occasions.ts';
import { type LayerHandle, pushScreen, showMessage } from '../../navigation/index.tsx';
import type { HomeServices } from '../home/home_page.tsx';
import type { MenuServices } from './menu_parts.tsx';

/**
 * The home entries of the suggestion, what-to-cook and occasion screens. Each screen is its own
 * chunk, loaded on the first tap (the service worker keeps every chunk for offline use).
 */
export function menuEntries(recipes: Live<Recipe[]>, openRecipe: (recipe: Recipe) => void): Pick<HomeServices, 'openOccasion' | 'openWhatToCook' | 'openSuggest'> {
  const services: MenuServices = { recipes, openRecipe };
  return {
    openOccasion: (occasion: Occasion) =>
      openLazily('occasion', () => import('./occasion_page.tsx'), ({ OccasionPage }, h) => <OccasionPage occasion={occasion} services={services} handle={h} />),
    openWhatToCook: () => openLazily('what_to_cook', () => import('./what_to_cook_page.tsx'), ({ WhatToCookPage }, h) => <WhatToCookPage services={services} handle={h} />),
    openSuggest: () => openLazily('suggest', () => import('../plans/suggest_page.tsx'), ({ SuggestPage }, h) => <SuggestPage services={services} handle={h} />),
  };
}

/** Screens whose chunk is on its way: a second tap meanwhile opens nothing more. */
const loading = new Set<string>();

/** Loads a screen's chunk once and opens the screen; a failed load says so instead of doing nothing. */
export function openLazily<M>(name: string, load: () => Promise<M>, render: (module: M, h: LayerHandle) => ReactNode): void {
  if (loading.has(name)) return;
  loading.add(name);
  load().then(
    (module) => {
      loading.delete(name);
      void pushScreen((h) => render(module, h), { name });
    },
    () => {
      loading.delete(name);
      showMessage('Ekran açılamadı. İnternet bağlantınızı kontrol edip yeniden deneyin.');
    },
  );
}

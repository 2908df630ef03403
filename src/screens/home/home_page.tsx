import { errorText } from '../../models/errors.ts';
import { whenIdle } from './when_idle.ts';
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { Category, Recipe } from '../../models/index.ts';
import type { Live } from '../../services/live.ts';
import type { Occasion } from '../../kitchen/occasions.ts';
import type { PlanKind } from '../../kitchen/meal_plan.ts';
import { useLive } from '../../components/use_live.ts';
import { useKeyboard } from './use_keyboard.ts';
import { _owners, effectiveOwner, filterRecipes, warmNameKeys } from './home_filter.ts';
import { RecipePager } from './home_recipe_pager.tsx';
import { BottomBars, CategoryBar, Header, OccasionBar, OwnerBar, SearchBar } from './home_bars.tsx';
import { ScreenState } from '../../components/screen_state.tsx';
import { rememberOwners } from './owner_place.ts';
import { CookTimerBar } from '../../components/cook_timer_bar.tsx';
import { openCookAt, ringAway } from '../cook/cook_timer_away.tsx';
import './home_page.css';

/** What the home screen reads and where its entries lead; an entry left out stays inert. */
export interface HomeServices {
  recipes: Live<Recipe[]>;
  categories: Live<Category[]>;
  logSearch(text: string): void;
  openRecipe(recipe: Recipe): void;
  openOccasion?(occasion: Occasion): void;
  openWhatToCook?(): void;
  openSuggest?(): void;
  openMealPlan?(kind: PlanKind): void;
  onHeaderLongPress?(): void;
  onMyRecipeTap?(): void;
  onSavedTap?(): void;
  openAccount?(): void;
  /**
   * Whether a list of `recipes` holds the store's answer, or is still the built-in recipes alone
   * (without it, every list counts as the built-in one until the wait below has passed).
   */
  isStoreAnswer?(recipes: readonly Recipe[]): boolean;
}

/**
 * How long the owner bar's place is kept for an answer of the store that has not come (a phone
 * offline without an error): after that the place goes, the cards taking it back.
 */
const OWNER_PLACE_MS = 5000;

/**
 * The root screen: the whole public recipe list as cards, narrowed by category, owner and search.
 * The bars are memoised pieces that depend only on what they show, so a keystroke in the search
 * field redraws the field and the pager alone.
 */
export function HomePage({ services: s }: { services: HomeServices }) {
  const recipesLive = useLive(s.recipes);
  const categoriesLive = useLive(s.categories);
  const [categoryId, setCategoryId] = useState<string>();
  const [ownerId, setOwnerId] = useState<string>();
  const [search, setSearch] = useState('');
  // Every selection change brings the pager back to its first card.
  const [reset, setReset] = useState(0);
  const keyboard = useKeyboard();
  const typing = keyboard.up;

  const recipes = useMemo(() => (recipesLive.error ? [] : (recipesLive.value ?? [])), [recipesLive]);
  const categories = useMemo(() => (categoriesLive.error ? [] : (categoriesLive.value ?? [])), [categoriesLive]);
  const owners = useMemo(() => _owners(recipes), [recipes]);
  const owner = effectiveOwner(ownerId, owners);
  // The owners come with the store's answer, after the first frame: the bar's place is kept
  // until then, so the search field and the cards stay where they are when the bar comes in
  // (given no room when the last answer had no owners, see owner_place.ts).
  const [ownersKnown, setOwnersKnown] = useState(false);
  const answered = recipesLive.value !== undefined && s.isStoreAnswer?.(recipesLive.value) === true;
  if (!ownersKnown && (recipesLive.error !== undefined || answered)) setOwnersKnown(true);
  const hasOwners = owners.size > 0;
  useEffect(() => {
    if (answered) rememberOwners(hasOwners);
  }, [answered, hasOwners]);
  useEffect(() => {
    if (ownersKnown) return undefined;
    const timer = setTimeout(() => setOwnersKnown(true), OWNER_PLACE_MS);
    return () => clearTimeout(timer);
  }, [ownersKnown]);
  // The cards follow the chips and the search in the same frame as the controls themselves: the
  // search narrows an index made once per list and only two cards are mounted, which is cheaper
  // than a second render a frame or two later.
  const list = useMemo(() => ({ categoryId, owner, search, reset }), [categoryId, owner, search, reset]);
  const shown = useMemo(() => filterRecipes(recipes, { categoryId: list.categoryId, ownerId: list.owner, search: list.search }), [recipes, list]);

  // The search keys of the names are built while the phone is idle, before the first keystroke.
  useEffect(() => warmNameKeys(recipes, whenIdle), [recipes]);

  const selectCategory = useCallback((id: string | undefined) => {
    setCategoryId(id);
    setReset((n) => n + 1);
  }, []);
  const selectOwner = useCallback((id: string | undefined) => {
    setOwnerId(id);
    setReset((n) => n + 1);
  }, []);
  const setSearchText = useCallback((text: string) => {
    setSearch(text);
    setReset((n) => n + 1);
  }, []);

  return (
    // While the keyboard is up the screen ends where the visible part of the window ends, so
    // the pager (and the card's name) stays above the keyboard.
    <main className="rv-home" style={typing && keyboard.visibleHeight ? { height: keyboard.visibleHeight } : undefined}>
      {!typing && <Header onLongPress={s.onHeaderLongPress} />}
      <CategoryBar categories={categories} selected={categoryId} onSelect={selectCategory} />
      {!typing && <OccasionBar onOpen={s.openOccasion} />}
      <OwnerBar owners={owners} selected={owner} onSelect={selectOwner} keepPlace={!ownersKnown} />
      <SearchBar value={search} onChange={setSearchText} logSearch={s.logSearch} />
      {recipesLive.error ? (
        <ScreenState>Hata: {errorText(recipesLive.error)}</ScreenState>
      ) : recipesLive.value === undefined ? (
        <ScreenState loading="Tarifler yükleniyor" />
      ) : shown.length > 0 ? (
        <RecipePager recipes={shown} onOpen={s.openRecipe} resetKey={list.reset} />
      ) : (
        <ScreenState>{list.search.trim() !== '' ? 'Aramayla eşleşen yemek yok.' : 'Bu filtreyle yemek yok.'}</ScreenState>
      )}
      <CookTimerBar hidden={typing} onOpen={(t) => openCookAt(t, recipes)} onFinished={ringAway} />
      {!typing && <BottomBars services={s} />}
    </main>
  );
}



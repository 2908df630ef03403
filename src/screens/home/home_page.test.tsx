// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Category, type Recipe } from '../../models/index.ts';
import { type RecipeInput, recipe } from '../../test_support/builders.ts';
import { Emaye } from '../../theme.ts';
import type { Live } from '../../services/live.ts';
import { HomePage, type HomeServices } from './home_page.tsx';
import { RecipeCard } from './home_recipe_pager.tsx';
import { START_UP_KEYS } from '../../platform/prefs/pref_table.ts';

let n = 0;
/** A built-in soup with a meta line, as the catalogue has them; cloud ones are given their own id. */
const r = (name: string, f: RecipeInput = {}) => recipe(name, { id: `rv_${n++}`, categoryName: 'Çorbalar', instructions: 'Porsiyon: 4 · Pişirme: 20 dk\n1. Pişirin.', ...f });

/** A live value the test pushes by hand. */
function manual<T>() {
  let push: ((v: T) => void) | undefined;
  let fail: ((e: Error) => void) | undefined;
  const live: Live<T> = {
    subscribe(onValue, onError) {
      push = onValue;
      fail = onError;
      return () => undefined;
    },
  };
  return { live, push: (v: T) => act(() => push!(v)), fail: (e: Error) => act(() => fail!(e)) };
}

function setup(extra: Partial<HomeServices> = {}) {
  const recipes = manual<Recipe[]>();
  const categories = manual<Category[]>();
  const services: HomeServices = { recipes: recipes.live, categories: categories.live, logSearch: vi.fn(), openRecipe: vi.fn(), ...extra };
  render(
    <ThemeProvider theme={Emaye.light}>
      <HomePage services={services} />
    </ThemeProvider>,
  );
  return { recipes, categories, services };
}

afterEach(() => vi.restoreAllMocks());

describe('HomePage', () => {
  it('shows a progress ring until the list arrives, then the cards; an error replaces the pager', () => {
    const { recipes } = setup();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    recipes.push([r('Mercimek Çorbası')]);
    expect(screen.queryByRole('progressbar')).toBeNull();
    recipes.fail(new Error('ağ yok'));
    expect(screen.getByText('Hata: ağ yok')).toBeInTheDocument();
  });

  it('tells apart an empty search from an empty filter', () => {
    const { recipes, categories } = setup();
    categories.push([new Category('rv_cat_tatlilar', 'Tatlılar', '', true)]);
    recipes.push([r('Mercimek Çorbası', { categoryId: 'rv_cat_corbalar' })]);
    fireEvent.change(screen.getByLabelText('Yemek ara'), { target: { value: 'baklava' } });
    expect(screen.getByText('Aramayla eşleşen yemek yok.')).toBeInTheDocument();
    fireEvent.click(screen.getByLabelText('Temizle'));
    fireEvent.click(screen.getByText('Tatlılar'));
    expect(screen.getByText('Bu filtreyle yemek yok.')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Tümü'));
    expect(screen.queryByText('Bu filtreyle yemek yok.')).toBeNull();
  });

  it('logs a search on submit with the trimmed text, never a blank one', () => {
    const { recipes, services } = setup();
    recipes.push([r('Mercimek Çorbası')]);
    const field = screen.getByLabelText('Yemek ara');
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.submit(field.closest('form')!);
    expect(services.logSearch).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: '  çorba ' } });
    fireEvent.submit(field.closest('form')!);
    expect(services.logSearch).toHaveBeenCalledWith('çorba');
  });

  it('shows the owner bar only when community recipes have owners', () => {
    const { recipes } = setup();
    recipes.push([r('Mercimek Çorbası')]);
    expect(screen.queryByRole('group', { name: 'Paylaşanlar' })).toBeNull();
    recipes.push([r('Mercimek Çorbası'), r('Etli Pilav', { id: 'c1', ownerId: 'u1', ownerName: 'Ayşe' })]);
    const bar = screen.getByRole('group', { name: 'Paylaşanlar' });
    expect(within(bar).getByText('Herkes')).toBeInTheDocument();
    fireEvent.click(within(bar).getByText('Ayşe'));
    expect(within(bar).getByText('Ayşe').closest('[aria-pressed]')!.getAttribute('aria-pressed')).toBe('true');
    // The owner's recipes disappear: "Herkes" is in effect again.
    recipes.push([r('Mercimek Çorbası')]);
    expect(screen.queryByRole('group', { name: 'Paylaşanlar' })).toBeNull();
  });

  it("keeps the owner bar's place until the store has answered, then fills it or gives it back", () => {
    const answered = new WeakSet<readonly Recipe[]>();
    const { recipes } = setup({ isStoreAnswer: (list) => answered.has(list) });
    const place = () => document.querySelector('.rv-owner-bar-place');
    const builtIn = [r('Mercimek Çorbası')];
    recipes.push(builtIn);
    expect(place()).not.toBeNull();
    // The answer with an owner: the bar stands where the place was.
    const withOwner = [...builtIn, r('Etli Pilav', { id: 'c2', ownerId: 'u1', ownerName: 'Ayşe' })];
    answered.add(withOwner);
    recipes.push(withOwner);
    expect(place()).toBeNull();
    expect(screen.getByRole('group', { name: 'Paylaşanlar' })).toBeInTheDocument();
    // Once answered, a list without owners has neither bar nor place.
    recipes.push(builtIn);
    expect(place()).toBeNull();
    expect(screen.queryByRole('group', { name: 'Paylaşanlar' })).toBeNull();
  });

  it.each([
    ['with an owner', [{ id: 'c3', ownerId: 'u1', ownerName: 'Ayşe' }], '1'],
    ['without owners', [], '0'],
    ['with a community recipe without an owner name', [{ id: 'c4', ownerId: 'u2', ownerName: '' }], '0'],
  ])("remembers on the device whether the store's answer had owners (%s), and nothing before it", (_what, community, stored) => {
    localStorage.removeItem(START_UP_KEYS.ownerBar);
    try {
      const answered = new WeakSet<readonly Recipe[]>();
      const { recipes } = setup({ isStoreAnswer: (list) => answered.has(list) });
      const builtIn = [r('Mercimek Çorbası')];
      recipes.push(builtIn);
      expect(localStorage.getItem(START_UP_KEYS.ownerBar)).toBeNull();
      const answer = [...builtIn, ...community.map((f) => r('Etli Pilav', f))];
      answered.add(answer);
      recipes.push(answer);
      expect(localStorage.getItem(START_UP_KEYS.ownerBar)).toBe(stored);
    } finally {
      localStorage.removeItem(START_UP_KEYS.ownerBar);
    }
  });

  it('remembers nothing from a failed list or a store that has not answered in time', () => {
    localStorage.setItem(START_UP_KEYS.ownerBar, '1');
    vi.useFakeTimers();
    try {
      const { recipes } = setup({ isStoreAnswer: () => false });
      recipes.push([r('Mercimek Çorbası')]);
      act(() => void vi.advanceTimersByTime(5000));
      recipes.fail(new Error('çevrimdışı'));
      expect(localStorage.getItem(START_UP_KEYS.ownerBar)).toBe('1');
    } finally {
      vi.useRealTimers();
      localStorage.removeItem(START_UP_KEYS.ownerBar);
    }
  });

  it("gives the owner bar's place back when the store does not answer in time", () => {
    vi.useFakeTimers();
    try {
      const { recipes } = setup({ isStoreAnswer: () => false });
      recipes.push([r('Mercimek Çorbası')]);
      expect(document.querySelector('.rv-owner-bar-place')).not.toBeNull();
      act(() => void vi.advanceTimersByTime(5000));
      expect(document.querySelector('.rv-owner-bar-place')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('leaves a failed category list with only the "Tümü" chip', () => {
    const { categories } = setup();
    categories.push([new Category('rv_cat_tatlilar', 'Tatlılar', '', true)]);
    expect(screen.getByText('Tatlılar')).toBeInTheDocument();
    categories.fail(new Error('yok'));
    const bar = screen.getByRole('group', { name: 'Kategoriler' });
    expect(within(bar).getAllByRole('button').map((b) => b.textContent)).toEqual(['Tümü']);
  });
});

describe('RecipeCard', () => {
  const show = (recipe: Recipe) =>
    render(
      <ThemeProvider theme={Emaye.light}>
        <RecipeCard recipe={recipe} onOpen={() => undefined} />
      </ThemeProvider>,
    );

  it('shows no owner row for a built-in recipe, and the heart with the count for a community recipe without an owner name', () => {
    show(r('Mercimek Çorbası'));
    expect(screen.queryByTestId('owner-row')).toBeNull();
    show(r('Ev Usulü Çorba', { id: 'cloud1', likeCount: 7 }));
    const row = screen.getByTestId('owner-row');
    expect(row.textContent).toBe('7');
  });

  it.each([
    [1_073_741_824, '1 Mr', '1.073.741.824 beğeni'],
    [3_456_789, '3,4 Mn', '3.456.789 beğeni'],
    [1234, '1,2 B', '1.234 beğeni'],
    [999, '999', '999 beğeni'],
  ])('writes %d likes the short way, the whole number for screen readers', (likes, text, label) => {
    show(r('Çok Uzun İsimli Bir Ev Yemeği', { id: `cloud-${likes}`, ownerName: 'Ayşe', likeCount: likes }));
    const count = screen.getByLabelText(label);
    expect(count.textContent).toBe(text);
  });

  it('gives a photo card a scrim under the category at the top as well as under the name', () => {
    show(r('Karnıyarık', { id: 'cloud3', images: ['https://ornek.test/a.jpg'] }));
    const background = screen.getByTestId('card-background');
    expect(background.querySelector('img')).not.toBeNull();
    expect(screen.getByTestId('card-top-scrim')).toBeInTheDocument();
    show(r('Mercimek Çorbası'));
    expect(screen.getAllByTestId('card-top-scrim')).toHaveLength(1);
  });
});

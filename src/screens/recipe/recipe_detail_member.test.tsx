// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Member, type Recipe } from '../../models/index.ts';
import { type RecipeInput, recipe as buildRecipe } from '../../test_support/builders.ts';
import { messages } from '../../navigation/index.tsx';
import { useTestNavigator } from '../../navigation/test_host.tsx';
import { deferred } from '../../components/fixtures/deferred.ts';
import { type GateResult, type MemberActions, setMemberActions } from '../member/member_actions.ts';
import { RecipeDetailPage } from './recipe_detail_page.tsx';

// The member controls of the recipe screen over fake member features: the gate, likes and saves.

/** Zeynep's published cake, liked three times. */
const recipe = (f: RecipeInput = {}) => buildRecipe('Vişneli Kek', { id: 'c1', categoryName: 'Tatlılar', instructions: '1. Karıştırın.', ownerId: 'o1', ownerName: 'Zeynep', likeCount: 3, ...f });
const ayse = new Member('u1', 'Ayşe', 'approved');

function fakeActions(o: Partial<MemberActions> = {}): MemberActions {
  return {
    isAdmin: () => false,
    currentUid: () => 'u1',
    requireApprovedMember: vi.fn(async (): Promise<GateResult> => ({ loggedInNow: false, member: ayse })),
    isLiked: vi.fn(async () => false),
    setLiked: vi.fn(async () => undefined),
    isSaved: vi.fn(async () => false),
    saveRecipe: vi.fn(async () => undefined),
    unsaveRecipe: vi.fn(async () => undefined),
    forgetRecipe: vi.fn(async () => undefined),
    showSavedCategorySheet: vi.fn(),
    ...o,
  };
}

beforeEach(() => {
  // jsdom has no wake lock; the screen only logs that.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  setMemberActions(undefined);
  vi.restoreAllMocks();
});
const nav = useTestNavigator();

function open(r: Recipe, a: MemberActions) {
  setMemberActions(a);
  act(() => {
    void nav().push('screen', (h) => <RecipeDetailPage recipe={r} handle={h} />);
  });
}
const count = () => screen.getByTestId('like-count').textContent;

describe('like', () => {
  it('sends one request for a double tap and counts once', async () => {
    const wait = deferred<void>();
    const a = fakeActions({ setLiked: vi.fn(() => wait.promise) });
    open(recipe(), a);
    const like = await screen.findByRole('button', { name: 'Beğen' });
    act(() => {
      fireEvent.click(like);
      fireEvent.click(like);
    });
    await waitFor(() => expect(a.setLiked).toHaveBeenCalledTimes(1));
    expect((like as HTMLButtonElement).disabled).toBe(true);
    await act(async () => wait.resolve());
    expect(await screen.findByRole('button', { name: 'Beğenmekten vazgeç' })).toBeInTheDocument();
    expect(count()).toBe('4');
  });

  it('after a sign-in in the gate inverts the server state, not the screen state', async () => {
    const a = fakeActions({ currentUid: () => undefined, isLiked: vi.fn(async () => true), requireApprovedMember: vi.fn(async () => ({ loggedInNow: true, member: ayse })) });
    open(recipe(), a);
    fireEvent.click(await screen.findByRole('button', { name: 'Beğen' }));
    await waitFor(() => expect(a.setLiked).toHaveBeenCalledWith('u1', 'c1', false));
    await waitFor(() => expect(count()).toBe('2'));
  });

  it('on a failure shows "Hata: ", keeps the state and gives the button back; an unlike at 0 stays 0', async () => {
    const a = fakeActions({ isLiked: vi.fn(async () => true), setLiked: vi.fn().mockRejectedValueOnce(new Error('ağ yok')).mockResolvedValue(undefined) });
    open(recipe({ likeCount: 0 }), a);
    const unlike = await screen.findByRole('button', { name: 'Beğenmekten vazgeç' });
    fireEvent.click(unlike);
    await waitFor(() => expect(messages.get()?.text).toBe('Hata: ağ yok'));
    await waitFor(() => expect((unlike as HTMLButtonElement).disabled).toBe(false));
    expect(count()).toBe('0');
    fireEvent.click(unlike);
    await screen.findByRole('button', { name: 'Beğen' });
    expect(count()).toBe('0');
  });

  it('does nothing when the gate gives no member', async () => {
    const a = fakeActions({ requireApprovedMember: vi.fn(async () => ({ loggedInNow: false })) });
    open(recipe(), a);
    fireEvent.click(await screen.findByRole('button', { name: 'Beğen' }));
    await waitFor(() => expect((screen.getByRole('button', { name: 'Beğen' }) as HTMLButtonElement).disabled).toBe(false));
    expect(a.setLiked).not.toHaveBeenCalled();
  });
});

describe('save', () => {
  it('saves, offers "Kategori seç", and unsaves with the categories forgotten', async () => {
    const a = fakeActions();
    open(recipe(), a);
    fireEvent.click(await screen.findByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(messages.get()?.text).toBe('Listene eklendi.'));
    act(() => messages.get()!.action!.onClick());
    expect(a.showSavedCategorySheet).toHaveBeenCalledWith(expect.objectContaining({ id: expect.any(Number) }), expect.objectContaining({ id: 'c1' }), 'u1');
    fireEvent.click(await screen.findByRole('button', { name: 'Kaydedilenlerden çıkar' }));
    await waitFor(() => expect(messages.get()?.text).toBe('Listeden çıkarıldı.'));
    expect(a.unsaveRecipe).toHaveBeenCalledWith('u1', 'c1');
    expect(a.forgetRecipe).toHaveBeenCalledWith('u1', 'c1');
  });

  it('always saves after a sign-in in the gate, even when the screen showed it saved', async () => {
    const a = fakeActions({ isSaved: vi.fn(async () => true), requireApprovedMember: vi.fn(async () => ({ loggedInNow: true, member: ayse })) });
    open(recipe(), a);
    fireEvent.click(await screen.findByRole('button', { name: 'Kaydedilenlerden çıkar' }));
    await waitFor(() => expect(a.saveRecipe).toHaveBeenCalledWith('u1', 'c1'));
    expect(a.unsaveRecipe).not.toHaveBeenCalled();
  });

  it.each([
    ['a built-in recipe: save and share, no like', recipe({ id: 'rv_x' }), false, ['Kaydet', 'Paylaş'], ['Beğen']],
    ['the administrator: no save', recipe(), true, ['Beğen', 'Paylaş'], ['Kaydet']],
    ['an unapproved recipe: no actions', recipe({ approved: false }), false, [], ['Beğen', 'Kaydet', 'Paylaş']],
  ])('%s', async (_what, r, admin, shown, absent) => {
    open(r, fakeActions({ isAdmin: () => admin }));
    await screen.findByRole('heading', { name: 'Malzemeler' });
    for (const name of shown) expect(screen.getByRole('button', { name })).toBeInTheDocument();
    for (const name of absent) expect(screen.queryByRole('button', { name })).toBeNull();
  });
});

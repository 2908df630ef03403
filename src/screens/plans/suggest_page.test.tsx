// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { recipe } from '../../test_support/builders.ts';
import { seededRandom } from '../../kitchen/seeded_random.ts';
import { renderMenuScreen } from '../menus/fixtures/menu_screens.tsx';
import { _pickFrom, SuggestPage } from './suggest_page.tsx';
import { StoreError } from '../../platform/store/store.ts';

const dish = (id: string, categoryId: string, categoryName: string) => recipe({ id, name: `Yemek ${id}`, categoryId, categoryName });

function setup(seed = 1) {
  const s = renderMenuScreen((services, handle) => <SuggestPage services={services} handle={handle} random={seededRandom(seed)} />);
  /** Label and recipe name of every card, in order. */
  const cards = () =>
    screen.queryAllByRole('listitem').map((li) => {
      const [label, name] = [...li.querySelectorAll('p')].map((p) => p.textContent);
      return `${label}: ${name}`;
    });
  const change = (label: string) => screen.getByRole('button', { name: `Değiştir: ${label}` });
  return { ...s, cards, change };
}

const A1 = dish('a1', 'c_corba', 'Çorbalar');
const A2 = dish('a2', 'c_corba', 'Çorbalar');
const T1 = dish('t1', 'c_tatli', 'Tatlılar');

describe('_pickFrom', () => {
  const list = [A1, A2, T1];
  it.each([
    { except: 'a1', allowed: ['a2', 't1'] },
    { except: undefined, allowed: ['a1', 'a2', 't1'] },
    { except: 'yok', allowed: ['a1', 'a2', 't1'] },
  ])('never gives $except back while another exists', ({ except, allowed }) => {
    const random = seededRandom(3);
    const seen = new Set(Array.from({ length: 60 }, () => _pickFrom(list, except, random).id));
    expect([...seen].sort()).toEqual(allowed);
  });

  it('falls back to the whole list when only the excluded id is there', () => {
    expect(_pickFrom([A1], 'a1', seededRandom(1))).toBe(A1);
    expect(_pickFrom([A1, A1], 'a1', () => 0.99)).toBe(A1);
  });
});

describe('SuggestPage', () => {
  it('shows progress, then one card per category in Turkish order, or the failure', () => {
    const { recipes, cards } = setup();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Bugün Önerim');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    recipes.push([]);
    expect(screen.getByText('Henüz yemek yok.')).toBeInTheDocument();
    const nameless = dish('d1', 'c_x', '');
    const member = dish('m1', 'member_corba', 'Çorbalar');
    recipes.push([T1, A1, nameless, member, dish('i1', 'c_icecek', 'İçecekler')]);
    // Same-named categories are two cards side by side; an empty name reads "Diğer".
    expect(cards()).toEqual(['Çorbalar: Yemek a1', 'Çorbalar: Yemek m1', 'Diğer: Yemek d1', 'İçecekler: Yemek i1', 'Tatlılar: Yemek t1']);
    recipes.fail(new StoreError('permission-denied', 'Missing or insufficient permissions.'));
    expect(screen.getByText('Hata: Bu işlem için yetkin yok.')).toBeInTheDocument();
  });

  it('"Değiştir" alternates between two recipes and is disabled for a category of one', () => {
    const { recipes, cards, change } = setup();
    recipes.push([A1, A2, T1]);
    expect(change('Tatlılar').hasAttribute('disabled')).toBe(true);
    const seen = [cards()[0]];
    for (let i = 0; i < 4; i++) {
      fireEvent.click(change('Çorbalar'));
      seen.push(cards()[0]);
    }
    const [first, second] = seen;
    expect(first).not.toBe(second);
    expect(seen).toEqual([first, second, first, second, first]);
    expect(cards()[1]).toBe('Tatlılar: Yemek t1');
  });

  it('"Hepsini Değiştir" changes every category that has a choice, the others keep theirs', () => {
    const { recipes, cards } = setup(5);
    const B1 = dish('b1', 'c_salata', 'Salatalar');
    const B2 = dish('b2', 'c_salata', 'Salatalar');
    const B3 = dish('b3', 'c_salata', 'Salatalar');
    recipes.push([A1, A2, B1, B2, B3, T1]);
    for (let i = 0; i < 5; i++) {
      const before = cards();
      fireEvent.click(screen.getByRole('button', { name: 'Hepsini Değiştir' }));
      const after = cards();
      expect(after[0]).not.toBe(before[0]);
      expect(after[1]).not.toBe(before[1]);
      expect(after[2]).toBe('Tatlılar: Yemek t1');
    }
  });

  it('keeps suggestions across new lists while their recipes stay, and replaces or drops the rest', () => {
    const { recipes, cards } = setup();
    const B1 = dish('b1', 'c_salata', 'Salatalar');
    recipes.push([A1, A2, B1, T1]);
    const soup = cards()[0];
    recipes.push([A1, A2, B1, T1, dish('i1', 'c_icecek', 'İçecekler')]);
    expect(cards()[0]).toBe(soup);
    expect(cards()).toContain('İçecekler: Yemek i1');
    // The suggested soup leaves: its category's other recipe comes in; the salads' last one leaves.
    const left = soup.endsWith('a1') ? A1 : A2;
    const stays = left === A1 ? A2 : A1;
    recipes.push([stays, T1]);
    expect(cards()).toEqual([`Çorbalar: ${stays.name}`, 'Tatlılar: Yemek t1']);
  });

  it('tapping a card opens its recipe', () => {
    const { recipes, services } = setup();
    recipes.push([T1]);
    fireEvent.click(within(screen.getAllByRole('listitem')[0]).getByText('Yemek t1'));
    expect(services.openRecipe).toHaveBeenCalledWith(T1);
  });
});

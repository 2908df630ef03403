// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { describe, expect, it } from 'vitest';
import type { Recipe } from '../../models/index.ts';
import { recipe } from '../../test_support/builders.ts';
import { Emaye } from '../../theme.ts';
import { RecipePager } from './home_recipe_pager.tsx';

const pager = (recipes: readonly Recipe[], resetKey = 0) => (
  <ThemeProvider theme={Emaye.light}>
    <RecipePager recipes={recipes} onOpen={() => undefined} resetKey={resetKey} />
  </ThemeProvider>
);
const labels = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));

describe('RecipePager after a new list', () => {
  it('rewrites the cards in their places: the same buttons show the new recipes, names and pictures', () => {
    // Built-in recipes (no owner row), the second one after the list with a photo.
    const builtIn = (name: string, categoryName: string, images: string[] = []) => recipe(name, { id: `rv_${name}`, categoryName, images });
    const before = [builtIn('Mercimek Çorbası', 'Çorbalar'), builtIn('Etli Pilav', 'Pilavlar'), builtIn('Sütlaç', 'Tatlılar')];
    const after = [builtIn('Irmık Helvası', 'Tatlılar'), builtIn('Ispanaklı Börek', 'Hamur İşleri', ['https://ornek.test/b.jpg'])];
    const { rerender } = render(pager(before));
    expect(labels()).toEqual(['Mercimek Çorbası, 1 / 3', 'Etli Pilav, 2 / 3']);
    const [first, second] = screen.getAllByRole('button');
    const soup = first.querySelector('.rv-card-icon img');
    rerender(pager(after, 1));
    expect(labels()).toEqual(['Irmık Helvası, 1 / 2', 'Ispanaklı Börek, 2 / 2']);
    expect(screen.getAllByRole('button')).toEqual([first, second]);
    // Nothing of the recipes shown before is left in a rewritten card.
    expect(first.textContent).toBe('TatlılarIrmık Helvası');
    expect(second.querySelector('.rv-card-bg img')?.getAttribute('src')).toContain('ornek.test/b.jpg');
    expect(second.querySelector('.rv-card-icon')).toBeNull();
    expect(first.querySelector('.rv-card-bg img')).toBeNull();
    // The other category's picture is a picture element of its own: a rewritten one would show
    // the soup until the dessert's picture has loaded.
    expect(first.querySelector('.rv-card-icon img')).not.toBe(soup);
    expect(first.querySelector('.rv-card-icon img')?.getAttribute('src')).toContain('tatli');
  });

  it('hides a photo that failed to load, and shows the photo of the next recipe put in that place', () => {
    const broken = recipe('Karnıyarık', { id: 'c1', images: ['https://ornek.test/yok.jpg'] });
    const next = recipe('Mantı', { id: 'c2', images: ['https://ornek.test/manti.jpg'] });
    const { rerender } = render(pager([broken]));
    fireEvent.error(document.querySelector('.rv-card-bg img')!);
    expect(document.querySelector('.rv-card-bg img')).toBeNull();
    rerender(pager([next], 1));
    expect(document.querySelector('.rv-card-bg img')?.getAttribute('src')).toContain('manti.jpg');
  });
});

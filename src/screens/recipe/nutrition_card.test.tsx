// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { describe, expect, it } from 'vitest';
import type { Recipe } from '../../models/index.ts';
import { type IngredientPair, recipe } from '../../test_support/builders.ts';
import { Emaye } from '../../theme.ts';
import { NutritionCard } from './nutrition_card.tsx';

/** Crêpes with the given method; by default the batter's flour, milk and salt. */
const krep = (instructions: string, ingredients: IngredientPair[] = [['Un', '2 su bardağı'], ['Süt', '1 su bardağı'], ['Tuz', '1 tutam']]) =>
  recipe('Krep', { id: 'rv_k', categoryName: 'Kahvaltılar', ingredients, instructions });

const show = (r: Recipe) =>
  render(
    <ThemeProvider theme={Emaye.light}>
      <NutritionCard recipe={r} />
    </ThemeProvider>,
  );

describe('NutritionCard', () => {
  it('starts at the written servings and keeps the count within 1 to 30', () => {
    show(krep('Porsiyon: 2 · Pişirme: 10 dk\n1. Pişirin.'));
    expect(screen.getByTestId('servings-caption').textContent).toBe('1 porsiyon (2 kişilik)');
    const minus = screen.getByRole('button', { name: 'Kişi sayısını azalt' }) as HTMLButtonElement;
    const plus = screen.getByRole('button', { name: 'Kişi sayısını artır' }) as HTMLButtonElement;
    fireEvent.click(minus);
    expect(screen.getByTestId('servings-count').textContent).toBe('1 kişi');
    expect(minus.disabled).toBe(true);
    for (let i = 0; i < 40; i++) fireEvent.click(plus);
    expect(screen.getByTestId('servings-count').textContent).toBe('30 kişi');
    expect(plus.disabled).toBe(true);
    expect(screen.getByTestId('servings-caption').textContent).toBe('1 porsiyon (30 kişilik)');
  });

  it('assumes four servings when the recipe does not say, and divides the totals by the count', () => {
    show(krep('1. Pişirin.'));
    expect(screen.getByTestId('servings-caption').textContent).toBe('1 porsiyon (tarif 4 kişilik varsayıldı)');
    const at4 = Number(screen.getByTestId('nutrition-Enerji').textContent!.replace(/\D/g, ''));
    fireEvent.click(screen.getByRole('button', { name: 'Kişi sayısını azalt' }));
    fireEvent.click(screen.getByRole('button', { name: 'Kişi sayısını azalt' }));
    const at2 = Number(screen.getByTestId('nutrition-Enerji').textContent!.replace(/\D/g, ''));
    expect(Math.abs(at2 - 2 * at4)).toBeLessThanOrEqual(1);
    expect(screen.getByTestId('servings-caption').textContent).toBe('1 porsiyon (2 kişilik)');
  });

  it('says the amounts are not enough when nothing could be estimated', () => {
    show(krep('1. Karıştırın.', [['Tuz', '1 tutam']]));
    expect(screen.getByText('Bu tarifin malzeme miktarları besin değeri hesaplamak için yeterli değil.')).toBeInTheDocument();
    expect(screen.queryByTestId('servings-caption')).toBeNull();
  });
});

// @vitest-environment jsdom
import { fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { describe, expect, it } from 'vitest';
import { recipe } from '../../test_support/builders.ts';
import { Emaye } from '../../theme.ts';
import { RecipeDetailPage } from './recipe_detail_page.tsx';

function open(meta: string, ingredients: Array<[string, string]>) {
  const r = recipe('Ölçek Denemesi', { id: 'rv_olcek', categoryName: 'Turşu', ingredients, instructions: `${meta}\n1. Karıştırın.` });
  render(
    <ThemeProvider theme={Emaye.light}>
      <RecipeDetailPage recipe={r} handle={{ id: 1, kind: 'screen', isOpen: () => true, close: () => undefined }} />
    </ThemeProvider>,
  );
}

/** The chips' text with its spacing made plain. */
const chips = () => ({ textContent: screen.getByTestId('meta-chips').textContent!.replace(/\s+/g, ' ') });
const list = () => screen.getByTestId('ingredients');

describe('scaling the ingredient list', () => {
  it('scales a recipe of jars by jars, and the heading and the meta chip say the chosen yield', () => {
    open('Porsiyon: 2 kavanoz · Hazırlık: 20 dk', [['Salatalık', '1 kg'], ['Sirke', '1 su bardağı']]);
    expect(chips().textContent).toContain('Porsiyon 2 kavanoz');
    fireEvent.click(screen.getByLabelText('Kavanoz sayısına göre'));
    fireEvent.click(screen.getByRole('button', { name: 'Bir kavanoz fazla' }));
    fireEvent.click(screen.getByRole('button', { name: 'Bir kavanoz fazla' }));
    screen.getByRole('heading', { name: 'Malzemeler (4 kavanoz)' });
    expect(chips().textContent).toContain('Porsiyon 4 kavanoz');
    within(list()).getByText('2 kg');
    within(list()).getByText('2 su bardağı');
  });

  it('scales a recipe for people to one person in kitchen measures', () => {
    open('Porsiyon: 4 · Pişirme: 35 dk', [['Kırmızı Mercimek', '1,5 su bardağı'], ['Tuz', '1,5 çay kaşığı']]);
    fireEvent.click(screen.getByLabelText('Kişi sayısına göre'));
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByRole('button', { name: 'Bir kişi az' }));
    screen.getByRole('heading', { name: 'Malzemeler (1 kişilik)' });
    expect(chips().textContent).toContain('Porsiyon 1');
    within(list()).getByText('5 yemek kaşığı');
    within(list()).getByText('≈ yarım çay kaşığı');
    // Off again: the amounts and the chip are as written.
    fireEvent.click(screen.getByLabelText('Kişi sayısına göre'));
    screen.getByRole('heading', { name: 'Malzemeler' });
    expect(chips().textContent).toContain('Porsiyon 4');
    within(list()).getByText('1,5 su bardağı');
  });
});

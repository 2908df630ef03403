// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { pickPlanStart } from './plan_date_picker.tsx';
import { useTestNavigator } from '../../navigation/test_host.tsx';

useTestNavigator();

function open(current: Date, aroundYear: number) {
  let chosen!: Promise<Date | undefined>;
  act(() => {
    chosen = pickPlanStart(current, aroundYear);
  });
  return { chosen, dialog: screen.getByRole('dialog', { name: 'Listenin ilk günü' }) };
}

describe('pickPlanStart', () => {
  it('starts on the current day in Turkish, weeks from Monday, and gives the chosen local midnight', async () => {
    const { chosen, dialog } = open(new Date(2024, 1, 29), 2024);
    expect(within(dialog).getByTestId('picked-date').textContent).toBe('29 Şubat Perşembe');
    expect(within(dialog).getByText('Şubat 2024')).toBeInTheDocument();
    // The first column is Monday.
    const firstDay = within(dialog).getAllByRole('columnheader')[0];
    expect(firstDay.getAttribute('aria-label')).toBe('Pazartesi');
    // The first "1" of the grid is 1 February; the last one belongs to March.
    fireEvent.click(within(dialog).getAllByRole('gridcell', { name: '1' })[0]);
    expect(within(dialog).getByTestId('picked-date').textContent).toBe('1 Şubat Perşembe');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Tamam' }));
    await expect(chosen).resolves.toEqual(new Date(2024, 1, 1));
  });

  it('offers 1 January of the year before up to 1 January two years after, and cancels to nothing', async () => {
    const { chosen, dialog } = open(new Date(2025, 11, 31), 2025);
    fireEvent.click(within(dialog).getByRole('button', { name: /yıl görünümüne geç/ }));
    const years = await waitFor(() => within(dialog).getAllByRole('radio').map((y) => [y.textContent, (y as HTMLButtonElement).disabled]));
    expect(years.filter(([, disabled]) => !disabled).map(([y]) => y)).toEqual(['2024', '2025', '2026', '2027']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Vazgeç' }));
    await expect(chosen).resolves.toBeUndefined();
  });
});

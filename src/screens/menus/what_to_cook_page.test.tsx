// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { recipe } from '../../test_support/builders.ts';
import { renderMenuScreen } from './fixtures/menu_screens.tsx';
import { WhatToCookPage } from './what_to_cook_page.tsx';

let n = 0;
const dish = (name: string, names: readonly string[]) => recipe({ id: `w${n++}`, name, categoryName: 'Tatlılar', ingredients: names.map((g) => [g, '']) });

function setup() {
  const s = renderMenuScreen((services, handle) => <WhatToCookPage services={services} handle={handle} />);
  const chips = () => within(screen.getByRole('group', { name: 'Malzemeler' })).queryAllByRole('button').map((b) => b.textContent);
  const chip = (label: string) => within(screen.getByRole('group', { name: 'Malzemeler' })).getByRole('button', { name: label });
  const rows = () => screen.queryAllByRole('listitem').map((li) => li.textContent);
  const search = (text: string) => fireEvent.change(screen.getByLabelText('Malzeme ara'), { target: { value: text } });
  return { ...s, chips, chip, rows, search };
}

const KEK = dish('Kek', ['Un', 'Şeker', 'Yumurta', '']);
const KREP = dish('Krep', ['un', 'Süt', 'Yumurta']);
const AYRAN = dish('Ayran', ['Yoğurt', 'Su']);

describe('WhatToCookPage', () => {
  it('shows progress, then the vocabulary, or the failure', () => {
    const { recipes } = setup();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Bugün Ne Pişirsem?');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    recipes.push([dish('Boş', ['', '  '])]);
    expect(screen.getByText('Henüz kayıtlı yemek/malzeme yok.')).toBeInTheDocument();
    recipes.push([KEK]);
    expect(screen.getByText('Evdeki malzemeleri seçin, öneriler burada çıksın.')).toBeInTheDocument();
    recipes.fail(new Error('bağlantı koptu'));
    expect(screen.getByText('Hata: bağlantı koptu')).toBeInTheDocument();
  });

  it('sorts the chips the Turkish way and filters them without touching the selection', () => {
    const { recipes, chips, chip, search } = setup();
    recipes.push([KEK, KREP, AYRAN, dish('Çay', ['Çay', 'ılık su', 'İncir'])]);
    expect(chips()).toEqual(['Çay', 'ılık su', 'İncir', 'Su', 'Süt', 'Şeker', 'Un', 'Yoğurt', 'Yumurta']);

    fireEvent.click(chip('Un'));
    fireEvent.click(chip('Yumurta'));
    search('ILIK');
    expect(chips()).toEqual(['ılık su']);
    // Hidden chips stay selected and counted.
    expect(screen.getByRole('button', { name: 'Seçimi temizle (2)' })).toBeInTheDocument();
    search('sut');
    expect(chips()).toEqual([]);
    expect(screen.getByText('Aramayla eşleşen malzeme yok.')).toBeInTheDocument();
    search('');
    expect(chip('Un').getAttribute('aria-pressed')).toBe('true');
    expect(chip('Süt').getAttribute('aria-pressed')).toBe('false');
  });

  it('lists complete matches first with their counts, and what the others lack', () => {
    const { recipes, chip, rows, services } = setup();
    recipes.push([KREP, AYRAN, KEK]);
    // The first spelling met labels the chip.
    fireEvent.click(chip('un'));
    expect(rows()).toEqual(['KrepEksik: Süt, Yumurta1/3', 'KekEksik: Şeker, Yumurta1/4']);
    fireEvent.click(chip('Şeker'));
    fireEvent.click(chip('Yumurta'));
    // The blank-named entry counts in the total but is never missing.
    expect(rows()).toEqual(['KekTüm malzemeler evde ✓3/4', 'KrepEksik: Süt2/3']);
    fireEvent.click(screen.getByText('Krep'));
    expect(services.openRecipe).toHaveBeenCalledWith(KREP);
  });

  it('tells when nothing matches, and clearing the selection brings back the prompt', () => {
    const { recipes, chip } = setup();
    recipes.push([KEK, AYRAN]);
    fireEvent.click(chip('Su'));
    fireEvent.click(chip('Su'));
    expect(screen.getByText('Evdeki malzemeleri seçin, öneriler burada çıksın.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Seçimi temizle/ })).toBeNull();
    recipes.push([KEK]);
    fireEvent.click(chip('Un'));
    recipes.push([AYRAN]);
    // The selected key lost its chip and every recipe with it; it stays selected.
    expect(screen.getByText('Seçilen malzemelerle eşleşen yemek yok.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Seçimi temizle (1)' }));
    expect(screen.getByText('Evdeki malzemeleri seçin, öneriler burada çıksın.')).toBeInTheDocument();
  });

  it('follows a new list at once, keeping the selection', () => {
    const { recipes, chip, rows } = setup();
    recipes.push([KEK]);
    fireEvent.click(chip('Yumurta'));
    expect(rows()).toHaveLength(1);
    recipes.push([KEK, KREP]);
    expect(rows().map((r) => r!.split('Eksik')[0])).toEqual(['Krep', 'Kek']);
  });
});

// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { occasions } from '../../kitchen/occasions.ts';
import { recipe } from '../../test_support/builders.ts';
import { seededRandom } from '../../kitchen/seeded_random.ts';
import { renderMenuScreen } from './fixtures/menu_screens.tsx';
import { OccasionPage } from './occasion_page.tsx';

const byTitle = (t: string) => occasions.find((o) => o.title === t)!;
const IFTAR = byTitle('İftar Menüsü');

const soup = (id: string, name: string, instructions = '') => recipe({ id, name, categoryId: 'c_corba', categoryName: 'Çorbalar', instructions });
const MERCIMEK = soup('s1', 'Mercimek Çorbası');
const EZOGELIN = soup('s2', 'Ezogelin Çorbası');
const SUTLAC = recipe({ id: 'd1', name: 'Fırın Sütlaç', categoryId: 'c_tatli', categoryName: 'Tatlılar' });
const KOFTE = recipe({ id: 'k1', name: 'Izgara Köfte', categoryName: 'Izgaralar', instructions: 'Pişirin. #İftarlık' });
const ELSEWHERE = recipe({ id: 'x1', name: 'Tost', categoryName: 'Atıştırmalıklar' });

function setup(occasion = IFTAR, seed = 1) {
  const s = renderMenuScreen((services, handle) => <OccasionPage occasion={occasion} services={services} handle={handle} random={seededRandom(seed)} />);
  const sample = () => within(screen.getByRole('list', { name: 'Örnek Sofra' })).getAllByRole('button').map((b) => b.textContent);
  const section = (title: string) => within(screen.getByRole('region', { name: title }));
  return { ...s, sample, section };
}

describe('OccasionPage', () => {
  it('shows progress, then the sample table and every course with its count; hashtags come last', () => {
    const { recipes, sample, section } = setup();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('İftar Menüsü');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    recipes.push([SUTLAC, MERCIMEK, ELSEWHERE, KOFTE, EZOGELIN]);
    expect(screen.getByText(IFTAR.description)).toBeInTheDocument();
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual(['Çorba (2)', 'Tatlı (1)', 'Senin Seçtiklerin (1)']);
    expect(section('Çorba').getAllByRole('button').map((b) => b.textContent)).toEqual(['Mercimek ÇorbasıÇorbalar', 'Ezogelin ÇorbasıÇorbalar']);
    expect(section('Senin Seçtiklerin').getByRole('button').textContent).toBe('Izgara KöfteIzgaralar');
    // One dish per course, titled by its course.
    const table = sample();
    expect(table).toHaveLength(3);
    expect(table[0]).toMatch(/^(Mercimek|Ezogelin) ÇorbasıÇorba$/);
    expect(table.slice(1)).toEqual(['Fırın SütlaçTatlı', 'Izgara KöfteSenin Seçtiklerin']);
  });

  it('keeps its picks across redraws and new lists until "Yeni menü" or the pick leaves its course', () => {
    const { recipes, sample } = setup(IFTAR, 2);
    const many = Array.from({ length: 12 }, (_, i) => soup(`m${i}`, `Çorba ${i}`));
    recipes.push(many);
    const first = sample()[0];
    recipes.push([...many, SUTLAC]);
    expect(sample()[0]).toBe(first);
    const drawn = new Set([first]);
    for (let i = 0; i < 8; i++) {
      fireEvent.click(screen.getByRole('button', { name: 'Yeni menü' }));
      drawn.add(sample()[0]);
    }
    expect(drawn.size).toBeGreaterThan(1);
    const pick = sample()[0]!.replace(/Çorba$/, '');
    recipes.push(many.filter((r) => r.name !== pick));
    expect(sample()[0]).not.toBe(`${pick}Çorba`);
  });

  it('opens the recipe of a row', () => {
    const { recipes, section, services } = setup();
    recipes.push([MERCIMEK]);
    fireEvent.click(section('Çorba').getByText('Mercimek Çorbası'));
    expect(services.openRecipe).toHaveBeenCalledWith(MERCIMEK);
  });

  it.each([
    { title: 'Bayram Sofrası', tag: 'bayram' },
    { title: 'Öğrenci Evi', tag: 'öğrenci' },
  ])('$title without a fitting recipe asks for #$tag', ({ title, tag }) => {
    const { recipes } = setup(byTitle(title));
    recipes.push([MERCIMEK, soup('s9', 'Domates Çorbası', '#ogrenci')]);
    const hint = screen.getByText(/Bu menüye uygun tarif henüz yok\./);
    expect(hint.textContent).toBe(`Bu menüye uygun tarif henüz yok.\nTarif eklerken metnine #${tag} yazarsan, yayına girince burada görünür.`);
  });

  it('shows a failure of the list', () => {
    const { recipes } = setup();
    recipes.fail(new Error('sunucu yanıt vermedi'));
    expect(screen.getByText('Hata: sunucu yanıt vermedi')).toBeInTheDocument();
  });
});

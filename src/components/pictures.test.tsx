// @vitest-environment jsdom
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Recipe } from '../models/index.ts';
import { CategoryIcon3D, categoryPictureSources } from './category_icon.tsx';
import { RecipeThumb } from './recipe_thumb.tsx';

describe('category pictures', () => {
  it.each([
    ['Ana Yemekler', ['/assets/icons3d/kategori_ana_yemek.png']],
    ['Çorbalar', ['/assets/icons3d/kategori_corba.png']],
    ['Tümü', ['/assets/icons3d/kategori_tumu.png']],
    ['Pastalar', ['/assets/icons3d/kategori_pasta.png', '/assets/icons3d/kategori_tumu.png']],
    ['Hamur İşleri', ['/assets/icons3d/kategori_hamur_isleri.png', '/assets/icons3d/kategori_tumu.png']],
  ])('%j tries %j', (name, sources) => {
    expect(categoryPictureSources(name)).toEqual(sources);
  });

  it('falls from the own picture to the generic one, then to the icon', () => {
    const view = render(<CategoryIcon3D name="Kekler" size={40} />);
    const img = () => view.container.querySelector('img');
    expect(img()!.getAttribute('src')).toBe('/assets/icons3d/kategori_kek.png');
    fireEvent.error(img()!);
    expect(img()!.getAttribute('src')).toBe('/assets/icons3d/kategori_tumu.png');
    fireEvent.error(img()!);
    expect(img()).toBeNull();
    expect(view.container.querySelector('svg')).not.toBeNull();
  });

  it('shows the category tile for a recipe whose first photo is broken', () => {
    const r = new Recipe({ id: 'c1', name: 'Kek', categoryId: '', categoryName: 'Tatlılar', ingredients: [], instructions: '', images: ['https://m/yok.jpg'], ownerId: 'u', ownerName: '', wantsPublic: true, approved: true, rejected: false, likeCount: 0 });
    const view = render(<RecipeThumb recipe={r} size={64} />);
    const photo = view.container.querySelector('img')!;
    // Asked for at its drawn width (64 px at pixel ratio 1 is the 160 px copy).
    expect(photo.getAttribute('src')).toBe('https://m/yok.jpg?w=160');
    fireEvent.error(photo);
    expect(view.container.querySelector('img')!.getAttribute('src')).toBe('/assets/icons3d/kategori_tatli.png');
  });
});

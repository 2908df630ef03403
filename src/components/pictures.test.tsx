// @vitest-environment jsdom
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { recipe } from '../test_support/builders.ts';
import { CategoryIcon3D, categoryPictureSources } from './category_icon.tsx';
import { RecipeThumb } from './recipe_thumb.tsx';
import { widthsFor } from './icon_3d.tsx';

describe('category pictures', () => {
  it.each([
    ['Ana Yemekler', ['/assets/icons3d/kategori_ana_yemek.png']],
    ['Çorba', ['/assets/icons3d/kategori_corba.png']],
    ['Tümü', ['/assets/icons3d/kategori_tumu.png']],
    ['Pastalar', ['/assets/icons3d/kategori_pasta.png', '/assets/icons3d/kategori_tumu.png']],
    ['Hamur İşi ve Börek', ['/assets/icons3d/kategori_hamur_isi_ve_borek.png', '/assets/icons3d/kategori_tumu.png']],
  ])('%j tries %j', (name, sources) => {
    expect(categoryPictureSources(name)).toEqual(sources);
  });

  it.each(['Kekler', 'Pastalar', 'Izgaralar'])('%j is not asked for: the app ships no such picture, so the generic one comes first', (name) => {
    const view = render(<CategoryIcon3D name={name} size={40} />);
    expect(view.container.querySelectorAll('img')).toHaveLength(1);
    expect(view.container.querySelector('img')!.getAttribute('src')).toBe('/assets/icons3d/kategori_tumu.png');
  });

  it('offers WebP copies for the size drawn, with the PNG as the fallback', () => {
    const view = render(<CategoryIcon3D name="Çorba" size={22} />);
    const img = view.container.querySelector('img')!;
    expect(view.container.querySelectorAll('picture, source')).toHaveLength(0);
    expect(img.getAttribute('sizes')).toBe('22px');
    // 1×, 2× and 3× of a chip avatar, and none of the large copies made for the cards.
    expect(img.getAttribute('srcset')!.split(', ')).toEqual([22, 44, 66].map((w) => `/assets/icons3d/kategori_corba-${w}.webp ${w}w`));
    expect(img.getAttribute('src')).toBe('/assets/icons3d/kategori_corba.png');
  });

  it('retries a picture whose WebP copy fails as its PNG, and only then falls to the next', () => {
    const view = render(<CategoryIcon3D name="Salata" size={40} />);
    const img = () => view.container.querySelector('img')!;
    // A browser without WebP took a copy from the set and could not show it.
    Object.defineProperty(img(), 'currentSrc', { value: 'http://localhost/assets/icons3d/kategori_salata-44.webp' });
    fireEvent.error(img());
    expect(img().getAttribute('src')).toBe('/assets/icons3d/kategori_salata.png');
    expect(img().hasAttribute('srcset')).toBe(false);
    // The PNG failing too leaves the picture for the icon.
    Object.defineProperty(img(), 'currentSrc', { value: 'http://localhost/assets/icons3d/kategori_salata.png' });
    fireEvent.error(img());
    expect(view.container.querySelector('img')).toBeNull();
    expect(view.container.querySelector('svg')).not.toBeNull();
  });

  it.each([
    [22, [22, 44, 66]],
    [34, [44, 128]],
    [220, [220, 440, 660]],
    [300, [440, 660]],
    [1000, [660]],
    [10, [22, 44]],
  ])('a picture drawn %i px wide lists the copies %j', (size, expected) => {
    expect(widthsFor([660, 22, 44, 64, 66, 128, 192, 220, 440], size)).toEqual(expected);
  });

  it('falls from the own picture to the generic one, then to the icon', () => {
    const view = render(<CategoryIcon3D name="Pilavlar" size={40} />);
    const img = () => view.container.querySelector('img');
    expect(img()!.getAttribute('src')).toBe('/assets/icons3d/kategori_pilav.png');
    fireEvent.error(img()!);
    expect(img()!.getAttribute('src')).toBe('/assets/icons3d/kategori_tumu.png');
    fireEvent.error(img()!);
    expect(img()).toBeNull();
    expect(view.container.querySelector('svg')).not.toBeNull();
  });

  it('shows the category tile for a recipe whose first photo is broken', () => {
    const r = recipe('Kek', { id: 'c1', categoryName: 'Tatlı', images: ['https://m/yok.jpg'], ownerId: 'u' });
    const view = render(<RecipeThumb recipe={r} size={64} />);
    const photo = view.container.querySelector('img')!;
    // Asked for at its drawn width (64 px at pixel ratio 1 is the 160 px copy).
    expect(photo.getAttribute('src')).toBe('https://m/yok.jpg?w=160');
    fireEvent.error(photo);
    expect(view.container.querySelector('img')!.getAttribute('src')).toBe('/assets/icons3d/kategori_tatli.png');
  });
});

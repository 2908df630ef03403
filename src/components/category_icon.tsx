import { _categoryKey } from '../models/index.ts';
import { Emaye } from '../theme.ts';
import { FallbackPicture, assetUrl } from './icon_3d.tsx';

/** Categories that have a picture of their own and an icon of their own. */
const OWN_PICTURES = new Set(['tumu', 'ana yemek', 'corba', 'tatli', 'salata', 'kahvalti', 'atistirmalik', 'icecek', 'tursu']);

/** The picture files to try for a category name, in order. */
export function categoryPictureSources(name: string): string[] {
  const key = _categoryKey(name);
  const own = assetUrl(`assets/icons3d/kategori_${key.replace(/ /g, '_')}.png`);
  // A category of its own falls straight to its icon; any other tries the generic picture first.
  return OWN_PICTURES.has(key) ? [own] : [own, assetUrl('assets/icons3d/kategori_tumu.png')];
}

/** The 3D picture of a category (the plural suffix removed, so "Çorbalar" finds the soup). */
export function CategoryIcon3D({ name, size, color }: { name: string; size: number; color?: string }) {
  return <FallbackPicture sources={categoryPictureSources(name)} size={size} icon={Emaye.iconFor(name)} color={color} />;
}

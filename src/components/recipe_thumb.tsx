import { useState } from 'react';
import type { Recipe } from '../models/index.ts';
import { Emaye } from '../theme.ts';
import { CategoryIcon3D } from './category_icon.tsx';
import { sizedPhotoUrl } from '../services/media_url.ts';

/** A square tile in the category's tone with its picture. */
export function CategoryThumb({ name, size }: { name: string; size: number }) {
  return (
    <span
      aria-hidden
      style={{
        width: size,
        height: size,
        borderRadius: Math.max(8, size * 0.18),
        background: Emaye.toneFor(name),
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        overflow: 'hidden',
      }}
    >
      <CategoryIcon3D name={name} size={size * 0.78} color="#FFFFFF" />
    </span>
  );
}

/** A recipe's first photo as a square, or its category tile when it has none or it fails. */
export function RecipeThumb({ recipe, size }: { recipe: Recipe; size: number }) {
  const [broken, setBroken] = useState<string>();
  const first = recipe.images[0];
  if (first === undefined || broken === first) return <CategoryThumb name={recipe.categoryName} size={size} />;
  return (
    <img
      src={sizedPhotoUrl(first, size)}
      alt=""
      aria-hidden
      width={size}
      height={size}
      loading="lazy"
      decoding="async"
      style={{ width: size, height: size, objectFit: 'cover', borderRadius: Math.max(8, size * 0.18), flex: 'none', display: 'block' }}
      onError={() => setBroken(first)}
    />
  );
}

import { useRef, useState } from 'react';
import { Box } from '@mui/material';
import BrokenImage from '@mui/icons-material/BrokenImage';
import type { Recipe } from '../../models/index.ts';
import { sizedPhotoUrl } from '../../services/media_url.ts';

/** The recipe's photos, one per page, with dots when there are two or more. */
export function PhotoPager({ recipe, tone, transitionName }: { recipe: Recipe; tone: string; transitionName: string }) {
  const [current, setCurrent] = useState(0);
  const [broken, setBroken] = useState<ReadonlySet<number>>(new Set());
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <Box>
      <div
        ref={scroller}
        role="region"
        aria-label="Fotoğraflar"
        onScroll={(e) => {
          const el = e.currentTarget;
          if (el.clientWidth > 0) setCurrent(Math.round(el.scrollLeft / el.clientWidth));
        }}
        style={{ height: 280, display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', scrollbarWidth: 'none', viewTransitionName: transitionName }}
      >
        {recipe.images.map((src, i) => (
          <div key={i} style={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', background: tone, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {broken.has(i) ? (
              <BrokenImage sx={{ color: '#FFFFFF', fontSize: 56 }} aria-label="Fotoğraf yüklenemedi" />
            ) : (
              <img src={sizedPhotoUrl(src, Math.max(typeof window !== 'undefined' ? window.innerWidth : 390, 280 * (4 / 3)))} alt={`${recipe.name}, fotoğraf ${i + 1}`} onError={() => setBroken((b) => new Set(b).add(i))} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
            )}
          </div>
        ))}
      </div>
      {recipe.images.length >= 2 && (
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 0.75, pt: 1 }} aria-hidden>
          {recipe.images.map((_, i) => (
            <Box key={i} sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: i === current ? 'primary.main' : 'm3.outline' }} />
          ))}
        </Box>
      )}
    </Box>
  );
}

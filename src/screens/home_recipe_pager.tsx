import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import Favorite from '@mui/icons-material/Favorite';
import type { Recipe } from '../models/index.ts';
import { Emaye } from '../theme.ts';
import { CategoryIcon3D } from '../components/category_icon.tsx';
import { useElementSize } from '../components/use_size.ts';
import { useCovered } from '../navigation/index.tsx';
import { sizedPhotoUrl } from '../services/media_url.ts';

/** Each page takes this share of the width, so the neighbouring cards peek in. */
export const PAGE_FRACTION = 0.82;
/** Cards kept rendered on each side of the current one. */
const WINDOW = 3;

export interface RecipePagerHandle {
  /** Jumps to the first card without animation. */
  jumpToStart(): void;
}

/** The transition name shared by a card's background and the detail screen's header. */
export function recipeTransitionName(id: string): string {
  return `recipe-bg-${id}`.replace(/[^A-Za-z0-9_-]/g, (c) => `_${c.codePointAt(0)!.toString(16)}`);
}

/**
 * A horizontal pager of recipe cards with scroll snapping. Only the cards near the current one
 * are in the document, so thousands of recipes page as smoothly as ten.
 */
export const RecipePager = forwardRef<RecipePagerHandle, { recipes: readonly Recipe[]; onOpen: (r: Recipe) => void }>(function RecipePager(
  { recipes, onOpen },
  ref,
) {
  const [boxRef, size] = useElementSize<HTMLDivElement>();
  const scroller = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(0);
  const pageW = size.width * PAGE_FRACTION;
  const pad = (size.width - pageW) / 2;

  useImperativeHandle(ref, () => ({
    jumpToStart() {
      if (scroller.current) scroller.current.scrollLeft = 0;
      setCurrent(0);
    },
  }));

  const frame = useRef(0);
  const onScroll = useCallback(() => {
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      const el = scroller.current;
      if (el && pageW > 0) setCurrent(Math.max(0, Math.min(recipes.length - 1, Math.round(el.scrollLeft / pageW))));
    });
  }, [pageW, recipes.length]);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  const from = Math.max(0, current - WINDOW);
  const to = Math.min(recipes.length, current + WINDOW + 1);
  const cardH = Math.max(0, size.height - 16);

  return (
    <Box ref={boxRef} sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
      <div
        ref={scroller}
        onScroll={onScroll}
        role="region"
        aria-label="Tarifler"
        data-testid="recipe-pager"
        style={{ position: 'absolute', inset: 0, overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none', overscrollBehaviorX: 'contain' }}
      >
        <div style={{ position: 'relative', height: '100%', width: pad * 2 + pageW * recipes.length }}>
          {pageW > 0 &&
            recipes.slice(from, to).map((r, k) => {
              const i = from + k;
              return (
                <div
                  key={r.id || `i${i}`}
                  style={{ position: 'absolute', top: 8, left: pad + i * pageW, width: pageW, height: cardH, padding: '0 6px', boxSizing: 'border-box', scrollSnapAlign: 'center' }}
                >
                  <RecipeCard recipe={r} height={cardH} position={`${i + 1} / ${recipes.length}`} onOpen={onOpen} />
                </div>
              );
            })}
        </div>
      </div>
    </Box>
  );
});

/** A large recipe card whose content adapts to the height it is given. */
export function RecipeCard({ recipe: r, height: h, position, onOpen }: { recipe: Recipe; height: number; position?: string; onOpen: (r: Recipe) => void }) {
  const covered = useCovered();
  const [broken, setBroken] = useState(false);
  const image = broken ? undefined : r.images[0];
  const pad = h < 260 ? 12 : 18;
  const [middleRef, middle] = useElementSize<HTMLDivElement>();
  const iconEdge = Math.min(220, 0.9 * Math.min(middle.width, middle.height));
  const showOwnerRow = h >= 170 && (r.ownerName !== '' || !r.isBuiltIn);
  return (
    <ButtonBase
      onClick={() => onOpen(r)}
      aria-label={position ? `${r.name}, ${position}` : r.name}
      focusRipple
      sx={{ width: '100%', height: '100%', borderRadius: '24px', overflow: 'hidden', display: 'block', textAlign: 'left', position: 'relative', color: '#FFFFFF', boxShadow: 3 }}
    >
      <div
        data-testid="card-background"
        style={{ position: 'absolute', inset: 0, background: Emaye.toneFor(r.categoryName), viewTransitionName: covered ? undefined : recipeTransitionName(r.id) }}
      >
        {image !== undefined && (
          <>
            <img src={sizedPhotoUrl(image, Math.max(h, (typeof window !== 'undefined' ? window.innerWidth : 390) * PAGE_FRACTION))} alt="" aria-hidden onError={() => setBroken(true)} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} decoding="async" />
            <div style={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, transparent 50%, #000000CC 100%)' }} />
          </>
        )}
      </div>
      <div style={{ position: 'absolute', inset: 0, padding: pad, display: 'flex', flexDirection: 'column' }}>
        {h >= 170 && (
          <Typography component="span" sx={{ fontWeight: 700, fontSize: 14, opacity: 0.95 }}>
            {r.categoryName}
          </Typography>
        )}
        <div ref={middleRef} style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {r.images.length === 0 && iconEdge >= 36 && <CategoryIcon3D name={r.categoryName} size={iconEdge} color="#FFFFFF" />}
        </div>
        <Typography
          component="span"
          sx={{
            fontFamily: 'Poppins, sans-serif',
            fontWeight: 600,
            fontSize: h < 260 ? 21 : 28,
            lineHeight: 1.2,
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: h < 170 ? 1 : h < 260 ? 2 : 3,
            overflow: 'hidden',
          }}
        >
          {r.name}
        </Typography>
        {h >= 260 && r.metaLine !== undefined && (
          <Typography component="span" sx={{ fontSize: 13, mt: 0.5, opacity: 0.92, display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 2, overflow: 'hidden' }}>
            {r.metaLine}
          </Typography>
        )}
        {showOwnerRow && (
          <span data-testid="owner-row" style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 6, fontSize: 13 }}>
            {r.ownerName !== '' && <span style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{r.ownerName}</span>}
            {!r.isBuiltIn && (
              <>
                <Favorite sx={{ fontSize: 16 }} aria-hidden />
                <span aria-label={`${r.likeCount} beğeni`}>{r.likeCount}</span>
              </>
            )}
          </span>
        )}
      </div>
    </ButtonBase>
  );
}

import type { ReactNode } from 'react';
import type { Recipe } from '../../models/index.ts';
import { shortCountTr } from '../../models/short_count.ts';
import type { MarkView } from '../../services/recipe_marks.ts';
import { DESTRUCTIVE } from '../../theme.ts';
import './recipe_page.css';

// Plain buttons with their icons' paths, styled by recipe_page.css: the bar is in the frame a tap
// on a card waits for, and a drawn path costs nothing to style.
const BACK = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z';
const HEART = 'm12 21.35-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54z';
const HEART_OUTLINE =
  'M16.5 3c-1.74 0-3.41.81-4.5 2.09C10.91 3.81 9.24 3 7.5 3 4.42 3 2 5.42 2 8.5c0 3.78 3.4 6.86 8.55 11.54L12 21.35l1.45-1.32C18.6 15.36 22 12.28 22 8.5 22 5.42 19.58 3 16.5 3m-4.4 15.55-.1.1-.1-.1C7.14 14.24 4 11.39 4 8.5 4 6.5 5.5 5 7.5 5c1.54 0 3.04.99 3.57 2.36h1.87C13.46 5.99 14.96 5 16.5 5c2 0 3.5 1.5 3.5 3.5 0 2.89-3.14 5.74-7.9 10.05';
const BOOKMARK = 'M17 3H7c-1.1 0-1.99.9-1.99 2L5 21l7-3 7 3V5c0-1.1-.9-2-2-2';
const BOOKMARK_OUTLINE = 'M17 3H7c-1.1 0-1.99.9-1.99 2L5 21l7-3 7 3V5c0-1.1-.9-2-2-2m0 15-5-2.18L7 18V5h10z';
const SHARE =
  'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92';

/**
 * The recipe screen's bar: back, the name, and for an approved recipe the like (not for a
 * built-in one) with its count, the save (not for the administrator) and the share. Over photos
 * the bar is the paper colour; otherwise it takes the category's tone with white on it.
 */
export function RecipeTopBar(p: {
  recipe: Recipe;
  hasPhotos: boolean;
  tone: string;
  isAdmin: boolean;
  like: MarkView;
  save: MarkView;
  onBack(): void;
  onLike(): void;
  onSave(): void;
  onShare(): void;
}) {
  const { recipe: r, hasPhotos, like, save } = p;
  return (
    <header className="rv-recipe-bar" data-tone={hasPhotos ? undefined : ''} style={hasPhotos ? { ['--rv-brand-red' as string]: DESTRUCTIVE } : { ['--rv-tone' as string]: p.tone }}>
      <BarIcon label="Geri" onClick={p.onBack} path={BACK} />
      <h1>{r.name}</h1>
      {r.approved && (
        <>
          {!r.isBuiltIn && (
            <div className="rv-recipe-bar-like">
              {/* The filled heart is the brand red on the light bar, a lighter red on the dark one (contrast). */}
              <BarIcon label={like.on ? 'Beğenmekten vazgeç' : 'Beğen'} pressed={like.on} disabled={like.busy} onClick={p.onLike} path={like.on ? HEART : HEART_OUTLINE} className={like.on ? 'rv-recipe-bar-heart' : undefined} />
              <span className="rv-recipe-bar-count" data-testid="like-count" aria-label={`${like.count.toLocaleString('tr-TR')} beğeni`}>
                {shortCountTr(like.count)}
              </span>
            </div>
          )}
          {!p.isAdmin && <BarIcon label={save.on ? 'Kaydedilenlerden çıkar' : 'Kaydet'} pressed={save.on} disabled={save.busy} onClick={p.onSave} path={save.on ? BOOKMARK : BOOKMARK_OUTLINE} />}
          <BarIcon label="Paylaş" onClick={p.onShare} path={SHARE} />
        </>
      )}
    </header>
  );
}

/** A round icon button of the bar, whose name is also its tooltip. */
function BarIcon({ label, onClick, path, pressed, disabled, className }: { label: string; onClick: () => void; path: string; pressed?: boolean; disabled?: boolean; className?: string }): ReactNode {
  return (
    <button type="button" className="rv-recipe-bar-icon" aria-label={label} title={label} aria-pressed={pressed} disabled={disabled} onClick={onClick}>
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden focusable="false" className={className}>
        <path d={path} fill="currentColor" />
      </svg>
    </button>
  );
}

import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { whenIdle } from './when_idle.ts';
import type { Recipe } from '../../models/index.ts';
import { shortCountTr } from '../../models/short_count.ts';
import { Emaye } from '../../theme.ts';
import { CategoryIcon3D } from '../../components/category_icon.tsx';
import { useCovered } from '../../navigation/index.tsx';
import { sizedPhotoUrl } from '../../services/media_url.ts';

/** Each page takes this share of the width, so the neighbouring cards peek in (also in home_page.css). */
export const PAGE_FRACTION = 0.82;
/** The same in the pager's container units, and the margin before the first page. */
const PAGE_CQW = 82;
const EDGE_CQW = 9;
/** Cards kept rendered on each side of the current one. */
const WINDOW = 3;
/**
 * The same for the very first render, which the page rendered at build time also shows, and for
 * the render after each new list (a keystroke, a chip): the current card and the one peeking in, so
 * the new cards reach the screen with half the mounting; the rest follow when the phone is idle.
 */
const FIRST_WINDOW = 1;
/** The edge the category picture is decoded for: its largest size on a card. */
const ICON_EDGE = 220;

/** The transition name shared by a card's background and the detail screen's header. */
export function recipeTransitionName(id: string): string {
  return `recipe-bg-${id}`.replace(/[^A-Za-z0-9_-]/g, (c) => `_${c.codePointAt(0)!.toString(16)}`);
}

/**
 * A horizontal pager of recipe cards with scroll snapping. Only the cards near the current one
 * are in the document, so thousands of recipes page as smoothly as ten. Geometry is CSS
 * (home_page.css); the script only knows which page is current.
 *
 * Each new `resetKey` brings it back to the first card without animation. The first cards are
 * put in the document in the same render, before the scroll position goes to 0: with only far
 * cards present, mandatory snapping would pull the reset to the nearest of them.
 */
export const RecipePager = memo(function RecipePager({ recipes, onOpen, resetKey = 0 }: { recipes: readonly Recipe[]; onOpen: (r: Recipe) => void; resetKey?: number }) {
  const scroller = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(0);
  // Whether the cards beyond the peeking one are in the document again since the last reset.
  const [wide, setWide] = useState(false);
  // The card last opened carries the transition name (only it: a name on every card costs
  // the first frame dearly), so its picture flies into the detail screen and back.
  const [opened, setOpened] = useState<string>();
  const open = useCallback(
    (r: Recipe) => {
      // The tag is on the card before the screen opens: the picture's flight starts from it.
      flushSync(() => setOpened(r.id));
      onOpen(r);
    },
    [onOpen],
  );
  const [resetSeen, setResetSeen] = useState(resetKey);
  const [listSeen, setListSeen] = useState(recipes);
  let page = current;
  if (resetSeen !== resetKey) {
    setResetSeen(resetKey);
    setCurrent(0);
    page = 0;
  }
  if (listSeen !== recipes) {
    setListSeen(recipes);
    setWide(false);
  }
  page = Math.max(0, Math.min(recipes.length - 1, page));

  // Where the scroller was last seen, kept from the scroll events: reading it here would force a
  // layout on every keystroke of the search.
  const scrolled = useRef(false);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el && scrolled.current) {
      scrolled.current = false;
      el.scrollLeft = 0;
    }
  }, [resetKey]);

  const frame = useRef(0);
  const count = useRef(recipes.length);
  count.current = recipes.length;
  const onScroll = useCallback(() => {
    scrolled.current = true;
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      const el = scroller.current;
      if (!el) return;
      const left = el.scrollLeft;
      scrolled.current = left !== 0;
      const pageW = el.clientWidth * PAGE_FRACTION;
      if (pageW > 0) setCurrent(Math.max(0, Math.min(count.current - 1, Math.round(left / pageW))));
    });
  }, []);
  // The page rendered at build time may have been swiped before the script took it over.
  useEffect(() => {
    onScroll();
    return () => cancelAnimationFrame(frame.current);
  }, [onScroll]);
  useEffect(() => (wide ? undefined : whenIdle(() => setWide(true), 200)), [wide]);

  // Cards are kept by their place in the pager, not by recipe: a new list rewrites the texts of
  // the cards already there instead of removing them and building new ones.
  const reach = wide ? WINDOW : FIRST_WINDOW;
  const from = Math.max(0, page - reach);
  const to = Math.min(recipes.length, page + reach + 1);
  const total = recipes.length;
  const cards = [];
  for (let i = from; i < to; i++) {
    const r = recipes[i];
    cards.push(
      <div key={i} className="rv-page" style={{ left: `calc(${EDGE_CQW}cqw + ${i * PAGE_CQW}cqw)` }}>
        <RecipeCard recipe={r} position={`${i + 1} / ${total}`} onOpen={open} tagged={r.id === opened} />
      </div>,
    );
  }

  return (
    <div className="rv-pager">
      <div ref={scroller} onScroll={onScroll} className="rv-pager-scroller" role="region" aria-label="Tarifler" data-testid="recipe-pager">
        <div className="rv-pager-track" style={{ width: `calc(${2 * EDGE_CQW}cqw + ${total * PAGE_CQW}cqw)` }}>
          {cards}
        </div>
      </div>
    </div>
  );
});



const HEART = 'M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z';

/**
 * The width a card's photo is drawn at: it covers the card, so the larger of the card's width
 * and its height (cards take most of the screen's height).
 */
function cardPhotoWidth(): number {
  if (typeof window === 'undefined') return 390;
  return Math.max(window.innerWidth * PAGE_FRACTION, window.innerHeight * 0.6);
}

/**
 * A large recipe card whose content adapts to the height its page gives it, in CSS (container
 * queries on the page): the category and owner rows from 170 px, the meta line and the larger
 * name from 260 px.
 */
export const RecipeCard = memo(function RecipeCard({ recipe: r, position, onOpen, tagged = true }: { recipe: Recipe; position?: string; onOpen: (r: Recipe) => void; tagged?: boolean }) {
  const covered = useCovered();
  // The photo that failed: the card may show another recipe later, whose photo is tried.
  const [broken, setBroken] = useState<string>();
  const image = r.images[0] === broken ? undefined : r.images[0];
  const showOwnerRow = r.ownerName !== '' || !r.isBuiltIn;
  return (
    <button
      type="button"
      className="rv-card"
      onClick={() => onOpen(r)}
      aria-label={position ? `${r.name}, ${position}` : r.name}
      data-rv-tap={`recipe:${r.id}`}
      style={{ ['--rv-tone' as string]: Emaye.toneFor(r.categoryName) }}
    >
      <span className="rv-card-bg" data-testid="card-background" style={{ viewTransitionName: covered || !tagged ? undefined : recipeTransitionName(r.id) }}>
        {image !== undefined && (
          <>
            {/* A new element for another photo: a rewritten one keeps the old picture until the new one loads. */}
            <img key={image} src={sizedPhotoUrl(image, cardPhotoWidth())} alt="" aria-hidden onError={() => setBroken(image)} decoding="async" />
            <span className="rv-card-scrim" />
            <span className="rv-card-scrim-top" data-testid="card-top-scrim" />
          </>
        )}
      </span>
      <span className="rv-card-fg">
        <span className="rv-card-category">{r.categoryName}</span>
        <span className="rv-card-middle">
          {r.images.length === 0 && (
            // A new picture element for another category, as for another photo.
            <span className="rv-card-icon" key={r.categoryName}>
              <CategoryIcon3D name={r.categoryName} size={ICON_EDGE} color="#FFFFFF" />
            </span>
          )}
        </span>
        {/* A new element for each recipe's name, so the paint of a new name is reported (Element Timing reports an element once). */}
        <span key={r.id} className="rv-card-name" {...{ elementtiming: 'recipe-card' }}>
          {r.name}
        </span>
        {r.metaLine !== undefined && <span className="rv-card-meta">{r.metaLine}</span>}
        {showOwnerRow && (
          <span className="rv-card-owner" data-testid="owner-row">
            {r.ownerName !== '' && <span className="rv-card-owner-name">{r.ownerName}</span>}
            {!r.isBuiltIn && (
              <span className="rv-card-likes" aria-label={`${r.likeCount.toLocaleString('tr-TR')} beğeni`}>
                <svg viewBox="0 0 24 24" aria-hidden focusable="false">
                  <path d={HEART} />
                </svg>
                {shortCountTr(r.likeCount)}
              </span>
            )}
          </span>
        )}
      </span>
    </button>
  );
});

import { memo, type Ref, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Box, Button, Divider, GlobalStyles, type Interpolation, type Theme, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { Recipe } from '../../models/index.ts';
import type { LayerHandle } from '../../navigation/index.tsx';
import { type _Match, _allIngredients, _matches, filterChips, type IngredientChip as IngredientChipEntry, sortedChips } from '../../kitchen/what_to_cook.ts';
import { useLive } from '../../components/use_live.ts';
import { RecipeThumb } from '../../components/recipe_thumb.tsx';
import { SearchField } from '../../components/search_field.tsx';
import { errorText, type MenuServices } from './menu_parts.tsx';
import { ScreenFrame } from '../../components/screen_frame.tsx';
import { ScreenState } from '../../components/screen_state.tsx';

// The matching itself is plain code without React, so it runs and is tested in Node.
export { _allIngredients, _matches, type _Match } from '../../kitchen/what_to_cook.ts';

/**
 * "Bugün Ne Pişirsem?": tick what is at home, see what can be cooked — the recipes that need
 * nothing more first, each with what it still lacks.
 */
export function WhatToCookPage({ services, handle }: { services: MenuServices; handle: LayerHandle }) {
  const live = useLive(services.recipes);
  let body;
  if (live.error) body = <ScreenState>Hata: {errorText(live.error)}</ScreenState>;
  else if (live.value === undefined) body = <ScreenState loading="Tarifler yükleniyor" />;
  else body = <Finder recipes={live.value} onOpen={services.openRecipe} />;
  return (
    <>
      {LOOKS}
      <ScreenFrame title="Bugün Ne Pişirsem?" onBack={() => handle.close()}>
        {body}
      </ScreenFrame>
    </>
  );
}

// ---- Private pieces ---------------------------------------------------------------------------

/**
 * The search, the chips and the results over one recipe list. The selection and the search text
 * live here, and each piece is redrawn only when what it shows changes: a chip tap redraws the
 * chips and the results, a keystroke the field and the chips.
 */
function Finder({ recipes, onOpen }: { recipes: readonly Recipe[]; onOpen: (r: Recipe) => void }) {
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  const [query, setQuery] = useState('');

  const vocabulary = useMemo(() => _allIngredients(recipes), [recipes]);
  const chips = useMemo(() => sortedChips(vocabulary), [vocabulary]);
  // Chips the search hides stay in the page, hidden: typing then flips a few attributes instead
  // of taking hundreds of chips out and putting them back.
  const shown = useMemo(() => (query === '' ? undefined : new Set(filterChips(chips, query).map(([key]) => key))), [chips, query]);
  const matches = useMemo(() => _matches(recipes, selected), [recipes, selected]);

  const toggle = useCallback(
    (key: string) =>
      setSelected((s) => {
        const next = new Set(s);
        if (!next.delete(key)) next.add(key);
        return next;
      }),
    [],
  );
  const clear = useCallback(() => setSelected(new Set()), []);

  if (vocabulary.size === 0) return <ScreenState>Henüz kayıtlı yemek/malzeme yok.</ScreenState>;
  return (
    <>
      <SearchField value={query} onChange={setQuery} label="Malzeme ara" placeholder="Malzeme ara" />
      <ChipArea chips={chips} shown={shown} selected={selected} onToggle={toggle} />
      <ClearRow count={selected.size} onClear={clear} />
      {DIVIDER}
      <Results selectedCount={selected.size} matches={matches} onOpen={onOpen} />
    </>
  );
}

const DIVIDER = <Divider />;

const ChipArea = memo(function ChipArea({ chips, shown, selected, onToggle }: { chips: readonly IngredientChipEntry[]; shown: ReadonlySet<string> | undefined; selected: ReadonlySet<string>; onToggle: (key: string) => void }) {
  return (
    <div role="group" aria-label="Malzemeler" className="rv-wtc-chips">
      <Chips chips={chips} selected={selected} onToggle={onToggle} shown={shown} />
      {shown?.size === 0 && <Typography sx={{ color: 'text.secondary', p: 1 }}>Aramayla eşleşen malzeme yok.</Typography>}
    </div>
  );
});

/**
 * Every chip of the vocabulary, in order. The search only hides chips: each keystroke sets the
 * `hidden` flag of the chips whose visibility changes, straight on the page, instead of drawing
 * the chips again (a vocabulary can hold a thousand of them).
 */
function Chips({ chips, shown, selected, onToggle }: { chips: readonly IngredientChipEntry[]; shown: ReadonlySet<string> | undefined; selected: ReadonlySet<string>; onToggle: (key: string) => void }) {
  const first = useRef<HTMLButtonElement>(null);
  useLayoutEffect(() => {
    let el: Element | null = first.current;
    for (let i = 0; el && i < chips.length; i++, el = el.nextElementSibling) {
      const hide = shown !== undefined && !shown.has(chips[i][0]);
      const button = el as HTMLButtonElement;
      if (button.hidden !== hide) button.hidden = hide;
    }
  }, [chips, shown]);
  return <ChipButtons chips={chips} selected={selected} onToggle={onToggle} firstRef={first} />;
}

const ChipButtons = memo(function ChipButtons({ chips, selected, onToggle, firstRef }: { chips: readonly IngredientChipEntry[]; selected: ReadonlySet<string>; onToggle: (key: string) => void; firstRef: Ref<HTMLButtonElement> }) {
  return chips.map(([key, label], i) => <IngredientChip key={key} id={key} label={label} selected={selected.has(key)} onToggle={onToggle} buttonRef={i === 0 ? firstRef : undefined} />);
});

const ClearRow = memo(function ClearRow({ count, onClear }: { count: number; onClear: () => void }) {
  if (count === 0) return null;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1, flex: 'none' }}>
      <Button onClick={onClear}>Seçimi temizle ({count})</Button>
    </Box>
  );
});

const Results = memo(function Results({ selectedCount, matches, onOpen }: { selectedCount: number; matches: readonly _Match[]; onOpen: (r: Recipe) => void }) {
  return (
    <Box sx={{ flex: '3 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {selectedCount === 0 ? (
        <ScreenState>Evdeki malzemeleri seçin, öneriler burada çıksın.</ScreenState>
      ) : matches.length === 0 ? (
        <ScreenState>Seçilen malzemelerle eşleşen yemek yok.</ScreenState>
      ) : (
        <MatchList matches={matches} onOpen={onOpen} />
      )}
    </Box>
  );
});

/**
 * The looks of the chip area and the result rows, put in the page once. A vocabulary can hold a
 * thousand ingredients and thousands of recipes can match, so chips and rows are plain elements
 * with these classes: a tap or a keystroke then costs no style work per element.
 */
function looks(theme: Theme): Interpolation<Theme> {
  // With CSS theme variables the colours are read from the variables, so these rules follow the
  // light or dark scheme that is active; without them, from the palette itself.
  const vars = (theme as { vars?: { palette?: Partial<Theme['palette']> & { secondary?: { mainChannel?: string } } } }).vars?.palette;
  const p = vars?.m3 && vars.action && vars.background && vars.text && vars.primary ? (vars as Theme['palette']) : theme.palette;
  const tertiary = (theme.palette as { tertiary?: { main: string } }).tertiary?.main ?? theme.palette.secondary.main;
  const channel = p === vars ? vars.secondary?.mainChannel : undefined;
  const tint = channel ? `rgba(${channel} / 0.18)` : alpha(tertiary, 0.18);
  return {
    '.rv-wtc-chips': {
      flex: '2 1 0',
      minHeight: 0,
      overflowY: 'auto',
      padding: '4px 12px',
      display: 'flex',
      flexWrap: 'wrap',
      alignContent: 'flex-start',
      gap: 6,
    },
    '.rv-wtc-chips .rv-ingredient': {
      display: 'inline-flex',
      alignItems: 'center',
      gap: 6,
      height: 32,
      padding: '0 12px',
      borderRadius: 8,
      border: `1px solid ${p.m3.outline}`,
      background: p.background.paper,
      color: p.text.primary,
      font: 'inherit',
      fontSize: 14,
      fontWeight: 500,
      lineHeight: 1,
      cursor: 'pointer',
      WebkitTapHighlightColor: 'transparent',
    },
    '.rv-wtc-chips .rv-ingredient[hidden]': { display: 'none' },
    '.rv-wtc-chips .rv-ingredient[aria-pressed=true]': { background: p.primary.main, borderColor: p.primary.main, color: p.primary.contrastText, paddingLeft: 8 },
    '.rv-wtc-chips .rv-ingredient:focus-visible': { outline: `2px solid ${p.primary.main}`, outlineOffset: 2 },
    '@media (hover: hover)': {
      '.rv-wtc-chips .rv-ingredient:hover:not([aria-pressed=true])': { background: p.action.hover },
      '.rv-wtc-list .rv-match > button:hover': { background: p.action.hover },
    },
    '.rv-wtc-chips .rv-ingredient svg': { width: 18, height: 18, fill: 'currentColor', flex: 'none' },
    '.rv-wtc-list': { position: 'relative' },
    '.rv-wtc-list .rv-match': { position: 'absolute', left: 0, right: 0, height: ROW, borderBottom: `1px solid ${p.divider}`, boxSizing: 'border-box', display: 'flex' },
    '.rv-wtc-list .rv-match[data-last]': { borderBottom: 0 },
    '.rv-wtc-list .rv-match > button': {
      flex: 1,
      minWidth: 0,
      display: 'flex',
      alignItems: 'center',
      gap: 12,
      padding: '0 16px',
      margin: 0,
      border: 0,
      background: 'transparent',
      color: p.text.primary,
      font: 'inherit',
      textAlign: 'left',
      cursor: 'pointer',
      WebkitTapHighlightColor: 'transparent',
    },
    '.rv-wtc-list .rv-match > button:active': { background: p.action.selected },
    '.rv-wtc-list .rv-match > button:focus-visible': { outline: `2px solid ${p.primary.main}`, outlineOffset: -2 },
    '.rv-wtc-list .rv-text': { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' },
    '.rv-wtc-list .rv-name': { fontWeight: 600, fontSize: 16, lineHeight: 1.5, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' },
    '.rv-wtc-list .rv-sub': { fontSize: 14, lineHeight: 1.43, color: p.text.secondary, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' },
    '.rv-wtc-list .rv-count': { flex: 'none', display: 'inline-flex', alignItems: 'center', height: 24, padding: '0 8px', borderRadius: 8, fontSize: 13, fontWeight: 600, background: p.action.selected, color: p.text.primary },
    // A complete match: the tertiary colour (the secondary where the theme has none) at 18 %.
    '.rv-wtc-list .rv-count[data-complete]': { background: tint },
  };
}

const LOOKS = <GlobalStyles styles={looks} />;

/** A selectable ingredient chip; redrawn only when its own label or state changes. */
const IngredientChip = memo(function IngredientChip({ id, label, selected, onToggle, buttonRef }: { id: string; label: string; selected: boolean; onToggle: (key: string) => void; buttonRef?: Ref<HTMLButtonElement> }) {
  return (
    <button ref={buttonRef} type="button" className="rv-ingredient" aria-pressed={selected} onClick={() => onToggle(id)}>
      {selected && (
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
        </svg>
      )}
      {label}
    </button>
  );
});

/** Height of one result row, the divider included. */
const ROW = 81;
/** Rows drawn above and below the visible ones, so a quick flick shows no gap. */
const OVERSCAN = 3;

/**
 * The results, one row each. Thousands of recipes can match one common ingredient, so only the
 * rows in view (and a few around them) are drawn, as plain elements styled once for the list;
 * the list keeps its full height for scrolling.
 */
const MatchList = memo(function MatchList({ matches, onOpen }: { matches: readonly _Match[]; onOpen: (r: Recipe) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    // Sizes come from the observer and the scroll position from scroll events, both read when
    // the layout is fresh: reading them during a redraw would force an extra layout.
    const onScroll = () => setView((v) => (v.top === el.scrollTop ? v : { ...v, top: el.scrollTop }));
    el.addEventListener('scroll', onScroll, { passive: true });
    const ro =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(([entry]) => {
            const height = entry.contentRect.height;
            setView((v) => (v.height === height ? v : { ...v, height }));
          });
    ro?.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      ro?.disconnect();
    };
  }, []);
  // A new selection is a new list: start it from its best rows.
  const scrolled = view.top > 0;
  useLayoutEffect(() => {
    if (scrolled && ref.current) ref.current.scrollTop = 0;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs for a new list only: scrolling itself must not jump back to the top
  }, [matches]);

  // Before the first measure (and where nothing is laid out) a screenful is drawn.
  const height = view.height || 900;
  const first = Math.max(0, Math.floor(view.top / ROW) - OVERSCAN);
  const last = Math.min(matches.length, Math.ceil((view.top + height) / ROW) + OVERSCAN);

  const rows = [];
  for (let i = first; i < last; i++) {
    const m = matches[i];
    const r = m.recipe;
    rows.push(
      // Keyed by place: a new selection updates the rows drawn instead of replacing them.
      <div key={i} role="listitem" className="rv-match" aria-setsize={matches.length} aria-posinset={i + 1} style={{ top: i * ROW }} data-last={i === matches.length - 1 || undefined}>
        <button type="button" onClick={() => onOpen(r)}>
          <RecipeThumb recipe={r} size={52} />
          <span className="rv-text">
            <span className="rv-name">{r.name}</span>
            <span className="rv-sub">{m.complete ? 'Tüm malzemeler evde ✓' : `Eksik: ${m.missingNames.join(', ')}`}</span>
          </span>
          <span className="rv-count" data-complete={m.complete || undefined}>{`${m.matchedCount}/${m.total}`}</span>
        </button>
      </div>,
    );
  }
  return (
    <Box ref={ref} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>
      <div role="list" aria-label="Öneriler" className="rv-wtc-list" style={{ height: matches.length * ROW }}>
        {rows}
      </div>
    </Box>
  );
});


import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Box, Button, Chip, CircularProgress, Divider, InputAdornment, TextField, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import SearchIcon from '@mui/icons-material/Search';
import Check from '@mui/icons-material/Check';
import type { Recipe } from '../models/index.ts';
import type { LayerHandle } from '../navigation/index.tsx';
import { type _Match, _allIngredients, _matches, filterChips, sortedChips } from '../services/what_to_cook.ts';
import { useLive } from '../components/use_live.ts';
import { Centered, errorText, MenuScreen, type MenuServices, RecipeRow } from './menu_parts.tsx';

// The matching itself is plain code without React, so it runs and is tested in Node.
export { _allIngredients, _matches, type _Match } from '../services/what_to_cook.ts';

/**
 * "Bugün Ne Pişirsem?": tick what is at home, see what can be cooked — the recipes that need
 * nothing more first, each with what it still lacks.
 */
export function WhatToCookPage({ services, handle }: { services: MenuServices; handle: LayerHandle }) {
  const live = useLive(services.recipes);
  const recipes = live.value;
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  const [query, setQuery] = useState('');

  // Each value is worked out again only when what it depends on changes: a keystroke refilters
  // the chips, a chip tap recomputes the results, a new list recomputes both.
  const vocabulary = useMemo(() => (recipes ? _allIngredients(recipes) : new Map<string, string>()), [recipes]);
  const chips = useMemo(() => sortedChips(vocabulary), [vocabulary]);
  const shown = useMemo(() => filterChips(chips, query), [chips, query]);
  const matches = useMemo(() => (recipes ? _matches(recipes, selected) : []), [recipes, selected]);

  const toggle = useCallback(
    (key: string) =>
      setSelected((s) => {
        const next = new Set(s);
        if (!next.delete(key)) next.add(key);
        return next;
      }),
    [],
  );

  let body;
  if (live.error) body = <Centered>Hata: {errorText(live.error)}</Centered>;
  else if (recipes === undefined)
    body = (
      <Centered>
        <CircularProgress aria-label="Tarifler yükleniyor" />
      </Centered>
    );
  else if (vocabulary.size === 0) body = <Centered>Henüz kayıtlı yemek/malzeme yok.</Centered>;
  else
    body = (
      <>
        <Box sx={{ px: 1.5, pt: 1, pb: 0.5, flex: 'none' }}>
          <TextField
            fullWidth
            size="small"
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            placeholder="Malzeme ara"
            slotProps={{
              htmlInput: { 'aria-label': 'Malzeme ara', type: 'search', autoComplete: 'off', enterKeyHint: 'search' },
              input: {
                sx: { borderRadius: 6, bgcolor: 'background.paper' },
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon aria-hidden />
                  </InputAdornment>
                ),
              },
            }}
          />
        </Box>
        <Box role="group" aria-label="Malzemeler" sx={{ flex: '2 1 0', minHeight: 0, overflowY: 'auto', px: 1.5, py: 0.5, display: 'flex', flexWrap: 'wrap', alignContent: 'flex-start', gap: 0.75 }}>
          {shown.map(([key, label]) => (
            <IngredientChip key={key} id={key} label={label} selected={selected.has(key)} onToggle={toggle} />
          ))}
          {shown.length === 0 && <Typography sx={{ color: 'text.secondary', p: 1 }}>Aramayla eşleşen malzeme yok.</Typography>}
        </Box>
        {selected.size > 0 && (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1, flex: 'none' }}>
            <Button onClick={() => setSelected(new Set())}>Seçimi temizle ({selected.size})</Button>
          </Box>
        )}
        <Divider />
        <Box sx={{ flex: '3 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {selected.size === 0 ? (
            <Centered>Evdeki malzemeleri seçin, öneriler burada çıksın.</Centered>
          ) : matches.length === 0 ? (
            <Centered>Seçilen malzemelerle eşleşen yemek yok.</Centered>
          ) : (
            <MatchList matches={matches} onOpen={services.openRecipe} />
          )}
        </Box>
      </>
    );

  return (
    <MenuScreen title="Bugün Ne Pişirsem?" handle={handle}>
      {body}
    </MenuScreen>
  );
}

// ---- Private pieces ---------------------------------------------------------------------------

/** A selectable ingredient chip; redrawn only when its own label or state changes. */
const IngredientChip = memo(function IngredientChip({ id, label, selected, onToggle }: { id: string; label: string; selected: boolean; onToggle: (key: string) => void }) {
  return (
    <Chip
      label={label}
      clickable
      onClick={() => onToggle(id)}
      aria-pressed={selected}
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      icon={selected ? <Check aria-hidden /> : undefined}
      sx={{ fontWeight: 500, bgcolor: selected ? undefined : 'background.paper' }}
    />
  );
});

/** Height of one result row, the divider included. */
const ROW = 81;
/** Rows drawn above and below the visible ones, so a quick flick shows no gap. */
const OVERSCAN = 6;

/**
 * The results, one row each. Thousands of recipes can match one common ingredient, so only the
 * rows in view (and a few around them) are drawn; the list keeps its full height for scrolling.
 */
function MatchList({ matches, onOpen }: { matches: readonly _Match[]; onOpen: (r: Recipe) => void }) {
  const theme = useTheme();
  const ref = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const read = () => setView((v) => (v.top === el.scrollTop && v.height === el.clientHeight ? v : { top: el.scrollTop, height: el.clientHeight }));
    read();
    el.addEventListener('scroll', read, { passive: true });
    const ro = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(read);
    ro?.observe(el);
    return () => {
      el.removeEventListener('scroll', read);
      ro?.disconnect();
    };
  }, []);
  // A new selection is a new list: start it from its best rows.
  useLayoutEffect(() => {
    if (ref.current) ref.current.scrollTop = 0;
  }, [matches]);

  // Before the first measure (and where nothing is laid out) a screenful is drawn.
  const height = view.height || 900;
  const first = Math.max(0, Math.floor(view.top / ROW) - OVERSCAN);
  const last = Math.min(matches.length, Math.ceil((view.top + height) / ROW) + OVERSCAN);
  const tint = alpha((theme.palette as { tertiary?: { main: string } }).tertiary?.main ?? theme.palette.secondary.main, 0.18);

  const rows = [];
  for (let i = first; i < last; i++) {
    const m = matches[i];
    rows.push(
      <Box key={m.recipe.id} role="listitem" aria-setsize={matches.length} aria-posinset={i + 1} sx={{ position: 'absolute', top: i * ROW, left: 0, right: 0, height: ROW, borderBottom: i < matches.length - 1 ? 1 : 0, borderColor: 'divider', display: 'flex' }}>
        <RecipeRow
          recipe={m.recipe}
          subtitle={m.complete ? 'Tüm malzemeler evde ✓' : `Eksik: ${m.missingNames.join(', ')}`}
          subtitleLines={2}
          onOpen={onOpen}
          end={<Chip size="small" label={`${m.matchedCount}/${m.total}`} sx={{ flex: 'none', fontWeight: 600, ...(m.complete ? { bgcolor: tint } : {}) }} />}
        />
      </Box>,
    );
  }
  return (
    <Box ref={ref} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>
      <Box role="list" aria-label="Öneriler" sx={{ position: 'relative', height: matches.length * ROW }}>
        {rows}
      </Box>
    </Box>
  );
}

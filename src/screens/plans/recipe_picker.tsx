import { useEffect, useMemo, useRef, useState } from 'react';
import { Box, InputAdornment, List, ListItemButton, ListItemText, TextField, Typography } from '@mui/material';
import SearchIcon from '@mui/icons-material/Search';
import { type Recipe, searchKeyTr } from '../../models/index.ts';
import { type LayerHandle, showSheet } from '../../navigation/index.tsx';
import { RecipeThumb } from '../../components/recipe_thumb.tsx';

/** Rows drawn at first; more follow as the list is scrolled, so 10,000 recipes open at once. */
const PAGE = 60;

/** Opens the recipe picker; resolves to the tapped recipe, or undefined when it is dismissed. */
export function pickRecipe(recipes: readonly Recipe[]): Promise<Recipe | undefined> {
  return showSheet<Recipe>((h) => <_RecipePicker recipes={recipes} handle={h} />, { label: 'Yemek seç' });
}

/** How far the on-screen keyboard covers the bottom of the window. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return undefined;
    const check = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    vv.addEventListener('resize', check);
    vv.addEventListener('scroll', check);
    check();
    return () => {
      vv.removeEventListener('resize', check);
      vv.removeEventListener('scroll', check);
    };
  }, []);
  return inset;
}

/** A search field over the recipes; a tap on a row closes the sheet with that recipe. */
export const _RecipePicker = function RecipePicker({ recipes, handle }: { recipes: readonly Recipe[]; handle: LayerHandle<Recipe> }) {
  const [search, setSearch] = useState('');
  const [shown, setShown] = useState(PAGE);
  const keyboard = useKeyboardInset();
  const more = useRef<HTMLDivElement>(null);
  const keys = useMemo(() => recipes.map((r) => searchKeyTr(r.name)), [recipes]);
  const query = searchKeyTr(search);
  const matches = useMemo(() => (query === '' ? recipes : recipes.filter((_, i) => keys[i].includes(query))), [recipes, keys, query]);

  useEffect(() => setShown(PAGE), [query]);
  useEffect(() => {
    const el = more.current;
    if (!el || typeof IntersectionObserver === 'undefined') return undefined;
    const io = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && setShown((n) => n + PAGE), { rootMargin: '400px' });
    io.observe(el);
    return () => io.disconnect();
  }, [matches, shown]);

  return (
    <Box
      sx={{
        // Nearly the full height, below the status bar, and lifted above the keyboard.
        height: `calc(100dvh - 48px - env(safe-area-inset-top) - ${keyboard}px)`,
        mb: `${keyboard}px`,
        display: 'flex',
        flexDirection: 'column',
        width: '100vw',
        maxWidth: 640,
      }}
    >
      <Box aria-hidden sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'text.secondary', opacity: 0.4, mx: 'auto', mt: 1, flex: 'none' }} />
      <Box sx={{ px: 2, pt: 1.5, pb: 1, flex: 'none' }}>
        <TextField
          fullWidth
          size="small"
          placeholder="Yemek ara..."
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'Yemek ara', enterKeyHint: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {matches.length === 0 ? (
          <Typography sx={{ p: 3, textAlign: 'center', color: 'text.secondary' }}>Aramayla eşleşen yemek yok.</Typography>
        ) : (
          <List dense component="div">
            {matches.slice(0, shown).map((r) => (
              <ListItemButton key={r.id} onClick={() => handle.close(r)} sx={{ gap: 1.5 }}>
                <RecipeThumb recipe={r} size={44} />
                <ListItemText primary={r.name} secondary={r.categoryName} slotProps={{ primary: { sx: { fontWeight: 500 } }, secondary: { sx: { color: 'text.secondary' } } }} />
              </ListItemButton>
            ))}
          </List>
        )}
        {matches.length > shown && <div ref={more} style={{ height: 1 }} />}
      </Box>
    </Box>
  );
};

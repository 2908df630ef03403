import { useEffect, useMemo, useState } from 'react';
import { CssBaseline, List, ListItem, ListItemText, ThemeProvider, Typography, createTheme, useMediaQuery } from '@mui/material';
import type { Recipe } from '../models/index.ts';
import { LocalRecipes } from '../services/local_recipes.ts';

/** A plain view of the built-in catalogue, loaded through the parse worker. */
export function CatalogueSmokePage() {
  const dark = useMediaQuery('(prefers-color-scheme: dark)');
  const theme = useMemo(
    () =>
      createTheme({
        palette: { mode: dark ? 'dark' : 'light', primary: { main: dark ? '#FF8A85' : '#B60204' } },
        typography: { fontFamily: 'Poppins, system-ui, sans-serif' },
      }),
    [dark],
  );
  const [recipes, setRecipes] = useState<Recipe[]>();
  const [error, setError] = useState<string>();

  useEffect(() => {
    let open = true;
    LocalRecipes.load().then(
      (list) => open && setRecipes(list),
      (e: Error) => open && setError(e.message),
    );
    return () => {
      open = false;
    };
  }, []);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <main style={{ padding: 16, paddingTop: 'max(16px, env(safe-area-inset-top))' }}>
        <Typography variant="h5" component="h1" sx={{ fontWeight: 600 }}>
          Ravelka
        </Typography>
        {error ? (
          <Typography role="alert" sx={{ color: "error.main" }}>
            Tarifler yüklenemedi: {error}
          </Typography>
        ) : !recipes ? (
          <Typography sx={{ color: "text.secondary" }}>Tarifler yükleniyor…</Typography>
        ) : (
          <>
            <Typography data-testid="recipe-count" sx={{ color: "text.secondary" }}>
              {recipes.length} tarif
            </Typography>
            <List dense aria-label="Tarifler">
              {recipes.map((r) => (
                <ListItem key={r.id} disableGutters>
                  <ListItemText primary={r.name} secondary={r.categoryName} />
                </ListItem>
              ))}
            </List>
          </>
        )}
      </main>
    </ThemeProvider>
  );
}

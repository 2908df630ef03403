import type { ReactNode } from 'react';
import { Box, CircularProgress, ListItemButton, Typography } from '@mui/material';
import type { Recipe } from '../../models/index.ts';
import type { Live } from '../../services/live.ts';
import type { LayerHandle } from '../../navigation/index.tsx';
import { TitleBar } from '../desk/desk_parts.tsx';
import { RecipeThumb } from '../../components/recipe_thumb.tsx';

/** The pieces the suggestion, what-to-cook and occasion screens share. */

/** A full screen with a top bar (back button and title) over a body that fills the rest. */
export function MenuScreen({ title, handle, children }: { title: string; handle: LayerHandle; children: ReactNode }) {
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <TitleBar title={title} handle={handle} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pb: 'env(safe-area-inset-bottom)' }}>
        {children}
      </Box>
    </Box>
  );
}

/** A message or a progress ring in the middle of the free space. */
export function Centered({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', px: 3, color: 'text.secondary', whiteSpace: 'pre-line' }}>
      {children}
    </Box>
  );
}

/** What the screens show while the recipe list is on its way. */
export function RecipesLoading() {
  return (
    <Centered>
      <CircularProgress aria-label="Tarifler yükleniyor" />
    </Centered>
  );
}

/** The text of a failure as the screens show it after "Hata: ". */
export { errorText } from '../../models/errors.ts';

/** One recipe as a row: its thumbnail, its name, a subtitle, and something at the end. */
export function RecipeRow({ recipe, subtitle, onOpen, end, subtitleLines = 1 }: { recipe: Recipe; subtitle: string; onOpen: (r: Recipe) => void; end?: ReactNode; subtitleLines?: number }) {
  return (
    <ListItemButton onClick={() => onOpen(recipe)} sx={{ gap: 1.5, py: 1, px: 2, minHeight: 68 }}>
      <RecipeThumb recipe={recipe} size={52} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{recipe.name}</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary', display: '-webkit-box', WebkitLineClamp: subtitleLines, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}>
          {subtitle}
        </Typography>
      </Box>
      {end}
    </ListItemButton>
  );
}

/** What the menu screens read and where a recipe opens. */
export interface MenuServices {
  /** The public recipe list, live. */
  recipes: Live<Recipe[]>;
  openRecipe(recipe: Recipe): void;
}

/** A source of uniform numbers in [0, 1); the screens use `Math.random`, tests a seeded one. */
export type Random = () => number;

import type { ReactNode } from 'react';
import { Box, ListItemButton, Typography } from '@mui/material';
import type { Recipe } from '../../models/index.ts';
import type { Live } from '../../services/live.ts';
import { RecipeThumb } from '../../components/recipe_thumb.tsx';

/** The pieces the suggestion, what-to-cook and occasion screens share. */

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

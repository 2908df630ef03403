import { useMemo, useState } from 'react';
import { Box, Card, CardContent, Divider, IconButton, Tooltip, Typography } from '@mui/material';
import Remove from '@mui/icons-material/Remove';
import Add from '@mui/icons-material/Add';
import type { Recipe } from '../../models/index.ts';
import {
  NOT_ENOUGH_TEXT,
  NUTRITION_TITLE,
  canDecreaseServings,
  canIncreaseServings,
  estimateNutrition,
  initialServings,
  isEstimateUsable,
  nutritionNote,
  nutritionRows,
  servingsCaption,
  servingsCountLabel,
  servingsFromMeta,
} from '../../kitchen/nutrition.ts';

/** The estimated nutrition of one serving, with an adjustable number of servings. */
export function NutritionCard({ recipe }: { recipe: Recipe }) {
  const totals = useMemo(() => estimateNutrition(recipe.ingredients), [recipe]);
  const written = useMemo(() => servingsFromMeta(recipe.metaLine), [recipe]);
  const [servings, setServings] = useState(() => initialServings(written));
  const usable = isEstimateUsable(totals);
  return (
    <Card variant="outlined" component="section" aria-label={NUTRITION_TITLE} sx={{ borderRadius: 4, mt: 3 }}>
      <CardContent>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 600, mb: 1 }}>
          {NUTRITION_TITLE}
        </Typography>
        {!usable ? (
          <Typography sx={{ color: 'text.secondary' }}>{NOT_ENOUGH_TEXT}</Typography>
        ) : (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mb: 1 }}>
              <Typography data-testid="servings-caption" sx={{ flex: 1, fontSize: 14, color: 'text.secondary' }}>
                {servingsCaption(written, servings)}
              </Typography>
              <Tooltip title="Kişi sayısını azalt">
                <span>
                  <IconButton aria-label="Kişi sayısını azalt" disabled={!canDecreaseServings(servings)} onClick={() => setServings((n) => n - 1)} size="small">
                    <Remove />
                  </IconButton>
                </span>
              </Tooltip>
              <Typography data-testid="servings-count" aria-live="polite" sx={{ minWidth: 56, textAlign: 'center', fontWeight: 600 }}>
                {servingsCountLabel(servings)}
              </Typography>
              <Tooltip title="Kişi sayısını artır">
                <span>
                  <IconButton aria-label="Kişi sayısını artır" disabled={!canIncreaseServings(servings)} onClick={() => setServings((n) => n + 1)} size="small">
                    <Add />
                  </IconButton>
                </span>
              </Tooltip>
            </Box>
            {nutritionRows(totals, servings).map((row, i) => (
              <Box key={row.label}>
                {i > 0 && <Divider />}
                <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', py: 0.75 }}>
                  <Typography>{row.label}</Typography>
                  <Typography data-testid={`nutrition-${row.label}`} sx={{ fontWeight: 700, fontSize: row.emphasised ? 20 : 16 }}>
                    {row.value}
                  </Typography>
                </Box>
              </Box>
            ))}
            <Typography variant="caption" component="p" sx={{ mt: 1, color: 'text.secondary', whiteSpace: 'pre-line' }}>
              {nutritionNote(totals)}
            </Typography>
          </>
        )}
      </CardContent>
    </Card>
  );
}

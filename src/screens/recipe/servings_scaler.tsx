import { Box, FormControlLabel, IconButton, Switch, Typography } from '@mui/material';
import Add from '@mui/icons-material/Add';
import Remove from '@mui/icons-material/Remove';
import { DEFAULT_SERVINGS, MAX_SERVINGS, MIN_SERVINGS } from '../../kitchen/nutrition.ts';
import { servingsFactor, yieldText } from '../../kitchen/scale_amounts.ts';

/** Whether the ingredient amounts follow another number of servings, and which. */
export interface ServingsScale {
  on: boolean;
  servings: number;
  /** The recipe's own yield unit ("kavanoz"); undefined when it is written for people. */
  unit?: string;
}

/** The scale in force: the chosen yield, the factor the amounts are multiplied by, and how it reads ("6 kişilik", "4 kavanoz"). */
export interface ActiveScale {
  servings: number;
  factor: number;
  label: string;
}

/** Off, or the chosen servings with the factor the amounts are multiplied by. */
export function activeScale(s: ServingsScale, written: number | undefined): ActiveScale | undefined {
  if (!s.on) return undefined;
  const factor = servingsFactor(s.servings, written, DEFAULT_SERVINGS);
  return factor === 1 ? undefined : { servings: s.servings, factor, label: yieldText(s.servings, s.unit) };
}

/** The meta line's "Porsiyon" value for the chosen yield ("6", "4 kavanoz"). */
export const yieldValue = (scale: ActiveScale, unit: string | undefined) => (unit === undefined ? String(scale.servings) : `${scale.servings} ${unit}`);

/** The ingredient list's own "x kişilik" switch (or "x kavanoz" for a recipe of jars): off shows the amounts as written. */
export function ServingsScaler({ value, onChange }: { value: ServingsScale; onChange: (v: ServingsScale) => void }) {
  const what = value.unit ?? 'kişi';
  const set = (servings: number) => onChange({ ...value, servings: Math.min(MAX_SERVINGS, Math.max(MIN_SERVINGS, servings)) });
  return (
    <Box className="rv-noprint" sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 0.5, mb: 1 }}>
      <FormControlLabel
        control={<Switch checked={value.on} onChange={(_e, on) => onChange({ ...value, on })} />}
        label={`${what.charAt(0).toLocaleUpperCase('tr')}${what.slice(1)} sayısına göre`}
        sx={{ mr: 'auto' }}
      />
      {/* The stepper stays in one piece: on a narrow phone it moves under the switch as a whole, never "+" alone. */}
      <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'nowrap', ml: 'auto' }}>
        <IconButton aria-label={`Bir ${what} az`} disabled={!value.on || value.servings <= MIN_SERVINGS} onClick={() => set(value.servings - 1)}>
          <Remove />
        </IconButton>
        <Typography aria-live="polite" sx={{ minWidth: 72, textAlign: 'center', fontWeight: 600, whiteSpace: 'nowrap', color: value.on ? 'text.primary' : 'text.secondary' }}>
          {yieldText(value.servings, value.unit)}
        </Typography>
        <IconButton aria-label={`Bir ${what} fazla`} disabled={!value.on || value.servings >= MAX_SERVINGS} onClick={() => set(value.servings + 1)}>
          <Add />
        </IconButton>
      </Box>
    </Box>
  );
}

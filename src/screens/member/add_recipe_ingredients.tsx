import { AMOUNT_MAX, INGREDIENT_NAME_MAX, MAX_INGREDIENTS } from '../../models/limits.ts';
import type { Dispatch, SetStateAction } from 'react';
import { Box, Button, IconButton, TextField, Tooltip, Typography } from '@mui/material';
import Add from '@mui/icons-material/Add';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlineOutlined';

export interface IngredientRow {
  key: number;
  name: string;
  amount: string;
}

/** The store takes at most 40 ingredients for a recipe. */
export const MAX_INGREDIENT_ROWS = MAX_INGREDIENTS;

let nextKey = 1;
export const row = (name = '', amount = ''): IngredientRow => ({ key: nextKey++, name, amount });

/** The form's ingredient lines: a name and an amount each, a remove button, "Malzeme ekle" below. */
/** A line break typed or pasted into an ingredient field is a space: a name or an amount is one line. */
const oneLine = (text: string) => text.replace(/[\r\n]+/g, ' ');
const noNewLine = (e: { key: string; preventDefault(): void }) => {
  if (e.key === 'Enter') e.preventDefault();
};

// Narrower side padding than a lone field: on a 390 px phone the amount's two fifths then hold
// "1 su bardağı" on one line.
const TIGHT = { '& .MuiInputBase-root': { px: 1.25 } } as const;

export function IngredientRows({ rows, setRows }: { rows: IngredientRow[]; setRows: Dispatch<SetStateAction<IngredientRow[]>> }) {
  return (
    <>
      <Box>
        <Typography component="h2" sx={{ fontWeight: 600, fontSize: 17 }}>
          Malzemeler
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          "Bugün Ne Pişirsem?" eşleştirmesi malzeme adına göre yapılır; adı sade yazın (ör. soğan), miktarı yandaki kutuya.
        </Typography>
      </Box>
      {rows.map((r, i) => (
        <Box key={r.key} sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
          {/* Three fifths for the name, two for the amount; a text longer than its box wraps onto
              a second line instead of being cut ("Tam Buğday Unu", "yarım çay bardağı"). */}
          <TextField
            label={`Malzeme ${i + 1}`}
            value={r.name}
            multiline
            maxRows={3}
            onChange={(e) => setRows((list) => list.map((x) => (x.key === r.key ? { ...x, name: oneLine(e.target.value) } : x)))}
            onKeyDown={noNewLine}
            sx={{ flex: 3, minWidth: 0, ...TIGHT }}
            slotProps={{ htmlInput: { maxLength: INGREDIENT_NAME_MAX, enterKeyHint: 'next' } }}
          />
          <TextField
            label="Miktar"
            value={r.amount}
            multiline
            maxRows={3}
            onChange={(e) => setRows((list) => list.map((x) => (x.key === r.key ? { ...x, amount: oneLine(e.target.value) } : x)))}
            onKeyDown={noNewLine}
            sx={{ flex: 2, minWidth: 0, ...TIGHT }}
            slotProps={{ htmlInput: { maxLength: AMOUNT_MAX, 'aria-label': `Miktar ${i + 1}`, enterKeyHint: 'next' } }}
          />
          <Tooltip title="Malzemeyi kaldır">
            <span>
              <IconButton aria-label={`Malzeme ${i + 1} kaldır`} disabled={rows.length === 1} onClick={() => setRows((list) => list.filter((x) => x.key !== r.key))}>
                <RemoveCircleOutline />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
      ))}
      <Box>
        <Button startIcon={<Add />} disabled={rows.length >= MAX_INGREDIENT_ROWS} onClick={() => setRows((list) => (list.length >= MAX_INGREDIENT_ROWS ? list : [...list, row()]))}>
          Malzeme ekle
        </Button>
        {rows.length >= MAX_INGREDIENT_ROWS && (
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            En fazla {MAX_INGREDIENT_ROWS} malzeme eklenebilir.
          </Typography>
        )}
      </Box>
    </>
  );
}

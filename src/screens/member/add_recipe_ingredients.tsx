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
        <Box key={r.key} sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <TextField
            label={`Malzeme ${i + 1}`}
            value={r.name}
            onChange={(e) => setRows((list) => list.map((x) => (x.key === r.key ? { ...x, name: e.target.value } : x)))}
            // Equal halves: "1 su bardağı" fits its box on a 390 px phone.
            sx={{ flex: 1, minWidth: 0 }}
            slotProps={{ htmlInput: { maxLength: INGREDIENT_NAME_MAX } }}
          />
          <TextField
            label="Miktar"
            value={r.amount}
            onChange={(e) => setRows((list) => list.map((x) => (x.key === r.key ? { ...x, amount: e.target.value } : x)))}
            sx={{ flex: 1, minWidth: 0 }}
            slotProps={{ htmlInput: { maxLength: AMOUNT_MAX, 'aria-label': `Miktar ${i + 1}` } }}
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

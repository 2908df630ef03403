import { useRef } from 'react';
import { Button } from '@mui/material';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import type { Recipe } from '../models/index.ts';
import { recipeShoppingSubject, recipeShoppingText } from '../kitchen/shopping_list.ts';
import { showMessage, useLayer } from '../navigation/index.tsx';
import { Icon3D } from './icon_3d.tsx';
import { sendShoppingText } from './send_shopping.ts';

/** The fixed, opaque green of the shopping buttons. */
export const SHOPPING_GREEN = '#0B7A5C';

/** Sends the recipe's ingredients as a shopping list (for the chosen servings when they are scaled). */
export function ShopButton({ recipe, scale }: { recipe: Recipe; scale?: { servings: number; factor: number; label?: string } }) {
  const layer = useLayer();
  const ref = useRef<HTMLButtonElement>(null);
  const send = async () => {
    const result = await sendShoppingText(recipeShoppingText(recipe, scale), recipeShoppingSubject(recipe), () => layer.isOpen() && ref.current?.isConnected === true);
    if (result === 'copied' && layer.isOpen()) showMessage('Alışveriş listesi panoya kopyalandı.', { owner: layer });
  };
  return (
    <Button
      ref={ref}
      fullWidth
      variant="contained"
      disableElevation
      disabled={recipe.ingredients.length === 0}
      onClick={() => void send()}
      startIcon={<Icon3D name="alisveris" icon={ShoppingCartOutlined} size={30} color="#FFFFFF" />}
      sx={{ minHeight: 52, mt: 2, borderRadius: 4, fontSize: 16, bgcolor: SHOPPING_GREEN, color: '#FFFFFF', '&:hover': { bgcolor: '#096A50' } }}
    >
      Alış Veriş Yap
    </Button>
  );
}

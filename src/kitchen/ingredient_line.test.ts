import { describe, expect, it } from 'vitest';
import { splitIngredientLine } from './ingredient_line.ts';

describe('splitIngredientLine', () => {
  it.each([
    ['2 su bardağı un', '2 su bardağı', 'un'],
    ['1 çay kaşığı İnce Tuz', '1 çay kaşığı', 'İnce Tuz'],
    ['3-4 diş sarımsak', '3-4 diş', 'sarımsak'],
    ['200gr kıyma', '200gr', 'kıyma'],
    ['1½ yemek kaşığı tereyağı', '1½ yemek kaşığı', 'tereyağı'],
    ['yarım demet maydanoz', 'yarım demet', 'maydanoz'],
    ['2 yumurta', '2', 'yumurta'],
    ['  1   kg   patates ', '1 kg', 'patates'],
    ['Tuz, karabiber', '', 'Tuz, karabiber'],
    ['3 adet', '', '3 adet'],
    ['', '', ''],
  ])('%j → %j + %j', (line, amount, name) => {
    expect(splitIngredientLine(line)).toEqual({ amount, name });
  });
});

import { describe, expect, it } from 'vitest';
import { Ingredient } from '../../models/index.ts';
import { type RecipeInput, recipe as buildRecipe } from '../../test_support/builders.ts';
import { _instructions, _metaPairs, _shareText } from './recipe_detail_text.ts';

const recipe = (f: RecipeInput) => buildRecipe('Ayran', { id: 'rv_x', categoryName: 'İçecekler', ...f });

describe('_metaPairs', () => {
  it.each([
    ['Porsiyon: 4 · Hazırlık: 15 dk · Pişirme: 30 dk · Zorluk: Kolay', [['Porsiyon', '4'], ['Hazırlık', '15 dk'], ['Pişirme', '30 dk'], ['Zorluk', 'Kolay']]],
    ['Porsiyon: 4', [['Porsiyon', '4']]],
    ['Porsiyon: 4, Hazırlık: 10 dk', [['Porsiyon', '4, Hazırlık: 10 dk']]],
    ['Porsiyon: 4 · Fırında · Yöntem: Airfryer', [['Porsiyon', '4'], ['Yöntem', 'Airfryer']]],
    ['Porsiyon:4·Zorluk:Orta', [['Porsiyon', '4·Zorluk:Orta']]],
  ])('%j', (line, pairs) => {
    expect(_metaPairs(line)).toEqual(pairs);
  });
});

describe('_instructions', () => {
  it.each([
    { text: 'Porsiyon: 4\n1. Soğanı doğrayın.\n\n2.  Kavurun.', expected: { kind: 'steps', steps: [{ number: '1', text: 'Soğanı doğrayın.' }, { number: '2', text: 'Kavurun.' }] } },
    { text: '1. Karıştırın.\n2. Pişirin.\nAfiyet olsun!', expected: { kind: 'block', text: '1. Karıştırın.\n2. Pişirin.\nAfiyet olsun!' } },
    { text: 'Porsiyon: 4', expected: { kind: 'empty' } },
    { text: '   ', expected: { kind: 'empty' } },
    { text: '1.Karıştırın.', expected: { kind: 'block', text: '1.Karıştırın.' } },
    { text: '12. Servis yapın.', expected: { kind: 'steps', steps: [{ number: '12', text: 'Servis yapın.' }] } },
  ])('$text', ({ text, expected }) => {
    expect(_instructions(recipe({ instructions: text }))).toEqual(expected);
  });
});

describe('_shareText', () => {
  it('lists the ingredients and the whole instructions', () => {
    const r = recipe({ ingredients: [new Ingredient('Yoğurt', '1 su bardağı'), new Ingredient('Su', '')], instructions: 'Çırpın.' });
    expect(_shareText(r)).toBe('🍽️ Ayran (İçecekler)\n\nMalzemeler:\n• Yoğurt (1 su bardağı)\n• Su\n\nTarif:\nÇırpın.');
  });

  it('ends with the last ingredient when there are no instructions or photos, and with the first photo otherwise', () => {
    expect(_shareText(recipe({ ingredients: [new Ingredient('Tuz', '')] })).endsWith('• Tuz')).toBe(true);
    expect(_shareText(recipe({ images: ['https://m/1.jpg', 'https://m/2.jpg'] })).endsWith('Malzemeler:\n\nhttps://m/1.jpg')).toBe(true);
  });
});

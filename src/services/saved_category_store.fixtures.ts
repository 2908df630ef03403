/** Stored values of "saved_categories_v1_<account>" as found on devices, damaged ones included. */

/** [what is wrong, stored text, categories that must still load (name → ids)] */
export const damagedCategories: [string, string, Record<string, string[]>][] = [
  ['not JSON at all', 'Tatlılar: 1, 2', {}],
  ['cut off while writing', '{"Tatlılar":["rv_1","rv_2"],"Çor', {}],
  ['a list instead of an object', '[["Tatlılar",["rv_1"]]]', {}],
  ['null', 'null', {}],
  ['a bare text', '"Tatlılar"', {}],
  ['a category holding a text instead of a list', '{"Tatlılar":["rv_1"],"Çorbalar":"rv_2","Pilavlar":[]}', { Tatlılar: ['rv_1'] }],
  ['a recipe id that is a number', '{"Tatlılar":["rv_1"],"Çorbalar":["rv_2",3]}', { Tatlılar: ['rv_1'] }],
  ['a recipe id that is null', '{"Hafta Sonu":[null]}', {}],
  ['an enormous id in a damaged value', `{"Büyük":["${'x'.repeat(300_000)}"],"Kötü":{}}`, { Büyük: ['x'.repeat(300_000)] }],
];

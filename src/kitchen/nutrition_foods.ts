/**
 * The food table of the nutrition estimate: 131 rows, each with the names it is recognised by
 * (search-key form: lower case, "ı" written "i"), nutrients per 100 g and the kitchen weights
 * that turn typed amounts into grams.
 *
 * Values are typical figures from common food composition tables (raw unless the name says
 * otherwise) and typical Turkish kitchen weights: a cup of flour, one onion, a bunch of
 * parsley, a pack of butter. Rows are in a fixed order, which decides ties in matching.
 */
export interface _Food {
  readonly names: readonly string[];
  /** Per 100 g. */
  readonly kcal: number;
  readonly protein: number;
  readonly carbs: number;
  readonly fat: number;
  readonly fiber: number;
  /** Density, for every volume unit and for a handful. */
  readonly gramsPerMl: number;
  /** One piece ("adet"); also the base for "orta", "büyük", "küçük". */
  readonly pieceGrams: number;
  /** One "paket" or "kutu". */
  readonly packGrams: number;
  /** One "demet". */
  readonly bunchGrams: number;
}

function f(
  names: string[],
  kcal: number,
  protein: number,
  carbs: number,
  fat: number,
  fiber: number,
  gramsPerMl: number,
  pieceGrams: number,
  packGrams = 200,
  bunchGrams = 50,
): _Food {
  return Object.freeze({ names: Object.freeze(names), kcal, protein, carbs, fat, fiber, gramsPerMl, pieceGrams, packGrams, bunchGrams });
}

// f(names, kcal, protein, carbs, fat, fibre, g per ml, piece g, pack g = 200, bunch g = 50)
export const FOODS: readonly _Food[] = Object.freeze([
  // Flours, grains, doughs
  f(['un', 'buğday unu'], 364, 10, 76, 1, 2.7, 0.6, 100),
  f(['tam buğday unu', 'kepekli un'], 340, 13, 72, 2.5, 10.7, 0.55, 100),
  f(['misir unu'], 361, 7, 76, 3.9, 7.3, 0.6, 100),
  f(['pirinç unu'], 366, 6, 80, 1.4, 2.4, 0.65, 100),
  f(['irmik'], 360, 12.7, 73, 1.1, 3.9, 0.65, 100),
  f(['nişasta', 'misir nişastasi', 'buğday nişastasi'], 381, 0.3, 91, 0.1, 0.9, 0.55, 100),
  f(['pirinç', 'baldo pirinç'], 360, 7, 79, 0.6, 1.3, 0.9, 100),
  f(['bulgur'], 342, 12, 76, 1.3, 12.5, 0.75, 100),
  f(['makarna', 'erişte', 'şehriye', 'spagetti', 'kuskus'], 371, 13, 75, 1.5, 3, 0.5, 100, 500),
  f(['yulaf', 'yulaf ezmesi'], 389, 16.9, 66, 6.9, 10.6, 0.4, 100),
  f(['ekmek'], 265, 9, 49, 3.2, 2.7, 0.25, 250),
  f(['ekmek içi', 'bayat ekmek'], 265, 9, 49, 3.2, 2.7, 0.25, 30),
  f(['galeta unu', 'galeta'], 395, 13, 72, 5.3, 4.5, 0.45, 100),
  f(['yufka'], 300, 9, 60, 2, 2, 1, 125, 500),
  f(['milföy', 'milföy hamuru'], 550, 7, 45, 38, 1.5, 1, 50, 500),
  f(['lavaş', 'tortilla'], 275, 9, 55, 1.5, 2.2, 1, 70, 350),
  f(['kadayif', 'tel kadayif'], 330, 9, 70, 1.5, 2, 1, 100, 500),
  f(['bisküvi', 'petibör'], 440, 7, 72, 14, 2, 0.5, 7, 175),
  // Pulses
  f(['mercimek', 'kirmizi mercimek', 'yeşil mercimek'], 352, 24.6, 60, 1.1, 10.7, 0.85, 100),
  f(['nohut'], 364, 19, 61, 6, 17, 0.8, 100),
  f(['haşlanmiş nohut'], 164, 8.9, 27.4, 2.6, 7.6, 0.65, 100),
  f(['kuru fasulye', 'barbunya'], 333, 23.4, 60, 0.8, 15, 0.8, 100),
  f(['bezelye'], 81, 5.4, 14.5, 0.4, 5.1, 0.65, 100),
  f(['misir', 'konserve misir'], 86, 3.3, 19, 1.4, 2.7, 0.65, 150),
  // Meat, poultry, fish, eggs
  f(['kiyma', 'dana kiyma', 'kuzu kiyma'], 250, 17, 0, 20, 0, 0.95, 100),
  f(['dana eti', 'dana', 'et', 'kuşbaşi', 'kuşbaşi et', 'bonfile', 'antrikot'], 200, 26, 0, 10, 0, 1, 100),
  f(['kuzu eti', 'kuzu', 'pirzola'], 282, 25, 0, 20, 0, 1, 80),
  f(['tavuk', 'tavuk eti', 'tavuk but', 'but', 'baget'], 190, 24, 0, 10, 0, 1, 120),
  f(['tavuk göğsü', 'tavuk göğüs', 'tavuk fileto'], 120, 23, 0, 2.6, 0, 1, 250),
  f(['tavuk kanadi', 'kanat'], 203, 18, 0, 14, 0, 1, 40),
  f(['hindi', 'hindi eti'], 135, 24, 0, 4, 0, 1, 100),
  f(['sucuk'], 452, 22, 2, 40, 0, 1, 250),
  f(['sosis'], 290, 12, 3, 26, 0, 1, 35, 250),
  f(['pastirma'], 250, 30, 1, 14, 0, 1, 100),
  f(['balik', 'levrek', 'çupra', 'palamut'], 120, 20, 0, 4.5, 0, 1, 300),
  f(['somon'], 208, 20, 0, 13, 0, 1, 150),
  f(['hamsi'], 131, 20, 0, 4.8, 0, 1, 15),
  f(['ton baliği', 'ton'], 190, 26, 0, 9, 0, 1, 100, 160),
  f(['karides'], 99, 24, 0.2, 0.3, 0, 1, 15),
  f(['yumurta'], 143, 12.6, 0.7, 9.5, 0, 1, 50),
  f(['yumurta sarisi'], 322, 16, 3.6, 27, 0, 1, 17),
  f(['yumurta aki'], 52, 11, 0.7, 0.2, 0, 1, 33),
  // Milk and dairy
  f(['süt'], 61, 3.2, 4.8, 3.3, 0, 1.03, 100),
  f(['yoğurt'], 61, 3.5, 4.7, 3.3, 0, 1, 100),
  f(['süzme yoğurt'], 97, 9, 4, 5, 0, 1, 100),
  f(['ayran'], 37, 1.7, 2.7, 2, 0, 1, 200),
  f(['kefir'], 55, 3.3, 4.5, 2.5, 0, 1, 100),
  f(['krema', 'süt kremasi', 'sivi krema'], 292, 2.2, 3.5, 30, 0, 1, 200),
  f(['krem şanti', 'krem şanti tozu'], 560, 5, 55, 35, 0, 0.35, 100, 75),
  f(['kaymak'], 390, 2.5, 3, 40, 0, 1, 100),
  f(['tereyaği', 'tereyağ'], 717, 0.9, 0.1, 81, 0, 0.93, 15, 250),
  f(['margarin'], 717, 0.2, 0.7, 80, 0, 0.93, 100, 250),
  f(['peynir', 'beyaz peynir'], 264, 17, 2, 21, 0, 0.55, 100, 250),
  f(['kaşar', 'kaşar peyniri', 'mozzarella', 'cheddar'], 360, 26, 1.5, 28, 0, 0.45, 100),
  f(['lor', 'lor peyniri', 'çökelek'], 98, 11, 3.4, 4.3, 0, 0.55, 100),
  f(['labne', 'krem peynir'], 250, 6, 4, 24, 0, 1, 100),
  f(['parmesan'], 431, 38, 4, 29, 0, 0.45, 100),
  // Fats, sauces, condiments
  f(['yağ', 'sivi yağ', 'siviyağ', 'ayçiçek yaği', 'ayçiçeği yaği', 'misir yaği', 'kizartma yaği'], 884, 0, 0, 100, 0, 0.92, 100),
  f(['zeytinyaği', 'zeytin yaği', 'zeytinyağ'], 884, 0, 0, 100, 0, 0.92, 100),
  f(['mayonez'], 680, 1, 1.5, 75, 0, 1, 100),
  f(['ketçap'], 112, 1.7, 26, 0.1, 0.3, 1.15, 100),
  f(['salça', 'salçasi', 'domates salçasi', 'biber salçasi'], 82, 4.3, 19, 0.5, 4.1, 1.1, 100),
  f(['soya sosu'], 53, 8, 5, 0.6, 0.8, 1.15, 100),
  f(['hardal'], 66, 4.4, 5.8, 4, 3.3, 1, 100),
  f(['tahin'], 595, 17, 21, 54, 9.3, 1, 100),
  f(['nar ekşisi', 'nar ekşili sos'], 230, 0.5, 56, 0, 0.5, 1.3, 100),
  f(['sirke', 'sirkesi', 'elma sirkesi', 'üzüm sirkesi'], 18, 0, 0.9, 0, 0, 1, 100),
  f(['limon suyu'], 22, 0.4, 6.9, 0.2, 0.3, 1, 100),
  f(['portakal suyu'], 45, 0.7, 10.4, 0.2, 0.2, 1, 100),
  f(['et suyu', 'tavuk suyu', 'kemik suyu', 'sebze suyu'], 10, 1.5, 0.5, 0.3, 0, 1, 100),
  // Vegetables and herbs
  f(['soğan', 'kuru soğan'], 40, 1.1, 9, 0.1, 1.7, 0.6, 110),
  f(['taze soğan', 'yeşil soğan'], 32, 1.8, 7.3, 0.2, 2.6, 0.35, 15, 200, 100),
  f(['arpacik soğan'], 72, 2.5, 16.8, 0.1, 3.2, 0.6, 20),
  f(['sarimsak'], 149, 6.4, 33, 0.5, 2.1, 0.6, 4),
  f(['domates'], 18, 0.9, 3.9, 0.2, 1.2, 0.75, 120),
  f(['cherry domates', 'çeri domates'], 18, 0.9, 3.9, 0.2, 1.2, 0.65, 15),
  f(['domates püresi', 'domates rendesi', 'domates konservesi'], 38, 1.6, 8, 0.2, 1.9, 1, 100, 400),
  f(['biber', 'yeşil biber', 'sivri biber', 'çarliston biber'], 20, 0.9, 4.6, 0.2, 1.7, 0.45, 25),
  f(['kirmizi biber', 'kapya biber', 'dolmalik biber'], 31, 1, 6, 0.3, 2.1, 0.45, 150),
  f(['patates'], 77, 2, 17, 0.1, 2.2, 0.65, 150),
  f(['havuç'], 41, 0.9, 9.6, 0.2, 2.8, 0.65, 80),
  f(['patlican'], 25, 1, 5.9, 0.2, 3, 0.4, 250),
  f(['kabak', 'sakiz kabaği'], 17, 1.2, 3.1, 0.3, 1, 0.55, 200),
  f(['balkabaği', 'bal kabaği'], 26, 1, 6.5, 0.1, 0.5, 0.55, 100),
  f(['salatalik'], 15, 0.7, 3.6, 0.1, 0.5, 0.65, 150),
  f(['ispanak'], 23, 2.9, 3.6, 0.4, 2.2, 0.2, 100, 200, 300),
  f(['pazi', 'semizotu'], 19, 1.8, 3.7, 0.2, 1.6, 0.2, 100, 200, 300),
  f(['marul'], 15, 1.4, 2.9, 0.2, 1.3, 0.2, 400, 200, 300),
  f(['roka', 'tere'], 25, 2.6, 3.7, 0.7, 1.6, 0.2, 100, 200, 60),
  f(['maydanoz', 'dereotu', 'nane', 'taze nane', 'fesleğen', 'kişniş'], 36, 3, 6, 0.8, 3.3, 0.2, 3, 200, 40),
  f(['lahana', 'beyaz lahana', 'mor lahana'], 25, 1.3, 5.8, 0.1, 2.5, 0.35, 1500),
  f(['karnabahar'], 25, 1.9, 5, 0.3, 2, 0.45, 800),
  f(['brokoli'], 34, 2.8, 6.6, 0.4, 2.6, 0.4, 400),
  f(['pirasa'], 61, 1.5, 14, 0.3, 1.8, 0.4, 200),
  f(['kereviz'], 42, 1.5, 9.2, 0.3, 1.8, 0.55, 400),
  f(['enginar'], 47, 3.3, 10.5, 0.2, 5.4, 0.55, 120),
  f(['taze fasulye', 'yeşil fasulye'], 31, 1.8, 7, 0.2, 2.7, 0.45, 100),
  f(['bamya'], 33, 1.9, 7.5, 0.2, 3.2, 0.65, 8),
  f(['mantar'], 22, 3.1, 3.3, 0.3, 1, 0.4, 20, 400),
  f(['turp', 'pancar'], 30, 1.2, 7.5, 0.1, 2.2, 0.6, 150),
  f(['zeytin', 'siyah zeytin', 'yeşil zeytin'], 145, 1, 3.8, 15, 3.3, 0.65, 4),
  f(['turşu', 'salatalik turşusu', 'kornişon'], 12, 0.5, 2, 0.2, 1.2, 0.65, 30),
  f(['asma yapraği', 'asma yaprak', 'yaprak'], 93, 5.6, 17, 2.1, 11, 0.3, 3),
  // Fruit
  f(['elma'], 52, 0.3, 14, 0.2, 2.4, 0.65, 180),
  f(['muz'], 89, 1.1, 23, 0.3, 2.6, 0.6, 120),
  f(['limon'], 29, 1.1, 9.3, 0.3, 2.8, 0.6, 100),
  f(['portakal'], 47, 0.9, 11.8, 0.1, 2.4, 0.6, 180),
  f(['çilek'], 32, 0.7, 7.7, 0.3, 2, 0.6, 12),
  f(['şeftali', 'armut', 'ayva'], 45, 0.6, 11.5, 0.2, 2.3, 0.6, 160),
  f(['kayisi', 'erik', 'vişne', 'kiraz', 'üzüm'], 55, 1, 13, 0.3, 1.8, 0.6, 30),
  f(['nar'], 83, 1.7, 19, 1.2, 4, 0.65, 250),
  f(['hurma'], 282, 2.5, 75, 0.4, 8, 0.65, 8),
  f(['kuru üzüm'], 299, 3.1, 79, 0.5, 3.7, 0.65, 100),
  f(['kuru kayisi', 'kuru incir', 'kuru erik'], 245, 3.2, 63, 0.6, 8, 0.65, 8),
  // Nuts and seeds
  f(['ceviz', 'ceviz içi'], 654, 15, 14, 65, 6.7, 0.45, 5),
  f(['findik'], 628, 15, 17, 61, 10, 0.55, 1.5),
  f(['badem'], 579, 21, 22, 50, 12.5, 0.55, 1.2),
  f(['antep fistiği', 'fistik', 'yer fistiği'], 567, 22, 22, 47, 9.5, 0.55, 1),
  f(['çam fistiği', 'dolmalik fistik'], 673, 14, 13, 68, 3.7, 0.55, 100),
  f(['susam', 'çörek otu', 'çörekotu', 'haşhaş', 'keten tohumu'], 560, 18, 23, 47, 15, 0.6, 100),
  f(['hindistan cevizi'], 660, 6.9, 24, 64, 16, 0.35, 100),
  // Sugar, sweets, baking
  f(['şeker', 'toz şeker', 'tozşeker', 'esmer şeker'], 387, 0, 100, 0, 0, 0.85, 4),
  f(['pudra şekeri'], 389, 0, 100, 0, 0, 0.55, 100),
  f(['bal'], 304, 0.3, 82, 0, 0, 1.4, 100),
  f(['pekmez'], 290, 1.5, 72, 0.1, 0, 1.4, 100),
  f(['reçel', 'marmelat'], 250, 0.4, 63, 0.1, 1, 1.3, 100),
  f(['kakao'], 228, 19.6, 58, 14, 33, 0.45, 100),
  f(['çikolata', 'bitter çikolata', 'sütlü çikolata', 'damla çikolata'], 546, 5, 60, 31, 7, 0.65, 80, 80),
  f(['dondurma'], 207, 3.5, 24, 11, 0.7, 0.55, 100),
  f(['kabartma tozu'], 53, 0, 28, 0, 0.2, 0.9, 10, 10),
  f(['maya', 'instant maya', 'kuru maya', 'yaş maya'], 325, 40, 41, 7, 27, 0.65, 42, 10),
]);

/** Ingredients left out of the estimate without being listed: salt, water, spices. */
export const FREE_NAMES: readonly string[] = Object.freeze([
  'tuz',
  'su',
  'sicak su',
  'ilik su',
  'soğuk su',
  'kaynar su',
  'içme suyu',
  'karabiber',
  'pul biber',
  'toz biber',
  'toz kirmizi biber',
  'kirmizi toz biber',
  'kimyon',
  'kekik',
  'kuru nane',
  'tarçin',
  'vanilya',
  'şekerli vanilin',
  'vanilin',
  'yenibahar',
  'zerdeçal',
  'köri',
  'sumak',
  'defne yapraği',
  'karanfil',
  'zencefil',
  'muskat',
  'baharat',
  'isot',
  'karbonat',
  'limon tuzu',
  'safran',
  'gül suyu',
  'kahve',
  'çay',
]);

/** Endings accepted on the last word of a name ("domatesler", "unu", "salçası"), in this order. */
export const NAME_SUFFIXES: readonly string[] = Object.freeze(['', 'i', 'u', 'ü', 'si', 'su', 'sü', 'ler', 'lar', 'leri', 'lari']);

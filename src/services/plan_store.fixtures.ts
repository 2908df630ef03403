/** Stored texts of "meal_plans_v1" as found on devices: good ones and damaged ones. */

const meal = '{"id":"rv_1","n":"Mercimek Çorbası","c":"Çorbalar","g":[{"name":"Mercimek","amount":"1 su bardağı"}],"s":"soup","d":false}';

/**
 * A weekly plan with one meal on its first day and an empty second day. The "home" entry is what
 * the store test reads back through atHome.
 */
export const planA = `{"id":"a","k":"weekly","n":"Hafta: 3 Mart – 9 Mart","st":"2025-03-03T00:00:00.000","days":[[${meal}],[]],"home":{"mercimek":"1 su bardağı"}}`;
/**
 * Monthly and without days, so a list of weekly plans leaves it out.
 */
export const planB = '{"id":"b","k":"monthly","n":"Mart","st":"2025-03-01T00:00:00.000","days":[]}';

/**
 * Order matters to the tests: a comes before b. The cut-off case drops the last 20 characters,
 * which ends the text inside b's start date; the whole text then fails to parse, so not even a
 * survives.
 */
export const goodStored = `[${planA},${planB}]`;

/** [what is wrong, stored text, ids of the plans that must still load] */
export const damagedStored: [string, string, string[]][] = [
  ['not JSON at all', 'yemek planlarım', []],
  ['cut off while writing', goodStored.slice(0, goodStored.length - 20), []],
  ['an object instead of a list', `{"plans":[${planA}]}`, []],
  ['a bare number', '1e999', []],
  ['null', 'null', []],
  ['a second plan of the wrong shape', `[${planA},{"id":2,"n":"x","st":"2025-03-03T00:00:00.000","days":[]},${planB}]`, ['a']],
  ['a plan whose start is no date', `[${planA},{"id":"c","n":"x","st":"dün","days":[]}]`, ['a']],
  ['a meal whose ingredients are texts', `[${planB},{"id":"c","n":"x","st":"2025-03-03T00:00:00.000","days":[[{"id":"r","n":"Pilav","g":["Pirinç"]}]]}]`, ['b']],
  ['an enormous name in a damaged list', `[${planB},{"id":"c","n":"${'ç'.repeat(200_000)}","st":"2025-03-03","days":{}}]`, ['b']],
];

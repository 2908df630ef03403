import { describe, expect, it } from 'vitest';
import { hostilePages } from './fixtures/pages.ts';
import { scanHtml, textOf } from './html_scan.ts';
import { splitImportedLine } from './ingredient_split.ts';
import { lenientParse, readJsonBlock } from './lenient_json.ts';
import { readRecipe } from './read_recipe.ts';
import { ingredientsOf, stepsOf } from './shapes.ts';
import { plainText } from './text_clean.ts';

describe('readJsonBlock', () => {
  it.each([
    ['strict JSON', '{"a":[1,2]}', { a: [1, 2] }],
    ['a raw line break in a string', '{"a":"x\ny"}', { a: 'x\ny' }],
    ['trailing commas', '{"a":[1,2,],}', { a: [1, 2] }],
    ["\\' and unknown escapes", String.raw`{"a":"Grandma\'s \- pie"}`, { a: "Grandma's - pie" }],
    ['a trailing semicolon', '{"a":1};', { a: 1 }],
    ['CDATA and an HTML comment', '//<![CDATA[\n<!--\n{"a":1}\n-->\n//]]>', { a: 1 }],
    ['a byte-order mark', '\uFEFF{"a":1}', { a: 1 }],
    ['single quotes, bare keys, comments', "{a: 'b', /* note */ c: [true, null], // end\n}", { a: 'b', c: [true, null] }],
    ['blocks one after the other', '{"a":1}{"b":2}', [{ a: 1 }, { b: 2 }]],
    ['a unicode escape', String.raw`{"a":"\u00e7ay"}`, { a: 'çay' }],
    ['quotes written as entities', '{&quot;@type&quot;:&quot;Recipe&quot;,&quot;name&quot;:&quot;A &amp;amp; B&quot;}', { '@type': 'Recipe', name: 'A &amp; B' }],
  ])('reads %s', (_what, text, value) => expect(readJsonBlock(text)).toEqual(value));

  it('keeps its bounds: too deep is nothing, "__proto__" changes no prototype', () => {
    expect(lenientParse('['.repeat(100) + ']'.repeat(100), 64)).toBeUndefined();
    expect(lenientParse('[[[1]]]', 64)).toEqual([[[1]]]);
    const o = lenientParse('{"__proto__": {"polluted": true}, "a": 1,}') as Record<string, unknown>;
    expect(o).toEqual({ a: 1 });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(readJsonBlock('not json at all')).toBeUndefined();
  });
});

describe('splitImportedLine', () => {
  // The rule that matters most: amount then name gives back the line, word for word.
  it.each([
    ['witte chocolade 150gr', '', 'witte chocolade 150gr'],
    ['150gr witte chocolade', '150gr', 'witte chocolade'],
    ['2 ½ cups (300g) flour', '2 ½ cups', '(300g) flour'],
    ['1 ½ cups flour', '1 ½ cups', 'flour'],
    ['1 Stück Knoblauchzehe', '1 Stück', 'Knoblauchzehe'],
    ['2 EL Olivenöl', '2 EL', 'Olivenöl'],
    ['3 łyżki mąka pszenna', '3 łyżki', 'mąka pszenna'],
    ['2 cucharadas vinagre de Jerez', '2 cucharadas', 'vinagre de Jerez'],
    ['1 kilogram ziemniaki', '1 kilogram', 'ziemniaki'],
    ['2-3 diş sarımsak', '2-3 diş', 'sarımsak'],
    ['yarım demet maydanoz', 'yarım demet', 'maydanoz'],
    ['Tuz, karabiber', '', 'Tuz, karabiber'],
    ['1 (400 g) can tomatoes', '1', '(400 g) can tomatoes'],
    ['Salt to taste', '', 'Salt to taste'],
    ['12', '', '12'],
    ['1⁄2 cup sugar', '1⁄2 cup', 'sugar'],
  ])('%s', (line, amount, name) => {
    const r = splitImportedLine(line);
    expect(r).toEqual({ amount, name });
    expect([r.amount, r.name].filter((p) => p !== '').join(' ')).toBe(line);
  });

  it.each(['▢ 2 su bardağı un', '• 2 su bardağı un', '- 2 su bardağı un'])('leaves a printed checkbox or bullet out: %s', (line) => {
    expect(splitImportedLine(line)).toEqual({ amount: '2 su bardağı', name: 'un' });
  });
});

describe('the shapes of structured data', () => {
  it.each([
    ['a list of groups', [['Hamuru için:', '2 su bardağı un'], ['Üzeri için', '1 yumurta']], ['Hamuru için:', '2 su bardağı un', 'Üzeri için', '1 yumurta']],
    ['sections with a heading', [{ '@type': 'HowToSection', name: 'Sos', itemListElement: [{ text: '1 çay kaşığı tuz' }] }], ['Sos:', '1 çay kaşığı tuz']],
    ['one text of lines', '2 su bardağı un\r\n1 adet yumurta', ['2 su bardağı un', '1 adet yumurta']],
    ['one line of commas', '2 eggs, 1 cup milk, 1,5 cups flour (sifted, twice)', ['2 eggs', '1 cup milk', '1,5 cups flour (sifted, twice)']],
    ['names that only look like a list', 'Tuz, karabiber', ['Tuz, karabiber']],
    ['a JSON text', '["1 adet soğan","2 adet domates"]', ['1 adet soğan', '2 adet domates']],
    ['markup and entities', ['<b>1</b> su bardağı <a href="#">süt</a>', 'Fish &amp;amp; chips'], ['1 su bardağı süt', 'Fish & chips']],
  ])('ingredients from %s', (_what, value, lines) => {
    expect(ingredientsOf(value).map((g) => [g.amount, g.name].filter((p) => p !== '').join(' '))).toEqual(lines);
  });

  it.each([
    ['numbered lines', '1. Yıkayın.\n2) Doğrayın.\nAdım 3: Pişirin.', ['Yıkayın.', 'Doğrayın.', 'Pişirin.']],
    ['numbers inside one paragraph', '1. Yıkayın. 2. 180 derecede 20 dk. pişirin. 3. Servis edin.', ['Yıkayın.', '180 derecede 20 dk. pişirin.', 'Servis edin.']],
    ['a number that starts a sentence', '2 yumurtayı çırpın.', ['2 yumurtayı çırpın.']],
    ['HTML', '<ol><li>Yıkayın.</li><li>Pişirin.<br>Soğutun.</li></ol>', ['Yıkayın.', 'Pişirin.', 'Soğutun.']],
    ['encoded HTML', '&lt;p&gt;Yıkayın.&lt;/p&gt;&lt;p&gt;Pişirin.&lt;/p&gt;', ['Yıkayın.', 'Pişirin.']],
    ['a JSON text', '[{"@type":"HowToStep","text":"Yıkayın."},{"@type":"HowToStep","text":"Pişirin."}]', ['Yıkayın.', 'Pişirin.']],
    ['steps with the text in name', [{ '@type': 'HowToStep', name: 'Yıkayın.' }], ['Yıkayın.']],
    [
      'sections, each heading starting its first step',
      [
        { '@type': 'HowToSection', name: 'Hamur', itemListElement: [{ text: 'Yoğurun.' }, { text: 'Dinlendirin.' }] },
        { '@type': 'HowToSection', name: 'Sos:', itemListElement: ['Karıştırın.'] },
      ],
      ['Hamur: Yoğurun.', 'Dinlendirin.', 'Sos: Karıştırın.'],
    ],
  ])('steps from %s', (_what, value, steps) => expect(stepsOf(value)).toEqual(steps));

  it('decodes entities until they are stable and removes tags', () => {
    expect(plainText('Mac &amp;amp;amp; Cheese &lt;b&gt;fırında&lt;/b&gt;')).toBe('Mac & Cheese fırında');
    expect(plainText('1 &lt; 2 &amp; 3 > 2')).toBe('1 < 2 & 3 > 2');
  });
});

describe('the page scanner', () => {
  it('reads forgiving markup: implied ends, raw text, unquoted and odd attributes', () => {
    const { root, jsonLd } = scanHtml(
      '<ul class=list><li>bir<li>iki</ul><p>bir<p>iki <b>kalın</p><script type="application/ld+json">{"a":"</b>"}</script><div title="a>b">son</div>',
    );
    expect(textOf(root).split('\n').filter((l) => l.trim() !== '')).toEqual(['bir', 'iki', 'bir', 'iki kalın', 'son']);
    expect(jsonLd).toEqual(['{"a":"</b>"}']);
  });
});

describe('hostile pages', () => {
  // Each is about 3 MB; the reader must answer (no stack overflow, no endless work) and, where the
  // page also carries a real recipe, still find it.
  it.each(Object.keys(hostilePages))('%s', (name) => {
    const r = readRecipe(hostilePages[name]());
    expect(r?.name).toBe('Fırın Sütlaç');
    expect(r!.ingredients.length).toBeLessThanOrEqual(100);
    expect(r!.steps.length).toBeLessThanOrEqual(100);
    expect(r!.steps.every((s) => s.length <= 2000 && !s.includes('<'))).toBe(true);
  });
});

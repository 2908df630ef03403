import { describe, expect, it } from 'vitest';
import { _chunks, chefScript, MAX_UTTERANCE, speakable } from './chef_script.ts';
import { recipe } from '../test_support/builders.ts';
import { seededRandom } from './seeded_random.ts';

describe('speakable', () => {
  it.each([
    ['180°C', '180 derece'],
    ["Fırını 180 °C'ye ısıtın.", "Fırını 180  derece'ye ısıtın."],
    ['20° sıcaklıkta', '20 derece sıcaklıkta'],
    ['°Celsius', ' dereceCelsius'],
    ['1½ su bardağı', '1 yarım  su bardağı'],
    ['¾ su bardağı', ' dörtte üç  su bardağı'],
    ['1 1/2', '1 yarım'],
    ['1/2 su bardağı', 'yarım su bardağı'],
    ['1/4 ve 3/4', 'çeyrek ve dörtte üç'],
    ['11/2 ve 1/25 ve 2/1/2', '11/2 ve 1/25 ve 2/1/2'],
    ['3-4 diş', '3 ile 4 arası diş'],
    ['3 – 4 diş', '3 ile 4 arası diş'],
    ['2-3 dk', '2 ile 3 arası dk'],
    ['200gr', '200 gram'],
    ['yarım kg et', 'yarım kilogram et'],
    ['¼ kg', ' çeyrek kilogram'],
    ['10 dk. sonra', '10 dakika sonra'],
    ['2 yk yağ, 1 tk şeker, 1 çk tuz', '2 yemek kaşığı yağ, 1 tatlı kaşığı şeker, 1 çay kaşığı tuz'],
    ['30 sn, 5 cm, 2 lt, 50 ml, 5 g', '30 saniye, 5 santimetre, 2 litre, 50 mililitre, 5 gram'],
    ['5 gram', '5 gram'],
    ['2 kgs', '2 kgs'],
    ['10 DK', '10 DK'],
    ['dörtte üç kg', 'dörtte üç kg'],
    ['yaklaşık 5 dkç', 'yaklaşık 5 dkç'],
  ])('%j → %j', (input, spoken) => {
    expect(speakable(input)).toBe(spoken);
  });
});

const sentence = (n: number, fill = 'a') => `${fill.repeat(n - 1)}.`;

describe('_chunks', () => {
  it.each([
    ['three short sentences totalling 120 characters', [sentence(40), sentence(40), sentence(38)].join(' '), [120]],
    ['two sentences of 150', [sentence(150), sentence(150)].join(' '), [150, 150]],
    ['sentences grouped up to exactly 250', [sentence(124), sentence(125), sentence(10)].join(' '), [250, 10]],
    ['all four separators', 'Bir. İki! Üç? Dört; Beş', [23]],
    ['no separator without following white space', 'a.b!c?d;e', [9]],
  ])('%s', (_label, text, lengths) => {
    expect([..._chunks(text)].map((c) => c.length)).toEqual(lengths);
  });

  it('cuts a sentence of 600 characters without a dot at blanks into pieces of at most 250', () => {
    const words = Array.from({ length: 100 }, (_, i) => `kelime${String(i % 10)}`); // 7 + 1 blank each
    const text = words.join(' ').slice(0, 600);
    const pieces = [..._chunks(text)];
    expect(pieces.length).toBe(3);
    for (const p of pieces) expect(p.length).toBeLessThanOrEqual(MAX_UTTERANCE);
    expect(pieces.join(' ')).toBe(text);
  });

  it('gives a word of 300 characters an utterance of its own, and lets the next sentence join a long tail', () => {
    const long = 'x'.repeat(300);
    expect([..._chunks(`Önce. ${long} son`)]).toEqual(['Önce.', long, 'son']);
    const tail = `${'y '.repeat(140)}sonu.`; // 285 characters: cut, its end stays open
    const pieces = [..._chunks(`${tail} Kısa cümle.`)];
    expect(pieces[pieces.length - 1].endsWith('sonu. Kısa cümle.')).toBe(true);
    for (const p of pieces) expect(p.length).toBeLessThanOrEqual(MAX_UTTERANCE);
  });

  it('does not end a sentence at a unit dot that speakable has eaten', () => {
    expect([..._chunks(speakable('30 dk. bekletin. Sonra karıştırın.'))]).toEqual(['30 dakika bekletin. Sonra karıştırın.']);
  });
});

describe('chefScript', () => {
  it('reads a recipe with neither ingredients nor steps as four texts', () => {
    expect(chefScript(recipe({ name: 'Ayran' }))).toEqual(['Ayran.', 'Malzemeler.', 'Bu tarif için hazırlanışı yazılmamış.', 'Afiyet olsun.']);
  });

  it('skips the meta line and finds no steps when it is all there is', () => {
    expect(chefScript(recipe({ name: 'Pilav', instructions: 'Porsiyon: 4' }))[2]).toBe('Bu tarif için hazırlanışı yazılmamış.');
  });

  it('reads ingredients, numbered steps and the closing line in order', () => {
    const r = recipe({
      name: '1/2 Ekmek Tatlısı',
      ingredients: [
        ['Un', '2 su bardağı'],
        ['Tuz', ''],
        ['Şeker', '1½ yk'],
      ],
      instructions: "Porsiyon: 4 | Pişirme: 30 dk\n1. Fırını 180 °C'ye ısıtın.\n\n  2) Soğanı doğrayın.  \n3.Karıştırın.\nAfiyetle 10 dk. pişirin.",
    });
    expect(chefScript(r)).toEqual([
      '1/2 Ekmek Tatlısı.',
      'Malzemeler.',
      '2 su bardağı Un.',
      'Tuz.',
      '1 yarım yemek kaşığı Şeker.',
      'Hazırlanışı.',
      "1. adım: Fırını 180  derece'ye ısıtın.",
      '2. adım: Soğanı doğrayın.',
      '3.Karıştırın.',
      'Afiyetle 10 dakika pişirin.',
      'Afiyet olsun.',
    ]);
  });

  it('never cuts an ingredient line, however long', () => {
    const long = 'çok '.repeat(100).trim();
    expect(chefScript(recipe({ ingredients: [[long, '']] }))[2]).toBe(`${long}.`);
  });

  // Property: over random step texts, every utterance made from the steps is at most 250
  // characters unless it is one single word longer than that, and no word is lost or reordered.
  it('keeps every step utterance within the limit over random texts', () => {
    const rnd = seededRandom(20250303);
    const pick = <T>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)];
    const tokens = ['1/2', '½', '3-4', '180°C', '10 dk.', 'yk', '200gr', 've', '2 – 3', ';', '!'];
    const word = () => {
      const r = rnd();
      if (r < 0.2) return pick(tokens);
      if (r < 0.23) return 'u'.repeat(240 + Math.floor(rnd() * 80));
      return 'abcçdefgğhıijklmnoöprsştuüvyz'.slice(0, 1 + Math.floor(rnd() * 12)) + pick(['', '', '.', '?', ',']);
    };
    for (let run = 0; run < 300; run++) {
      const lines = Array.from({ length: 1 + Math.floor(rnd() * 4) }, () =>
        Array.from({ length: Math.floor(rnd() * 120) }, word).join(pick([' ', ' ', '  '])),
      );
      const script = chefScript(recipe({ instructions: lines.join('\n') }));
      const steps = script.slice(script.indexOf('Hazırlanışı.') + 1, -1);
      for (const u of steps) {
        if (u.length > MAX_UTTERANCE) expect(u).not.toContain(' ');
      }
      const wordsOf = (s: string) => s.split(/\s+/).filter((w) => w !== '');
      const expected = lines.map((l) => l.trim()).filter((l) => l !== '').flatMap((l) => wordsOf(speakable(l)));
      if (expected.length > 0) expect(steps.flatMap(wordsOf)).toEqual(expected);
    }
  });
});

import { describe, expect, it } from 'vitest';
import { seededRandom } from '../kitchen/seeded_random.ts';
import { _categoryKey, _lowerTr, _upperTrChar, compareTr, normalizeTr, searchKeyTr, sortByTr, titleCaseTr } from './turkish.ts';

/** The rule as written, walked position by position: the reference the fast version must match. */
function referenceCompare(a: string, b: string): number {
  const alphabet = [...'abcçdefgğhıijklmnoöpqrsştuüvwxyz'];
  const w = (ch: string) => {
    const i = alphabet.indexOf(ch);
    const cp = ch.codePointAt(0)!;
    return i >= 0 ? 1000 + i : cp < 1000 ? cp : cp + 2000;
  };
  const x = [...normalizeTr(a)];
  const y = [...normalizeTr(b)];
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const d = w(x[i]) - w(y[i]);
    if (d !== 0) return d;
  }
  return x.length - y.length;
}

describe('normalizeTr and searchKeyTr', () => {
  it.each([
    ['  İÇLİ   Köfte ', 'içli köfte', 'içli köfte'],
    ['IRMIK Helvası', 'ırmık helvası', 'irmik helvasi'],
    ['KIRMIZI Biber', 'kırmızı biber', 'kirmizi biber'],
    ['kırmızı biber', 'kırmızı biber', 'kirmizi biber'],
    ['\tŞAKŞUKA\n\n', 'şakşuka', 'şakşuka'],
    ['', '', ''],
    ['Çay\u00a0 Bardağı', 'çay bardağı', 'çay bardaği'],
  ])('%j → %j / %j', (input, normal, key) => {
    expect(normalizeTr(input)).toBe(normal);
    expect(searchKeyTr(input)).toBe(key);
  });
});

describe('compareTr', () => {
  const before: Array<[string, string]> = [
    ['Cacık', 'Çorba'],
    ['Çorba', 'Dolma'],
    ['Ilık Süt', 'İncir'],
    ['Omlet', 'Ördek'],
    ['Ördek', 'Pilav'],
    ['Sütlaç', 'Şakşuka'],
    ['Şakşuka', 'Tavuk'],
    ['Uskumru', 'Üzüm'],
    ['Et', 'Etli'],
    ['Ana yemek', 'Anaç'],
    ['7 Güzel', 'Armut'],
    ['Âşure', 'Armut'],
    ['Zeytin', 'Жаркое'],
    ['Zeytin', 'Zeytin 🍅'],
    ['Αθήνα', 'armut'],
    ['Gün', 'Güneş'],
  ];

  it.each(before)('%j sorts before %j', (a, b) => {
    expect(compareTr(a, b)).toBeLessThan(0);
    expect(compareTr(b, a)).toBeGreaterThan(0);
  });

  it.each([
    ['Kek', '  kek '],
    ['İNCİR', 'incir'],
    ['', '   '],
  ])('%j equals %j', (a, b) => {
    expect(compareTr(a, b)).toBe(0);
  });

  it('puts an emoji or Cyrillic letter after every letter at the first differing place', () => {
    for (const letter of 'abcçdefgğhıijklmnoöpqrsştuüvwxyz') {
      expect(compareTr('x😀', 'x' + letter)).toBeGreaterThan(0);
      expect(compareTr('xж', 'x' + letter)).toBeGreaterThan(0);
    }
  });

  it('agrees in sign with the position-by-position rule on awkward texts', () => {
    const texts = ['', ' ', 'a', 'A', 'ı', 'I', 'İ', 'i', 'i\u0307', 'â', 'Â', 'ß', 'ǅ', '😀', '\uD800', '\uDC00x', 'a\uD83D', 'ж', 'Ω', 'ω', '9', 'a b', 'ab', 'a  b', 'Ü', 'ü', 'u\u0308', '\u0000', '~', 'ÿ', 'Ÿ', 'ſ', 'ﬀ', 'xΣ', 'xς', 'xσ', 'Σx', '\u212a', 'k'];
    for (const a of texts) {
      for (const b of texts) {
        expect(Math.sign(compareTr(a, b)), `${JSON.stringify(a)} vs ${JSON.stringify(b)}`).toBe(Math.sign(referenceCompare(a, b)));
      }
    }
  });

  it('agrees with the rule on random texts that mix blanks, capitals and letters beyond the alphabet', () => {
    // Pieces chosen so that two texts often share a long start and then meet a blank run, a
    // capital I, a tab, a letter outside the table or an end hidden by trailing blanks.
    const pieces = ['a', 'I', 'ı', 'İ', 'i', 'Ç', 'ş', 'Ö', ' ', '  ', '\t', '\u00a0', 'é', 'ß', 'Ÿ', 'ǅ', 'ж', '😀', '\u3000', 'Tavuk', 'tavuk', 'Köfte', '9', '-', "'", '\u0001', '’', 'Ж', 'Σ', 'ς', '\u0307', '\u212a', '\u212b', 'ǈ'];
    const rnd = seededRandom(12);
    const text = () => Array.from({ length: Math.floor(rnd() * 6) }, () => pieces[Math.floor(rnd() * pieces.length)]).join('');
    for (let k = 0; k < 20_000; k++) {
      const a = text();
      const cut = Math.floor(rnd() * (a.length + 1));
      const r = rnd();
      // Another text, a longer one, or the same with a piece slipped in somewhere.
      const b = r < 0.3 ? text() : r < 0.6 ? a + text() : a.slice(0, cut) + pieces[Math.floor(rnd() * pieces.length)] + a.slice(cut);
      expect(Math.sign(compareTr(a, b)), `${JSON.stringify(a)} vs ${JSON.stringify(b)}`).toBe(Math.sign(referenceCompare(a, b)));
    }
  });

  it('sorts a list into Turkish alphabetical order', () => {
    const names = ['Zerdali', 'ıspanak', 'Çiğ Köfte', 'İçli Köfte', 'Cacık', 'Ispanak Kökü', 'Şehriye', 'Sarma', 'ördek', 'Otlu Peynir', 'Üzümlü Kek', 'Un Helvası', 'ayran'];
    expect([...names].sort(compareTr)).toEqual([
      'ayran',
      'Cacık',
      'Çiğ Köfte',
      'ıspanak',
      'Ispanak Kökü',
      'İçli Köfte',
      'Otlu Peynir',
      'ördek',
      'Sarma',
      'Şehriye',
      'Un Helvası',
      'Üzümlü Kek',
      'Zerdali',
    ]);
  });
});

describe('titleCaseTr and its helpers', () => {
  it.each([
    ['  ısıRGAN   otu', 'Isırgan Otu'],
    ['içli köfte', 'İçli Köfte'],
    ['', ''],
    ['   ', ''],
    ['i', 'İ'],
    ['IRMIK', 'Irmık'],
    ['2li PAKET', '2li Paket'],
    ['2LI', '2lı'],
    ['kırmızı   mercimek ', 'Kırmızı Mercimek'],
    ['😀gülümse', '😀gülümse'],
    ['ıspanak', 'Ispanak'],
  ])('%j → %j', (input, output) => {
    expect(titleCaseTr(input)).toBe(output);
  });

  it('lower-cases without trimming or folding blanks', () => {
    expect(_lowerTr('  İSTANBUL  IRMAK ')).toBe('  istanbul  ırmak ');
  });

  it.each([
    ['i', 'İ'],
    ['ı', 'I'],
    ['ç', 'Ç'],
    ['a', 'A'],
    ['7', '7'],
  ])('upper-cases %j as %j', (c, u) => {
    expect(_upperTrChar(c)).toBe(u);
  });
});

describe('_categoryKey', () => {
  it.each([
    ['Çorbalar', 'corba'],
    ['Tatlılar', 'tatli'],
    ['Ana Yemekler', 'ana yemek'],
    ['Salata', 'salata'],
    ['Atıştırmalıklar', 'atistirmalik'],
    ['İçecekler', 'icecek'],
    ['Sebzelerler', 'sebzeler'],
    ['Kolar Tatlısı', 'kolar tatlisi'],
    ['Hamur İşleri', 'hamur isleri'],
    ['  ZEYTİNYAĞLILAR ', 'zeytinyagli'],
    ['', ''],
  ])('%j → %j', (name, key) => {
    expect(_categoryKey(name)).toBe(key);
  });
});

describe('sortByTr', () => {
  it('gives the same order as sorting with compareTr and keeps equal names in their order', () => {
    const items = ['Pilav', '  pilav', 'Ilık', 'İncir', 'Çorba', 'Cacık', 'PİLAV', 'Âşure', '9 Işık', 'ördek', 'Omlet'].map((name, i) => ({ name, i }));
    const sorted = sortByTr(items, (x) => x.name);
    expect(sorted.map((x) => x.name)).toEqual([...items].sort((a, b) => compareTr(a.name, b.name)).map((x) => x.name));
    expect(sorted.filter((x) => compareTr(x.name, 'pilav') === 0).map((x) => x.i)).toEqual([0, 1, 6]);
  });
});

describe('sort keys of long texts', () => {
  it('orders texts longer than one building slice like short ones', () => {
    const long = 'ç'.repeat(9000);
    expect(compareTr(long + 'a', long + 'b')).toBeLessThan(0);
    expect(compareTr(long + '😀', long + 'z')).toBeGreaterThan(0);
    expect(compareTr(long, long + 'a')).toBeLessThan(0);
  });
});

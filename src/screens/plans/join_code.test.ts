import { describe, expect, it } from 'vitest';
import { codeGroups, joinCodeOf } from './join_code.ts';

describe('joinCodeOf', () => {
  it.each([
    ['the code as shown', 'ABCD EFGH JK', 'ABCDEFGHJK'],
    ['typed in lower case with stray spaces', '  abcd efgh jk ', 'ABCDEFGHJK'],
    ['with dashes and a line break', 'ABCD-EFGH\nJK', 'ABCDEFGHJK'],
    ['the link', 'https://ravelka.app/?ev=ABCDEFGHJK', 'ABCDEFGHJK'],
    ['the link with more after it', 'https://ravelka.app/?x=1&ev=abcdefghjk#top', 'ABCDEFGHJK'],
    ['the shared sentence with the link', "Ravelka'da ortak yemek planımıza katıl. Davet kodu: ABCDEFGHJK\nhttps://ravelka.app/?ev=ABCDEFGHJK", 'ABCDEFGHJK'],
    ['full-width letters a phone keyboard gave', 'ＡＢＣＤＥＦＧＨＪＫ', 'ABCDEFGHJK'],
    ['a Turkish keyboard’s dotless and dotted i', 'abcdefghıi', 'ABCDEFGHII'],
  ])('reads %s', (_case, text, code) => {
    expect(joinCodeOf(text)).toBe(code);
  });

  it.each([
    ['nothing', ''],
    ['only spaces', '   '],
    ['too short', 'ABC'],
    ['a sentence without a link', 'Davet kodu: ABCDEFGHJK'],
    ['letters outside the code', 'ABCDÇFGHJK'],
    ['a link without a code', 'https://ravelka.app/?ev='],
  ])('finds no code in %s', (_case, text) => {
    expect(joinCodeOf(text)).toBeUndefined();
  });

  it('shows a code in groups of four', () => {
    expect(codeGroups('ABCDEFGHJK')).toEqual(['ABCD', 'EFGH', 'JK']);
  });
});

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
    ['with dots between groups', 'abcd.efgh.jk', 'ABCDEFGHJK'],
  ])('reads %s', (_case, text, code) => {
    expect(joinCodeOf(text)).toBe(code);
  });

  it.each([
    ['nothing', ''],
    ['only spaces', '   '],
    ['too short', 'ABC'],
    ['a sentence without a link', 'Davet kodu: ABCDEFGHJK'],
    ['letters outside the code', 'ABCDÇFGHJK'],
    ['look-alike letters that are no code letters', 'ABCD0FGH1K'],
    ['a Turkish keyboard’s dotless or dotted i, which is no code letter', 'abcdefghıj'],
    ['one letter too many', 'ABCD EFGH JKM'],
    ['a link without a code', 'https://ravelka.app/?ev='],
  ])('finds no code in %s', (_case, text) => {
    expect(joinCodeOf(text)).toBeUndefined();
  });

  it('shows a code in groups of four', () => {
    expect(codeGroups('ABCDEFGHJK')).toEqual(['ABCD', 'EFGH', 'JK']);
  });
});

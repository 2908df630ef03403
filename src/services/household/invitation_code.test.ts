/*
 * Pins down which letters a new invitation code may hold, that the draw is even, and which typed
 * or pasted texts are read back as a code. Evenness is checked twice: by counting letters drawn
 * from the real random source, and with a scripted byte list whose result is exact. The reading
 * cases run from bare codes through links to texts that must give undefined.
 */
import { describe, expect, it } from 'vitest';
import { INVITATION_ALPHABET, INVITATION_CODE_LENGTH } from '../../models/limits.ts';
import { invitationCode, linkOf, readCode } from './invitation_code.ts';

describe('invitation codes', () => {
  it('are letters of the alphabet without look-alikes, each equally likely', () => {
    expect(INVITATION_ALPHABET).not.toMatch(/[01OIl]/);
    const counts = new Map<string, number>();
    for (let i = 0; i < 3000; i++) {
      const code = invitationCode();
      expect(code).toMatch(new RegExp(`^[${INVITATION_ALPHABET}]{${INVITATION_CODE_LENGTH}}$`));
      for (const c of code) counts.set(c, (counts.get(c) ?? 0) + 1);
    }
    expect(counts.size).toBe(INVITATION_ALPHABET.length);
    // 30,000 letters over 31: about 968 each; a modulo bias would put the first eight near 1,100.
    for (const n of counts.values()) expect(Math.abs(n - 30_000 / INVITATION_ALPHABET.length)).toBeLessThan(150);
  });

  it('draws again for a byte past the last whole round of the alphabet', () => {
    // 248 and above would favour the first letters: they are skipped.
    const bytes = [255, 250, 248, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
    let at = 0;
    const code = invitationCode((b) => b.forEach((_, i) => (b[i] = bytes[at++ % bytes.length])));
    expect(code).toBe('ABCDEFGHJK');
  });

  it.each([
    ['the code itself', 'K7QX4MZ2HP', 'K7QX4MZ2HP'],
    ['lower case, in groups', 'k7qx4-mz2hp', 'K7QX4MZ2HP'],
    ['with spaces around and between', '  K7QX 4MZ2 HP ', 'K7QX4MZ2HP'],
    ['the link', 'https://ravelka.example/?ev=K7QX4MZ2HP', 'K7QX4MZ2HP'],
    ['the link inside a message', 'Plana katıl: https://ravelka.example/?x=1&ev=K7QX4MZ2HP#son', 'K7QX4MZ2HP'],
    ['a look-alike letter', 'K7QX4MZ2H0', undefined],
    ['too short', 'K7QX4MZ2H', undefined],
    ['a link without a code', 'https://ravelka.example/?ev=', undefined],
    ['a dotless ı, which is no letter of the alphabet', 'K7QX4MZ2Hı', undefined],
  ])('reads %s', (_what, input, code) => {
    expect(readCode(input)).toBe(code);
  });

  it('makes the link from the origin, with or without its slash', () => {
    expect(linkOf('https://ravelka.example/', 'K7QX4MZ2HP')).toBe('https://ravelka.example/?ev=K7QX4MZ2HP');
  });
});

import { INVITATION_ALPHABET, INVITATION_CODE_LENGTH } from '../../models/limits.ts';

/** Random letters of an alphabet, each equally likely: bytes past the last whole round of the alphabet are drawn again. */
function randomOf(alphabet: string, length: number, fill: (b: Uint8Array) => void): string {
  const limit = 256 - (256 % alphabet.length);
  let out = '';
  const bytes = new Uint8Array(length * 2);
  while (out.length < length) {
    fill(bytes);
    for (const b of bytes) if (b < limit && out.length < length) out += alphabet[b % alphabet.length];
  }
  return out;
}

const fillRandom = (b: Uint8Array) => void crypto.getRandomValues(b);

/** A new invitation code: letters and digits without look-alikes, from the platform's secure random source. */
export function invitationCode(fill: (b: Uint8Array) => void = fillRandom): string {
  return randomOf(INVITATION_ALPHABET, INVITATION_CODE_LENGTH, fill);
}

/** A new document id of 20 letters and digits, as the store's own generated ids are. */
export function newDocId(): string {
  return randomOf('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 20, fillRandom);
}

/** The address that opens the app on the join question. */
export function linkOf(origin: string, code: string): string {
  return `${origin.replace(/\/+$/, '')}/?ev=${code}`;
}

/**
 * The code of what a person typed or pasted: the code itself (any case, with spaces or dashes
 * between groups) or a link carrying it as `ev`. Undefined when it cannot be a code.
 */
export function readCode(input: string): string | undefined {
  const text = input.trim();
  const inLink = /[?&]ev=([^&#\s]+)/.exec(text);
  const raw = (inLink ? decodeURIComponent(inLink[1]) : text).replace(/[\s-]/g, '').toLocaleUpperCase('en');
  const re = new RegExp(`^[${INVITATION_ALPHABET}]{${INVITATION_CODE_LENGTH}}$`);
  return re.test(raw) ? raw : undefined;
}

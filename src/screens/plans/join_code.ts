/**
 * The invitation code in what a person typed or pasted into "Koda katıl": the code as it is
 * shown (in groups, with spaces or dashes), in lower case, or the invitation link, also inside
 * the sentence it was shared with. Undefined when there is nothing that could be a code.
 *
 * Codes are upper-case letters and digits only, so case never matters; the Turkish dotless ı
 * and dotted i both become I before the check (that letter is no code letter, but a typed
 * "ı" must fail as any other wrong letter, not slip through as something else).
 */
export function joinCodeOf(text: string): string | undefined {
  const fromLink = /[?&]ev=([^&#\s]+)/i.exec(text);
  let raw = text;
  if (fromLink) {
    try {
      raw = decodeURIComponent(fromLink[1]);
    } catch {
      raw = fromLink[1];
    }
  }
  const code = raw
    .normalize('NFKC')
    .replace(/[\s\-–—._·]+/g, '')
    .replace(/[ıi]/g, 'I')
    .toUpperCase();
  return /^[A-Z0-9]{8,32}$/.test(code) ? code : undefined;
}

/** The code as it is shown: groups of four, easy to read out and to type. */
export function codeGroups(code: string): string[] {
  return code.match(/.{1,4}/g) ?? [];
}

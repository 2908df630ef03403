import { readCode } from '../../services/household/invitation_code.ts';

/**
 * The invitation code in what a person typed or pasted into "Koda katıl": the code as it is
 * shown (in groups, with spaces, dashes or dots), in lower case, in the full-width letters some
 * phone keyboards give, or the invitation link, also inside the sentence it was shared with.
 * Undefined when there is nothing that could be a code.
 *
 * A Turkish keyboard's ı and i both become I (no code letter, so such a code is refused here
 * rather than looked up as something else). The code's own check is the household service's.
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
  const squeezed = raw
    .normalize('NFKC')
    .replace(/[\s\-–—._·]+/g, '')
    .replace(/[ıi]/g, 'I');
  return squeezed === '' ? undefined : readCode(squeezed);
}

/** The code as it is shown: groups of four, easy to read out and to type. */
export function codeGroups(code: string): string[] {
  return code.match(/.{1,4}/g) ?? [];
}

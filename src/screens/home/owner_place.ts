/**
 * Whether the home screen's first frame keeps a place for the owner bar. The owners come with the
 * store's answer, after the first frame; this device remembers whether the last answer had any,
 * and the place is given no room when it had none, so neither the bar's coming in (owners) nor the
 * place's going (no owners) moves the search field and the cards on a later visit.
 *
 * The place is always in the markup while the answer is awaited, in the page rendered at build
 * time and in the app's own render alike, so the app takes the page over without a mismatch; a
 * mark on the root element, set before the page's body is read, decides whether it takes room.
 */
import { START_UP_KEYS } from '../../platform/prefs/pref_table.ts';
import { webStorage } from '../../platform/prefs/prefs.ts';

type OwnerStorage = Pick<Storage, 'getItem' | 'setItem'>;

const KEY = START_UP_KEYS.ownerBar;
const HAD_OWNERS = '1';
const NO_OWNERS = '0';

/** The root element's attribute that gives the awaited owner bar's place no room. */
export const NO_OWNER_PLACE = 'data-rv-no-owners';

/**
 * What the last answer said: true with owners, false without, undefined when nothing is known
 * (the first visit, storage refused) or the stored text is damaged.
 */
export function lastAnswerHadOwners(storage: OwnerStorage | undefined = webStorage()): boolean | undefined {
  let text: string | null | undefined;
  try {
    text = storage?.getItem(KEY);
  } catch {
    return undefined;
  }
  return text === HAD_OWNERS ? true : text === NO_OWNERS ? false : undefined;
}

/** Notes what the store's answer said; a refused write leaves the next visit as it would be anyway. */
export function rememberOwners(hadOwners: boolean, storage: OwnerStorage | undefined = webStorage()): void {
  try {
    storage?.setItem(KEY, hadOwners ? HAD_OWNERS : NO_OWNERS);
  } catch {
    // Private mode or a full storage: the place is kept next time, as on a first visit.
  }
}

/**
 * Marks the page when the last answer had no owners. Nothing known keeps the place: a wrong guess
 * moves the screen by the bar's height either way, and kept, it costs a device only its first
 * visit to a community without owners, where it learns the answer.
 */
export function markOwnerPlace(root: Element = document.documentElement, storage: OwnerStorage | undefined = webStorage()): void {
  if (lastAnswerHadOwners(storage) === false) root.setAttribute(NO_OWNER_PLACE, '');
}

/**
 * The same mark as a classic script for the page's head, so it is set before the prerendered
 * screen is first painted (the first module script runs only after the page has been read).
 */
export function ownerPlaceScript(): string {
  return `try{localStorage.getItem(${JSON.stringify(KEY)})===${JSON.stringify(NO_OWNERS)}&&document.documentElement.setAttribute(${JSON.stringify(NO_OWNER_PLACE)},"")}catch(e){}`;
}

// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { START_UP_KEYS } from '../../platform/prefs/pref_table.ts';
import { NO_OWNER_PLACE, lastAnswerHadOwners, markOwnerPlace, ownerPlaceScript, rememberOwners } from './owner_place.ts';

/** A storage holding `text` under the key, or nothing for undefined. */
function storageWith(text: string | undefined): Storage {
  const s = new Map<string, string>(text === undefined ? [] : [[START_UP_KEYS.ownerBar, text]]);
  return { getItem: (k: string) => s.get(k) ?? null, setItem: (k: string, v: string) => void s.set(k, v) } as Storage;
}

const refusing = {
  getItem: () => {
    throw new DOMException('blocked', 'SecurityError');
  },
  setItem: () => {
    throw new DOMException('full', 'QuotaExceededError');
  },
};

afterEach(() => {
  localStorage.clear();
  document.documentElement.removeAttribute(NO_OWNER_PLACE);
});

describe("the owner bar's place on the first frame", () => {
  it.each([
    ['owners last time', '1', true, false],
    ['no owners last time', '0', false, true],
    ['the first visit', undefined, undefined, false],
    ['an empty text', '', undefined, false],
    ['a word', 'false', undefined, false],
    ['a number of another meaning', '2', undefined, false],
    ['padded', ' 0', undefined, false],
  ])('%s', (_what, text, had, marked) => {
    const storage = storageWith(text);
    expect(lastAnswerHadOwners(storage)).toBe(had);
    const root = document.createElement('html');
    markOwnerPlace(root, storage);
    expect(root.hasAttribute(NO_OWNER_PLACE)).toBe(marked);
    // The page's head script marks the page exactly as the first script does.
    if (text === undefined) localStorage.removeItem(START_UP_KEYS.ownerBar);
    else localStorage.setItem(START_UP_KEYS.ownerBar, text);
    new Function(ownerPlaceScript())();
    expect(document.documentElement.hasAttribute(NO_OWNER_PLACE)).toBe(marked);
  });

  it('remembers each answer, the last one counting', () => {
    const storage = storageWith(undefined);
    rememberOwners(false, storage);
    expect(lastAnswerHadOwners(storage)).toBe(false);
    rememberOwners(true, storage);
    expect(lastAnswerHadOwners(storage)).toBe(true);
  });

  it('takes a storage the browser refuses as nothing known, and never throws', () => {
    expect(lastAnswerHadOwners(refusing)).toBeUndefined();
    expect(lastAnswerHadOwners(undefined)).toBeUndefined();
    expect(() => rememberOwners(true, refusing)).not.toThrow();
    const root = document.createElement('html');
    markOwnerPlace(root, refusing);
    expect(root.hasAttribute(NO_OWNER_PLACE)).toBe(false);
  });
});

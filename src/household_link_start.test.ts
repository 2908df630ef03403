// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { takeHouseholdInvitation } from './household_link_start.ts';

function at(address: string) {
  const url = new URL(address, 'https://ravelka.app');
  const loc = { pathname: url.pathname, search: url.search, hash: url.hash } as Location;
  const history = { state: { a: 1 }, replaceState: vi.fn() } as unknown as History;
  return { loc, history };
}

describe('takeHouseholdInvitation', () => {
  it.each([
    ['/?ev=ABCDEFGHJK', '/'],
    ['/?ev=ABCDEFGHJK&utm_source=wa', '/?utm_source=wa'],
    ['/?ev=abcd%20efgh%20jk#x', '/#x'],
  ])('takes the code of %s before the first render and leaves the address %s', (address, left) => {
    const { loc, history } = at(address);
    expect(takeHouseholdInvitation(loc, history)).toBeTypeOf('function');
    expect(history.replaceState).toHaveBeenCalledWith({ a: 1 }, '', left);
  });

  it.each(['/', '/?url=https://ornek.org/tarif', '/tarif/abc?ev=ABCDEFGHJK'])('leaves %s alone', (address) => {
    const { loc, history } = at(address);
    expect(takeHouseholdInvitation(loc, history)).toBeUndefined();
    expect(history.replaceState).not.toHaveBeenCalled();
  });
});

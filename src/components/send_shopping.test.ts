// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { resetDevice, setDevice } from '../platform/device/device.ts';
import { sendShoppingText, shareLinkFor } from './send_shopping.ts';

afterEach(() => resetDevice());

function ports(open: boolean | Error) {
  const calls: string[] = [];
  setDevice({
    launcher: {
      open: async (url) => {
        calls.push(`open ${url}`);
        if (open instanceof Error) throw open;
        return open;
      },
    },
    share: { share: async ({ subject }) => (calls.push(`share ${subject}`), 'shared') },
  });
  return calls;
}

describe('sending a shopping list', () => {
  it('builds the messaging link with the text in the query key "text"', () => {
    expect(shareLinkFor('🛒 Liste\n▫️ Un – 2 su bardağı', 'https://wa.me/')).toBe('https://wa.me/?text=%F0%9F%9B%92%20Liste%0A%E2%96%AB%EF%B8%8F%20Un%20%E2%80%93%202%20su%20barda%C4%9F%C4%B1');
    expect(shareLinkFor('a&b', 'https://mesaj.example/send?app=1')).toBe('https://mesaj.example/send?app=1&text=a%26b');
  });

  it.each([
    { name: 'the link opens', open: true, shown: true, result: 'link', shares: 0 },
    { name: 'the link cannot be opened', open: false, shown: true, result: 'sheet', shares: 1 },
    { name: 'opening throws', open: new Error('yok'), shown: true, result: 'sheet', shares: 1 },
    { name: 'the button is gone', open: false, shown: false, result: 'none', shares: 0 },
  ])('$name', async ({ open, shown, result, shares }) => {
    const calls = ports(open);
    expect(await sendShoppingText('liste', 'Alışveriş Listesi – Cacık', () => shown)).toBe(result);
    expect(calls.filter((c) => c.startsWith('share')).length).toBe(shares);
    if (shares) expect(calls).toContain('share Alışveriş Listesi – Cacık');
  });
});

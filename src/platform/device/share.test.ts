// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserShare } from './share.ts';

const clipboard = () => {
  const copied: string[] = [];
  return { copied, copy: async (t: string) => void copied.push(t) };
};

afterEach(() => {
  Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
});

describe('browserShare', () => {
  it('hands the text and the address to the share sheet', async () => {
    const share = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'share', { configurable: true, value: share });
    const c = clipboard();
    await expect(browserShare(c).share({ text: 'Tarif', subject: 'Menemen', url: 'https://ornek.org/tarif/a' })).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: 'Menemen', text: 'Tarif', url: 'https://ornek.org/tarif/a' });
    expect(c.copied).toEqual([]);
  });

  it.each([
    ['no sheet', undefined, 'copied', ['Tarif\nhttps://ornek.org/tarif/a']],
    ['a refused sheet', async () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' })), 'copied', ['Tarif\nhttps://ornek.org/tarif/a']],
    ['a closed sheet', async () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })), 'dismissed', []],
  ])('with %s', async (_what, value, result, copied) => {
    Object.defineProperty(navigator, 'share', { configurable: true, value });
    const c = clipboard();
    await expect(browserShare(c).share({ text: 'Tarif', url: 'https://ornek.org/tarif/a' })).resolves.toBe(result);
    expect(c.copied).toEqual(copied);
  });

  it('copies the text alone when there is no address', async () => {
    const c = clipboard();
    await browserShare(c).share({ text: 'Liste' });
    expect(c.copied).toEqual(['Liste']);
  });
});

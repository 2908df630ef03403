// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { deferPictures } from './prerender_home.ts';

const page = [
  '<main class="rv-home"><div class="rv-home-header"><img src="/assets/header.png" fetchPriority="high"/></div>',
  '<div role="group" aria-label="Kategoriler" class="rv-chip-row"><img src="/a/tumu.png" srcset="/a/tumu-2x.webp 2x"/>',
  '<picture><source srcset="/a/corba.webp" type="image/webp"/><img src="/a/corba.png"/></picture></div>',
  '<div class="rv-pager"><div class="rv-page"><img src="/a/kart.png"/></div><div class="rv-page"><img src="/a/ikinci.png"/></div></div>',
  '<div class="rv-suggest"><img src="/a/bugun.png"/></div></main>',
].join('');

describe('pictures held back until the first screen is shown', () => {
  it('holds back the bar pictures and the card peeking in, keeps the header and the first card, and the first script puts them back', async () => {
    const held = deferPictures(page);
    expect(held).toContain('<img src="/assets/header.png"');
    expect(held).toContain('<img src="/a/kart.png"/>');
    expect(held).not.toMatch(/ (src|srcset)="\/a\/(tumu|corba|bugun|ikinci)/);
    expect(held).toContain('data-rv-srcset="/a/corba.webp"');

    // What the first script does once the first frame is up: the markup is the rendered one again.
    document.body.innerHTML = held;
    const { restorePictures } = await import('../src/boot/restore_pictures.ts');
    restorePictures(document);
    const fresh = document.createElement('div');
    fresh.innerHTML = page;
    // The same elements with the same attributes (their order does not matter to hydration).
    const attributes = (root: Element) => [...root.querySelectorAll('*')].map((el) => `${el.tagName} ${[...el.attributes].map((a) => `${a.name}=${a.value}`).sort().join(' ')}`);
    expect(attributes(document.body)).toEqual(attributes(fresh));
  });
});

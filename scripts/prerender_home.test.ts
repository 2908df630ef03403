// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { deferPictures, holdPeekingCard, trimThemeVars } from './prerender_home.ts';

const page = [
  '<main class="rv-home"><div class="rv-home-header"><img src="/assets/header.png" fetchPriority="high"/></div>',
  '<div role="group" aria-label="Kategoriler" class="rv-chip-row"><img src="/a/tumu.png" srcset="/a/tumu-2x.webp 2x"/>',
  '<picture><source srcset="/a/corba.webp" type="image/webp"/><img src="/a/corba.png"/></picture></div>',
  '<div class="rv-pager"><div class="rv-page"><span class="rv-card-fg"><img src="/a/kart.png"/>Kart</span></div>',
  '<div class="rv-page"><span class="rv-card-fg"><img src="/a/ikinci.png"/>İkinci</span></div></div>',
  '<div class="rv-suggest"><img src="/a/bugun.png"/></div></main>',
].join('');

describe('pictures held back until the first screen is shown', () => {
  it('holds back the bar pictures and the card peeking in, keeps the header and the first card, and the first script puts them back', async () => {
    const held = holdPeekingCard(deferPictures(page));
    // The current card is drawn whole; of the one peeking in only its colour, at first.
    expect(held).toContain('<div class="rv-page"><span class="rv-card-fg"><img src="/a/kart.png"/>Kart');
    expect(held).toContain('<span class="rv-card-fg" data-rv-held="" style="display:none"><img data-rv-src="/a/ikinci.png"/>');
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

describe('theme variables of the first screen', () => {
  const vars = [
    ':root{--mui-spacing:8px;--mui-shadows-3:0 1px 2px #0003;--mui-shadows-4:0 2px 4px #0003}',
    ':root{color-scheme:light;--mui-palette-primary-main:#B60204;--mui-palette-grey-400:#bdbdbd;--mui-palette-Chip-defaultBorder:var(--mui-palette-grey-400, #bdbdbd);--mui-palette-Alert-errorColor:#5f2120}',
    '@media (prefers-color-scheme: dark){:root{color-scheme:dark;--mui-palette-primary-main:#FF8A85;--mui-palette-grey-700:#616161;--mui-palette-Chip-defaultBorder:var(--mui-palette-grey-700, #616161);--mui-palette-Alert-errorColor:#f4c7c7}}',
  ].join('');

  it('keeps what the page uses, directly or through another variable, in both schemes, and drops the rest', () => {
    const trimmed = trimThemeVars(vars, '.rv-chip{border-color:var(--mui-palette-Chip-defaultBorder);color:var( --mui-palette-primary-main)}.rv-card{box-shadow:var(--mui-shadows-3)}');
    expect(trimmed).toBe(
      [
        ':root{--mui-shadows-3:0 1px 2px #0003}',
        ':root{color-scheme:light;--mui-palette-primary-main:#B60204;--mui-palette-grey-400:#bdbdbd;--mui-palette-Chip-defaultBorder:var(--mui-palette-grey-400, #bdbdbd)}',
        '@media (prefers-color-scheme: dark){:root{color-scheme:dark;--mui-palette-primary-main:#FF8A85;--mui-palette-grey-700:#616161;--mui-palette-Chip-defaultBorder:var(--mui-palette-grey-700, #616161)}}',
      ].join(''),
    );
    // Nothing used: only the scheme declarations stay.
    expect(trimThemeVars(vars, '')).toBe(':root{color-scheme:light}@media (prefers-color-scheme: dark){:root{color-scheme:dark}}');
  });
});

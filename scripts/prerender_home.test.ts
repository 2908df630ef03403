// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { deferPictures, holdPeekingCard, trimThemeVars } from './prerender_home.ts';

const page = [
  '<main class="rv-home"><div class="rv-home-header"><img src="/assets/header.png" fetchPriority="high"/></div>',
  '<div role="group" aria-label="Kategoriler" class="rv-chip-row"><button class="rv-chip"><img src="/a/tumu.png" srcSet="/a/tumu-22.webp 22w" sizes="22px" width="22" height="22" class="rv-pic"/>Tümü</button>',
  '<picture><source srcset="/a/corba.webp" type="image/webp"/><img src="/a/corba.png"/></picture></div>',
  '<div class="rv-pager"><div class="rv-page"><button class="rv-card"><span class="rv-card-bg"></span><span class="rv-card-fg"><span class="rv-card-icon"><img src="/a/kart.png" width="220" height="220"/></span>Kart</span></button></div>',
  '<div class="rv-page"><button type="button" class="rv-card" style="--rv-tone:#3C7A66"><span class="rv-card-bg"><img src="/a/foto.webp" alt=""/></span><span class="rv-card-fg"><span class="rv-card-icon"><img src="/a/ikinci.png" width="220" height="220"/></span><span>İkinci</span></span></button></div></div>',
  '<div class="rv-suggest"><button><span class="rv-btn-icon"><img src="/a/bugun.png" width="34" height="34"/></span>Bugün</button></div></main>',
].join('');

describe('pictures held back until the first screen is shown', () => {
  it('holds back the pictures and the card peeking in, keeps the header and the first card\'s text, and the first script puts them back', async () => {
    const held = deferPictures(holdPeekingCard(page));
    // The current card is drawn with its name, its picture filling the box its rules give it;
    // of the one peeking in only its shell in its colour, at first.
    expect(held).toContain('<span class="rv-card-icon"><template data-rv-held="" style="display:block;flex:none;width:100%;height:100%"><img src="/a/kart.png" width="220" height="220"/></template></span>Kart</span>');
    expect(held).toContain(
      '<div class="rv-page"><template data-rv-held="" class="rv-card-held" style="--rv-tone:#3C7A66"><button type="button" class="rv-card" style="--rv-tone:#3C7A66"><span class="rv-card-bg"><img src="/a/foto.webp" alt=""/></span><span class="rv-card-fg"><span class="rv-card-icon"><img src="/a/ikinci.png" width="220" height="220"/></span><span>İkinci</span></span></button></template></div>',
    );
    expect(held).toContain('<img src="/assets/header.png"');
    // A picture waits in a template of its size; one without a size of its own stays as it is.
    expect(held).toContain('<button class="rv-chip"><template data-rv-held="" style="display:block;flex:none;width:22px;height:22px"><img src="/a/tumu.png"');
    expect(held).toContain('<template data-rv-held="" style="display:block;flex:none;width:34px;height:34px"><img src="/a/bugun.png"');
    expect(held).toContain('<picture><source srcset="/a/corba.webp" type="image/webp"/><img src="/a/corba.png"/></picture>');

    // Nothing held back is loaded or laid out while the page is parsed.
    document.body.innerHTML = held;
    const live = [...document.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(live).toEqual(['/assets/header.png', '/a/corba.png']);
    expect(document.querySelectorAll('button').length).toBe(3);

    // What the first script does once the first frame is up: the markup is the rendered one again.
    const { restorePictures } = await import('../src/boot/restore_pictures.ts');
    restorePictures(document);
    const fresh = document.createElement('div');
    fresh.innerHTML = page;
    // The same tree of elements and texts, with the same attributes (their order does not matter
    // to hydration).
    const tree = (node: Node): string =>
      node instanceof Element
        ? `<${node.tagName} ${[...node.attributes].map((a) => `${a.name}=${a.value}`).sort().join(' ')}>${[...node.childNodes].map(tree).join('')}</>`
        : (node.textContent ?? '');
    expect(tree(document.body)).toBe(tree(fresh).replace(/^<DIV >/, '<BODY >'));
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

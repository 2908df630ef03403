// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { restoreCardPicture, restorePictures } from './restore_pictures.ts';

// The first screen as the build writes it: the bars' pictures, the current card's picture and
// the card peeking in each wait in an inert template.
const held = (tag: string, style = 'width:22px;height:22px') => `<template data-rv-held="" style="display:block;flex:none;${style}">${tag}</template>`;
const page = [
  `<div class="rv-chip-row"><button>${held('<img src="/a/tumu.png" width="22" height="22"/>')}Tümü</button></div>`,
  '<div data-testid="recipe-pager"><div class="rv-page"><button class="rv-card"><span class="rv-card-bg"></span><span class="rv-card-fg">',
  `<span class="rv-card-icon">${held('<img src="/a/tursu.png" width="220" height="220"/>', 'width:100%;height:100%')}</span><span>Turşu</span></span></button></div>`,
  `<div class="rv-page"><template data-rv-held="" class="rv-card-held"><button class="rv-card"><span class="rv-card-icon"><img src="/a/meze.png"/></span></button></template></div></div>`,
  `<div class="rv-suggest">${held('<img src="/a/bugun.png" width="34" height="34"/>', 'width:34px;height:34px')}</div>`,
].join('');
const live = () => [...document.querySelectorAll('img')].map((img) => img.getAttribute('src'));

describe('the card picture of a warm start', () => {
  it('puts back the current card\'s picture alone, and the rest later as on any start', () => {
    document.body.innerHTML = page;
    expect(live()).toEqual([]);
    restoreCardPicture(document);
    expect(live()).toEqual(['/a/tursu.png']);
    expect(document.querySelector('.rv-card-icon > img')).not.toBeNull();
    restoreCardPicture(document);
    expect(live()).toEqual(['/a/tursu.png']);
    restorePictures(document);
    expect(live()).toEqual(['/a/tumu.png', '/a/tursu.png', '/a/meze.png', '/a/bugun.png']);
    expect(document.querySelectorAll('template').length).toBe(0);
  });

  it('leaves a page without a held card picture as it is', () => {
    document.body.innerHTML = `<div data-testid="recipe-pager"><div class="rv-page"><button class="rv-card"><span class="rv-card-bg"><img src="/m/foto.webp"/></span></button></div></div>${held('<img src="/a/tumu.png"/>')}`;
    restoreCardPicture(document);
    expect(live()).toEqual(['/m/foto.webp']);
    expect(document.querySelectorAll('template').length).toBe(1);
  });
});

// Build step: the home screen rendered into index.html, so the first recipe card paints with the
// page itself instead of after the whole application has run.
//
// The home screen is rendered in Node with react-dom/server from the built-in catalogue
// (src/boot/home_prerender.tsx, built for Node by a second, nested Vite build), with the
// critical styles Emotion extracts for that markup. Then the page is put together:
// - the styles of the first script (fonts, the home screen's own CSS) are written into the
//   page instead of a render-blocking link;
// - the font files those styles declare are preloaded;
// - the theme's colour variables are cut to those the first screen uses, in a style element of
//   the page's own; the app writes the whole set itself when it starts (its theme's style is
//   not the page's, so it does not take the page's over);
// - a small script in the head marks the page before its body is read (owner_place.ts);
// - the application itself is loaded by the first script after the first frame.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { IndexHtmlTransformContext, Plugin, Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import type { PrerenderedHome } from '../src/boot/home_prerender.tsx';

interface Options {
  root: string;
}

type OutputBundle = Rollup.OutputBundle;

async function renderInNode(root: string): Promise<PrerenderedHome> {
  const { build } = await import('vite');
  const outDir = path.join(root, 'node_modules', '.cache', 'ravelka-prerender');
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    plugins: [react()],
    // Bundled whole: the render must use exactly the modules the browser gets.
    ssr: { noExternal: true },
    build: {
      ssr: path.join(root, 'src', 'boot', 'home_prerender.tsx'),
      outDir,
      emptyOutDir: true,
      minify: false,
      rollupOptions: { output: { format: 'es', entryFileNames: 'home_prerender.mjs' } },
    },
  });
  const mod = (await import(`${pathToFileURL(path.join(outDir, 'home_prerender.mjs')).href}?t=${Date.now()}`)) as typeof import('../src/boot/home_prerender.tsx');
  return mod.renderHome(fs.readFileSync(path.join(root, 'public', 'assets', 'recipes.json'), 'utf8'));
}

function assemble(page: string, bundle: OutputBundle, rendered: PrerenderedHome): string {
  // The first script's styles, in the page.
  let html = page.replace(/<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g, (tag, file: string) => {
    const asset = bundle[file];
    if (!asset || asset.type !== 'asset') return tag;
    return `<style>${String(asset.source)}</style>`;
  });

  // Every face the page's styles declare is drawn on the first screen: each is preloaded, so
  // none is found only while the page is laid out.
  const fonts = new Set([...html.matchAll(/url\(["']?(\/[^)"']+\.woff2)["']?\)/g)].map((m) => m[1]));
  if (fonts.size === 0) throw new Error('prerender: the page declares no font file');
  const preloads = [...fonts].map((href) => `<link rel="preload" as="font" type="font/woff2" href="${href}" crossorigin>`);
  // The application chunk is neither preloaded nor prefetched: the first script asks for it
  // after the first frame, so nothing large travels before the first screen is drawn.

  // React writes a preload for every picture of the markup; only the header's is worth its
  // bandwidth in the first second (the others load as the browser lays the page out).
  // The page's own head may preload the header already (index.html does, for every build).
  const headHasOne = /<link rel="preload" as="image"[^>]*fetchpriority="high"/i.test(html);
  const markup = rendered.html.replace(/<link rel="preload" as="image"[^>]*>/g, (tag) => {
    if (/fetchPriority="high"/i.test(tag) && !headHasOne) preloads.push(tag);
    return '';
  });

  const deferred = deferPictures(holdPeekingCard(markup));

  // The theme's variables: the first screen's share only. The style element is renamed so that
  // the app's theme, which looks for the element of its own name, writes its whole set.
  let trimmed = false;
  const styles = rendered.styles.replace(/<style data-emotion="css-global [^"]*">(:root\{--mui-[\s\S]*?)<\/style>/, (_m, vars: string) => {
    trimmed = true;
    const usedBy = [html, markup, rendered.styles.replace(vars, '')].join('\n');
    return `<style data-rv-first-screen="">${trimThemeVars(vars, usedBy)}</style>`;
  });
  if (!trimmed) throw new Error('prerender: no theme variables found in the rendered styles');

  // The head's script marks the page before the body is read (the owner bar's place), so the
  // first paint already has it; the policy of the app shell allows it by its hash.
  html = html.replace('</head>', () => `    <script>${rendered.headScript}</script>\n    ${preloads.join('\n    ')}\n    ${styles}\n  </head>`);
  if (!html.includes('<div id="root"></div>')) throw new Error('prerender: index.html has no empty root element');
  return html.replace('<div id="root"></div>', () => `<div id="root">${deferred}</div>`);
}

/**
 * The declarations of the theme's variables (`:root{…}` blocks, also inside `@media`) that
 * `usedBy` refers to with `var(--…)`, directly or through other kept variables; every other
 * declaration of a block (`color-scheme`, …) stays. 240 variables in both schemes are most of
 * the page's CSS, and the first screen uses a few dozen.
 */
export function trimThemeVars(css: string, usedBy: string): string {
  const refs = (text: string) => [...text.matchAll(/var\(\s*(--[\w-]+)/g)].map((m) => m[1]);
  const values = new Map<string, string[]>();
  for (const m of css.matchAll(/(--[\w-]+)\s*:([^;}]*)/g)) values.set(m[1], [...(values.get(m[1]) ?? []), m[2]]);
  const kept = new Set<string>();
  const todo = refs(usedBy);
  while (todo.length > 0) {
    const name = todo.pop()!;
    if (kept.has(name)) continue;
    kept.add(name);
    for (const value of values.get(name) ?? []) todo.push(...refs(value));
  }
  return css
    .replace(/\{([^{}]*)\}/g, (_m, body: string) => {
      const declarations = body.split(';').filter((d) => {
        const name = /^\s*(--[\w-]+)\s*:/.exec(d)?.[1];
        return d.trim() !== '' && (name === undefined || kept.has(name));
      });
      return `{${declarations.join(';')}}`;
    })
    .replace(/:root\{\}/g, '');
}

/** Where the pager and its second page (the card peeking in) start in the markup, or -1. */
function pagerPlaces(markup: string): { pager: number; secondPage: number } {
  const pager = markup.indexOf('<div class="rv-pager"');
  const firstPage = pager < 0 ? -1 : markup.indexOf('<div class="rv-page"', pager);
  const secondPage = firstPage < 0 ? -1 : markup.indexOf('<div class="rv-page"', firstPage + 1);
  return { pager, secondPage };
}

/**
 * Every picture of the first screen but the header is asked for once the first screen is shown
 * (boot.ts puts them back before the app hydrates, so the markup matches again): the small ones
 * of the bars would be two dozen downloads handled on the main thread before the first frame,
 * and the current card's picture a download and a decode that the card's colour and name need
 * not wait for. Each waits in an inert template that takes its place and size — its own width
 * and height in the bars, the whole box of the card's picture in the pager — so the first frame
 * neither lays out nor loads them and nothing moves when they come. A picture without a size of
 * its own stays, as does the header (the page preloads it).
 */
export function deferPictures(markup: string): string {
  const { secondPage } = pagerPlaces(markup);
  const suggest = markup.indexOf('<div class="rv-suggest"');
  const end = suggest >= 0 ? suggest : secondPage;
  const hold = (tag: string, size: string) => `<template data-rv-held="" style="display:block;flex:none;${size}">${tag}</template>`;
  const sized = (tag: string) => {
    const width = / width="(\d+)"/.exec(tag)?.[1];
    const height = / height="(\d+)"/.exec(tag)?.[1];
    return width && height ? `width:${width}px;height:${height}px` : undefined;
  };
  const defer = (part: string) =>
    part.replace(/(<span class="rv-card-(?:icon|bg)"[^>]*>)?(<img\b[^>]*\/>)/g, (all, box: string | undefined, tag: string) => {
      if (/fetchPriority="high"/i.test(tag)) return all;
      // A card's picture fills the box the card's rules give it; any other keeps its own size.
      const size = box ? 'width:100%;height:100%' : sized(tag);
      return size ? `${box ?? ''}${hold(tag, size)}` : all;
    });
  // The card peeking in is held whole (holdPeekingCard); its pictures come back with it.
  if (secondPage < 0 || end < secondPage) return defer(markup);
  return defer(markup.slice(0, secondPage)) + markup.slice(secondPage, end) + defer(markup.slice(end));
}

/**
 * The card peeking in at the edge shows only its shape and colour in the first frame: the card
 * itself waits in an inert template drawn as its shell (`rv-card-held`, with the card's tone) and
 * is laid out once the first screen is shown (boot.ts puts it back before the app hydrates, so
 * the markup matches). Of that card only a sliver is on the screen, and its text and picture
 * cost the first frame as much as the whole current card.
 */
export function holdPeekingCard(markup: string): string {
  const { secondPage } = pagerPlaces(markup);
  if (secondPage < 0) return markup;
  const at = markup.indexOf('<button', secondPage);
  const close = at < 0 ? -1 : closingTag(markup, at, 'button');
  if (close < 0) return markup;
  const card = markup.slice(at, close);
  const tone = /^<button\b[^>]*? style="(--rv-tone:[^";]+);?"/.exec(card)?.[1];
  const style = tone ? ` style="${tone}"` : '';
  return `${markup.slice(0, at)}<template data-rv-held="" class="rv-card-held"${style}>${card}</template>${markup.slice(close)}`;
}

/** Where the element of `tag` opened at `at` ends (just after its closing tag), or -1. */
function closingTag(markup: string, at: number, tag: string): number {
  const re = new RegExp(`<(/?)${tag}\\b[^>]*?(/?)>`, 'g');
  re.lastIndex = at;
  let depth = 0;
  for (let m = re.exec(markup); m; m = re.exec(markup)) {
    if (m[2] === '/') continue;
    depth += m[1] === '/' ? -1 : 1;
    if (depth === 0) return m.index + m[0].length;
  }
  return -1;
}

/** The Vite plugin of the build step (only in `vite build`). */
export function prerenderHome(options: Options): Plugin {
  let rendered: Promise<PrerenderedHome> | undefined;
  return {
    name: 'ravelka:prerender-home',
    apply: (config, env) => env.command === 'build' && !config.build?.ssr,
    buildStart() {
      // Rendered alongside the browser build; the page is put together at its end.
      rendered = renderInNode(options.root);
      rendered.catch(() => undefined);
    },
    transformIndexHtml: {
      order: 'post',
      async handler(page: string, ctx: IndexHtmlTransformContext) {
        if (!ctx.bundle || !rendered) return page;
        return assemble(page, ctx.bundle, await rendered);
      },
    },
  };
}

import { useState } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import { SHIPPED_PICTURES } from './shipped_pictures.ts';
import './pictures.css';

/** Pictures that failed once are not asked for again during this run. */
const failed = new Set<string>();

const BASE = import.meta.env.BASE_URL;
const OWN = `${BASE}assets/`;

export const assetUrl = (path: string) => `${BASE}${path}`;

/** The list key of one of the app's own PNG pictures ("assets/icons3d/sef"), or undefined for any other address. */
function ownPicture(url: string): string | undefined {
  return url.startsWith(OWN) && url.endsWith('.png') ? url.slice(BASE.length, -'.png'.length) : undefined;
}

/**
 * Whether a picture can be there at all. The app knows the pictures it ships, so a category
 * without a picture of its own goes straight to the next choice instead of asking the server for
 * a file that does not exist. Addresses that are not the app's own pictures are always tried.
 */
export function isShipped(url: string): boolean {
  const key = ownPicture(url);
  return key === undefined || Object.hasOwn(SHIPPED_PICTURES, key);
}

/**
 * The copies a picture drawn `size` px wide needs: for each screen density from 1× to 3×, the
 * narrowest copy at least that wide (the widest one when none is), so a 22-px chip lists three
 * small files instead of every copy made.
 */
export function widthsFor(widths: readonly number[], size: number): number[] {
  const sorted = [...widths].sort((a, b) => a - b);
  const picked = new Set<number>();
  for (const density of [1, 2, 3]) picked.add(sorted.find((w) => w >= size * density) ?? sorted[sorted.length - 1]);
  return sorted.filter((w) => picked.has(w));
}

/**
 * The WebP copies of one of the app's pictures as a `srcset` with widths, or "" when it has none;
 * with `size`, only the copies a picture drawn that wide can use.
 */
export function webpSrcSet(url: string, size?: number): string {
  const key = ownPicture(url);
  const all = key !== undefined && Object.hasOwn(SHIPPED_PICTURES, key) ? SHIPPED_PICTURES[key] : [];
  const widths = size === undefined || all.length === 0 ? all : widthsFor(all, size);
  return widths.map((w) => `${BASE}${key}-${w}.webp ${w}w`).join(', ');
}

/**
 * The header picture: the PNG for browsers without `srcset`, the WebP copies for the others. The
 * page preloads the same set (index.html), so the browser takes the copy it already has; `sizes`
 * is left to its default, the full width, as the header is.
 */
export const headerPicture = { src: assetUrl('assets/header.png'), srcSet: webpSrcSet(assetUrl('assets/header.png')) };

/** Pictures whose WebP copies failed once (a browser without WebP): their PNG is used instead. */
const plainOnly = new Set<string>();

/**
 * Shows one of the sources in order, falling to the next when a picture cannot be loaded or is
 * not shipped, and to the icon when none can. The browser picks the WebP copy that fits `size` at
 * the screen's pixel density from `srcset`; the PNG is the picture for browsers without `srcset`,
 * and for those without WebP (a copy that fails is retried as the PNG). One element per picture:
 * the first screen has dozens. The picture is decorative: hidden from assistive technology.
 */
export function FallbackPicture({ sources, size, icon: Icon, color, fit = 'contain' }: { sources: string[]; size: number; icon: SvgIconComponent; color?: string; fit?: 'contain' | 'cover' }) {
  const [, redraw] = useState(0);
  const src = sources.find((s) => !failed.has(s) && isShipped(s));
  if (src === undefined) {
    return (
      <span aria-hidden style={{ width: size, height: size, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
        <Icon style={{ fontSize: size * 0.85, color }} />
      </span>
    );
  }
  const copies = plainOnly.has(src) ? '' : webpSrcSet(src, size);
  return (
    <img
      // A new element for the PNG retry: the browser keeps its choice from `srcset` otherwise.
      key={copies === '' ? 'png' : 'webp'}
      src={src}
      srcSet={copies === '' ? undefined : copies}
      sizes={copies === '' ? undefined : `${Math.round(size)}px`}
      alt=""
      aria-hidden
      width={size}
      height={size}
      decoding="async"
      draggable={false}
      className={fit === 'cover' ? 'rv-pic rv-pic-cover' : 'rv-pic'}
      onError={(e) => {
        if (copies !== '' && /\.webp(\?|$)/.test(e.currentTarget.currentSrc)) plainOnly.add(src);
        else failed.add(src);
        redraw((n) => n + 1);
      }}
    />
  );
}

/** One of the application's own 3D pictures, with a plain icon when it cannot be shown. */
export function Icon3D({ name, icon, size, color }: { name: string; icon: SvgIconComponent; size: number; color?: string }) {
  return <FallbackPicture sources={[assetUrl(`assets/icons3d/${name}.png`)]} size={size} icon={icon} color={color} />;
}

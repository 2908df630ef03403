import { useState } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';

/** Pictures that failed once are not asked for again during this run. */
const failed = new Set<string>();

export const assetUrl = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/**
 * Shows one of the sources in order, falling to the next when a picture cannot be loaded, and
 * to the icon when none can. The picture is decorative: hidden from assistive technology.
 */
export function FallbackPicture({ sources, size, icon: Icon, color, fit = 'contain' }: { sources: string[]; size: number; icon: SvgIconComponent; color?: string; fit?: 'contain' | 'cover' }) {
  const [, redraw] = useState(0);
  const src = sources.find((s) => !failed.has(s));
  if (src === undefined) {
    return (
      <span aria-hidden style={{ width: size, height: size, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
        <Icon style={{ fontSize: size * 0.85, color }} />
      </span>
    );
  }
  return (
    <img
      src={src}
      alt=""
      aria-hidden
      width={size}
      height={size}
      decoding="async"
      draggable={false}
      style={{ width: size, height: size, objectFit: fit, flex: 'none', display: 'block' }}
      onError={() => {
        failed.add(src);
        redraw((n) => n + 1);
      }}
    />
  );
}

/** One of the application's own 3D pictures, with a plain icon when it cannot be shown. */
export function Icon3D({ name, icon, size, color }: { name: string; icon: SvgIconComponent; size: number; color?: string }) {
  return <FallbackPicture sources={[assetUrl(`assets/icons3d/${name}.png`)]} size={size} icon={icon} color={color} />;
}

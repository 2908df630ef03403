/**
 * Photos are asked for at the width they are drawn, in device pixels: the media server keeps
 * resized copies at these widths (`?w=`). A host that ignores the parameter sends the original.
 */
export const PHOTO_WIDTHS = [160, 320, 480, 640, 960, 1280] as const;

/** The address of `url` resized for `cssWidth` CSS pixels at the screen's pixel ratio. */
export function sizedPhotoUrl(url: string, cssWidth: number, pixelRatio = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1): string {
  // Only addresses of the media server; picked files (blob:) and built-in pictures stay as they are.
  if (!/^https?:\/\//i.test(url) || !(cssWidth > 0)) return url;
  const wanted = Math.ceil(cssWidth * Math.min(Math.max(pixelRatio, 1), 3));
  const width = PHOTO_WIDTHS.find((w) => w >= wanted) ?? PHOTO_WIDTHS[PHOTO_WIDTHS.length - 1];
  return `${url}${url.includes('?') ? '&' : '?'}w=${width}`;
}

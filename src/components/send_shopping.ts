import { appConfig } from '../platform/config.ts';
import { device } from '../platform/device/device.ts';

/** The messaging service's share link for a text (query key `text`). */
export function shareLinkFor(text: string, base = appConfig().shareBase): string {
  const sep = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return `${base}${sep}text=${encodeURIComponent(text)}`;
}

/**
 * Sends a shopping list through the messaging link; when that cannot be opened, the share sheet
 * takes the same text — unless the control that started it is gone (`stillShown`).
 */
export async function sendShoppingText(text: string, subject: string, stillShown: () => boolean): Promise<'link' | 'sheet' | 'copied' | 'none'> {
  const d = device();
  let opened: boolean;
  try {
    opened = await d.launcher.open(shareLinkFor(text));
  } catch {
    opened = false;
  }
  if (opened) return 'link';
  if (!stillShown()) return 'none';
  const r = await d.share.share({ text, subject });
  return r === 'copied' ? 'copied' : r === 'shared' ? 'sheet' : 'none';
}

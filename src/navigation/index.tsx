import type { ReactNode } from 'react';
import { Dialog, Drawer } from '@mui/material';
import { type LayerHandle, navigator } from './navigator.tsx';
import { messages } from './messages.ts';

export { Navigator, navigator, setNavigator, useLayer, useCovered, type LayerHandle, LayerContext } from './navigator.tsx';
export { NavigationHost } from './navigation_host.tsx';
export { messages, MESSAGE_MS, type Message } from './messages.ts';

/** Opens a screen over the current one; resolves with what it closes with. */
export function pushScreen<T = void>(render: (h: LayerHandle<T>) => ReactNode, opts: { transition?: boolean; name?: string; url?: string } = {}): Promise<T | undefined> {
  return navigator().push<T>('screen', render, opts);
}

/** Opens a dialog; closing it by the back button or outside tap resolves with undefined. */
export function showDialog<T = void>(
  render: (h: LayerHandle<T>) => ReactNode,
  /** `dismissible` may be a test asked at each outside tap or Escape (false while a dialog is busy). */
  opts: { label?: string; dismissible?: boolean | (() => boolean); fullWidth?: boolean } = {},
): Promise<T | undefined> {
  return navigator().push<T>('dialog', (h) => (
    <Dialog
      open
      onClose={() => (typeof opts.dismissible === 'function' ? opts.dismissible() : opts.dismissible !== false) && h.close()}
      aria-label={opts.label}
      fullWidth={opts.fullWidth ?? true}
      maxWidth="xs"
    >
      {render(h)}
    </Dialog>
  ));
}

/** Opens a bottom sheet. */
export function showSheet<T = void>(render: (h: LayerHandle<T>) => ReactNode, opts: { label?: string; dismissible?: () => boolean } = {}): Promise<T | undefined> {
  return navigator().push<T>('sheet', (h) => (
    <Drawer
      anchor="bottom"
      open
      onClose={() => (opts.dismissible?.() ?? true) && h.close()}
      slotProps={{ paper: { 'aria-label': opts.label, sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, pb: 'env(safe-area-inset-bottom)', maxWidth: 640, mx: 'auto' } } }}
    >
      {render(h)}
    </Drawer>
  ));
}

/** Shows a 4-second message bar owned by `owner` (the layer that shows it). */
export function showMessage(
  text: string,
  opts: { owner?: LayerHandle; action?: { label: string; onClick: () => void }; closable?: boolean } = {},
): void {
  messages.show({ text, ownerId: opts.owner?.id ?? navigator().top()?.id ?? 0, action: opts.action, closable: opts.closable });
}

export function hideMessage(): void {
  messages.hide();
}

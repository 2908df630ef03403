import { type ReactNode, useEffect } from 'react';
import { device } from '../platform/device/device.ts';

/** Open instances across the app: the display sleeps again only when the last one closes. */
let active = 0;

async function apply(on: boolean): Promise<void> {
  try {
    const lock = device().wakeLock;
    await (on ? lock.enable() : lock.disable());
  } catch (e) {
    console.debug('Ekran açık tutulamadı: ' + String(e));
  }
}

/** Keeps the display on while it is shown (re-taken when the app comes back to the front). */
export function KeepScreenAwake({ children }: { children: ReactNode }) {
  useEffect(() => {
    active++;
    const off = device().lifecycle.onChange((state) => {
      if (state === 'resumed') void apply(true);
    });
    void apply(true);
    return () => {
      off();
      active--;
      if (active <= 0) void apply(false);
    };
  }, []);
  return <>{children}</>;
}

/** For tests. */
export function _activeKeepAwake(): number {
  return active;
}

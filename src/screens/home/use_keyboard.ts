import { useEffect, useState } from 'react';

export interface KeyboardState {
  /** True while the on-screen keyboard is up. */
  up: boolean;
  /** The height left visible above the keyboard, in CSS pixels, while it is up. */
  visibleHeight?: number;
}

const DOWN: KeyboardState = { up: false };

/**
 * Follows the on-screen keyboard. Browsers shrink the visual viewport for it; where the page
 * asks for `interactive-widget=resizes-content` the window shrinks too, so the keyboard is
 * measured against the tallest the window has been at this width. A small difference (a
 * collapsing address bar) does not count.
 */
export function useKeyboard(): KeyboardState {
  const [state, setState] = useState<KeyboardState>(DOWN);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return undefined;
    let width = window.innerWidth;
    let tallest = window.innerHeight;
    const check = () => {
      if (window.innerWidth !== width) {
        width = window.innerWidth;
        tallest = window.innerHeight;
      }
      tallest = Math.max(tallest, window.innerHeight);
      const visible = vv.height * vv.scale;
      const up = tallest - visible > 120;
      setState((s) => (!up ? (s.up ? DOWN : s) : s.up && s.visibleHeight === Math.round(vv.height) ? s : { up, visibleHeight: Math.round(vv.height) }));
    };
    vv.addEventListener('resize', check);
    check();
    return () => vv.removeEventListener('resize', check);
  }, []);
  return state;
}

/** True while the on-screen keyboard is up. */
export function useKeyboardUp(): boolean {
  return useKeyboard().up;
}

import { useEffect, useState } from 'react';

/**
 * True while the on-screen keyboard is up. Browsers shrink the visual viewport for it; a small
 * difference (a collapsing address bar) does not count.
 */
export function useKeyboardUp(): boolean {
  const [up, setUp] = useState(false);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return undefined;
    const check = () => setUp(window.innerHeight - vv.height * vv.scale > 120);
    vv.addEventListener('resize', check);
    check();
    return () => vv.removeEventListener('resize', check);
  }, []);
  return up;
}

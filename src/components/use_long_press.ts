import { useEffect, useRef } from 'react';

/** How long after a long press its element's own click is not a tap. */
const LIFT_MS = 800;
/** A lift's compatibility mouse events and click come within a few milliseconds of it. */
const LIFT_CLICK_MS = 300;
/** How far from where the finger went down the lift's click may land (a finger drifts a little). */
const LIFT_SLOP_PX = 24;

/**
 * Pointer handlers that call `onLongPress` after the pointer has stayed down for `ms` (or on the
 * context menu a phone raises for a long touch), and `wasHeld()` for the element's own click.
 *
 * What the long press opens appears under the finger while it is still down. A phone then sends
 * the lift as `touchend` followed by compatibility mouse events and a `click` at the place of the
 * lift — which is now the new dialog's backdrop or a menu item, and would close or choose it. So
 * the lift of a held press is swallowed: its `touchend` is cancelled (no mouse events, no click
 * follow) and a click that still comes with the lift, where the finger was, is stopped before it
 * reaches anything; a tap anywhere else is the person's own.
 */
export function useLongPress(onLongPress: () => void, ms = 550) {
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const heldAt = useRef(0);
  const unswallow = useRef<() => void>(undefined);
  // Whether a pointer is down on the element: a context menu from a mouse's right button comes
  // after its lift, and then no lift is left to swallow.
  const down = useRef(false);
  // Where the finger went down: the lift's click comes there, a deliberate tap elsewhere.
  const at = useRef({ x: 0, y: 0 });
  const cancel = () => clearTimeout(timer.current);
  const up = () => {
    down.current = false;
    cancel();
  };
  const wasHeld = () => Date.now() - heldAt.current < LIFT_MS;

  // From the hold until just after the finger lifts, a click is the lift's own and goes nowhere.
  const swallowLiftClick = () => {
    unswallow.current?.();
    let expire: ReturnType<typeof setTimeout> | undefined;
    const { x, y } = at.current;
    const stop = (e: MouseEvent) => {
      if (Math.hypot(e.clientX - x, e.clientY - y) > LIFT_SLOP_PX) return;
      e.preventDefault();
      e.stopPropagation();
      off();
    };
    const lifted = () => {
      clearTimeout(expire);
      expire = setTimeout(off, LIFT_CLICK_MS);
    };
    const off = () => {
      window.removeEventListener('click', stop, true);
      window.removeEventListener('pointerup', lifted, true);
      window.removeEventListener('touchend', lifted, true);
      window.removeEventListener('pointercancel', lifted, true);
      clearTimeout(expire);
      unswallow.current = undefined;
    };
    window.addEventListener('click', stop, true);
    window.addEventListener('pointerup', lifted, true);
    window.addEventListener('touchend', lifted, true);
    window.addEventListener('pointercancel', lifted, true);
    // A press whose lift never reaches the page (the window lost focus) frees the clicks anyway.
    expire = setTimeout(off, 10_000);
    unswallow.current = off;
  };

  const hold = () => {
    cancel();
    if (wasHeld()) return;
    heldAt.current = Date.now();
    if (down.current) swallowLiftClick();
    onLongPress();
  };

  useEffect(() => () => {
    clearTimeout(timer.current);
    unswallow.current?.();
  }, []);

  const handlers = {
    onPointerDown: (e: { clientX: number; clientY: number }) => {
      cancel();
      down.current = true;
      at.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(hold, ms);
    },
    onPointerUp: up,
    onPointerLeave: up,
    onPointerCancel: up,
    onTouchEnd: (e: { cancelable: boolean; preventDefault(): void }) => {
      if (wasHeld() && e.cancelable) e.preventDefault();
    },
    onContextMenu: (e: { preventDefault(): void }) => {
      e.preventDefault();
      hold();
    },
  };
  /** `handlers` go on the element; `wasHeld()` is true just after a long press, when a click is not a tap. */
  return { handlers, wasHeld };
}

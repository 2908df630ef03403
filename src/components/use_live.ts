import { useEffect, useState } from 'react';
import type { Live } from '../services/live.ts';

export interface LiveState<T> {
  value: T | undefined;
  error: Error | undefined;
}

/** Follows a live value for as long as the component is shown, from its latest known value. */
export function useLive<T>(live: Live<T> | undefined): LiveState<T> {
  const [state, setState] = useState<LiveState<T>>(() => ({ value: live?.latest?.()?.value, error: undefined }));
  useEffect(() => {
    if (!live) return undefined;
    let open = true;
    const stop = live.subscribe(
      (value) => open && setState({ value, error: undefined }),
      (error) => open && setState((s) => ({ value: s.value, error })),
    );
    return () => {
      open = false;
      stop();
    };
  }, [live]);
  return state;
}

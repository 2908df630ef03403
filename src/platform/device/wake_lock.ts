/** Keeps the display on while a recipe is open. */
export interface WakeLock {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

/** Application life: paused when the page is hidden, resumed when it is shown again. */
export interface Lifecycle {
  onChange(listener: (state: 'paused' | 'resumed') => void): () => void;
}

export const browserLifecycle: Lifecycle = {
  onChange(listener) {
    const onVisibility = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const onHide = () => listener('paused');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onHide);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onHide);
    };
  },
};

type Sentinel = { release(): Promise<void>; released: boolean };

/** The Screen Wake Lock API; the browser drops the lock when the page is hidden. */
export function browserWakeLock(): WakeLock {
  let sentinel: Sentinel | undefined;
  return {
    async enable() {
      const api = (navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<Sentinel> } }).wakeLock;
      if (!api) throw new Error('Bu tarayıcı ekranı açık tutmayı desteklemiyor');
      if (sentinel && !sentinel.released) return;
      sentinel = await api.request('screen');
    },
    async disable() {
      const s = sentinel;
      sentinel = undefined;
      if (s && !s.released) await s.release();
    },
  };
}

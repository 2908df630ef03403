import { type GoogleSignIn, GoogleSignInError } from './google.ts';

/** The part of the page's window the chooser needs. */
export interface ChooserWindow {
  readonly location: { readonly origin: string };
  open(url: string, target: string, features: string): { readonly closed: boolean; close(): void } | null;
  addEventListener(type: 'message', listener: (e: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (e: MessageEvent) => void): void;
}

export interface DevGoogleOptions {
  /** The built-in server's address; the page's own by default. */
  baseUrl?: string;
  window?: ChooserWindow;
  /** How often to look whether the user closed the chooser. */
  pollMs?: number;
}

/** The message the chooser page posts back to its opener. */
const MESSAGE_TYPE = 'ravelka-dev-google';

/**
 * The built-in server's development stand-in for Google's chooser (only where the server has
 * it switched on). It opens `/auth/google/dev?origin=…` in a popup; the page posts
 * `{type: "ravelka-dev-google", idToken}` or `{…, error: "canceled"}` back and closes.
 */
export function createDevGoogleSignIn(opts: DevGoogleOptions = {}): GoogleSignIn {
  const win = () => opts.window ?? (globalThis.window as unknown as ChooserWindow);
  const pollMs = opts.pollMs ?? 250;
  let running: (() => void) | undefined;

  return {
    async initialize() {},

    authenticate() {
      // A second tap while the chooser is open starts over with a new chooser.
      running?.();
      return new Promise<string>((resolve, reject) => {
        const w = win();
        const server = new URL(opts.baseUrl || w.location.origin).origin;
        const address = `${server}/auth/google/dev?origin=${encodeURIComponent(w.location.origin)}`;
        const popup = w.open(address, 'ravelka-dev-google', 'popup,width=420,height=640');
        if (!popup) {
          reject(new GoogleSignInError('popup-blocked', 'Tarayıcı hesap seçici penceresini engelledi.'));
          return;
        }
        let closedSince: number | undefined;
        const finish = () => {
          clearInterval(timer);
          w.removeEventListener('message', onMessage);
          if (running === stop) running = undefined;
        };
        const stop = () => {
          finish();
          popup.close();
          reject(new GoogleSignInError('canceled', 'Hesap seçimi yeniden başlatıldı.'));
        };
        const onMessage = (e: MessageEvent) => {
          const d = e.data as { type?: unknown; idToken?: unknown; error?: unknown } | null;
          if (e.origin !== server || typeof d !== 'object' || d === null || d.type !== MESSAGE_TYPE) return;
          finish();
          if (typeof d.idToken === 'string' && d.idToken !== '') resolve(d.idToken);
          else {
            const code = typeof d.error === 'string' && d.error !== '' ? d.error : 'internal';
            reject(new GoogleSignInError(code, code === 'canceled' ? 'Hesap seçici kapatıldı.' : `Geliştirme seçicisi hata verdi: ${code}`));
          }
        };
        // The page posts its answer just before it closes itself; give that message a moment
        // to arrive before a closed window counts as a cancel.
        const timer = setInterval(() => {
          if (!popup.closed) return;
          closedSince ??= Date.now();
          if (Date.now() - closedSince < 2 * pollMs) return;
          finish();
          reject(new GoogleSignInError('canceled', 'Hesap seçici kapatıldı.'));
        }, pollMs);
        running = stop;
        w.addEventListener('message', onMessage);
      });
    },

    // The chooser keeps no session of its own.
    async signOut() {},
  };
}

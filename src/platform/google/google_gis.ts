import { type GoogleSignIn, GoogleSignInError } from './google.ts';

/** The parts of Google Identity Services (`google.accounts.id`) this adapter uses. */
export interface GisAccountsId {
  initialize(config: {
    client_id: string;
    callback: (response: { credential?: string }) => void;
    auto_select?: boolean;
    cancel_on_tap_outside?: boolean;
    use_fedcm_for_prompt?: boolean;
    itp_support?: boolean;
    context?: 'signin' | 'signup' | 'use';
  }): void;
  prompt(listener?: (n: GisMoment) => void): void;
  cancel(): void;
  disableAutoSelect(): void;
}

/** A prompt notification; older and FedCM versions of the library offer different methods. */
export interface GisMoment {
  isNotDisplayed?(): boolean;
  getNotDisplayedReason?(): string;
  isSkippedMoment?(): boolean;
  getSkippedReason?(): string;
  isDismissedMoment?(): boolean;
  getDismissedReason?(): string;
}

export interface GisOptions {
  /** The OAuth client id of this deployment. */
  clientId: string;
  /** Where the library lives; Google's own address by default. */
  scriptUrl?: string;
  /** The page's document; the library is added to it on first use. */
  document?: Document;
  /** Where the loaded library shows up (`window.google.accounts.id`). */
  global?: { google?: { accounts?: { id?: GisAccountsId } } };
}

const GIS_SCRIPT = 'https://accounts.google.com/gsi/client';

/** Google Identity Services: the script loads on first use; the chooser yields the ID token. */
export function createGisSignIn(opts: GisOptions): GoogleSignIn {
  const global = () => opts.global ?? (globalThis as GisOptions['global'] & object);
  let loading: Promise<GisAccountsId> | undefined;
  let ready: Promise<GisAccountsId> | undefined;
  let pending: { resolve(token: string): void; reject(e: Error): void } | undefined;

  const settle = (token: string | undefined, error?: GoogleSignInError) => {
    const p = pending;
    pending = undefined;
    if (!p) return;
    if (token) p.resolve(token);
    else p.reject(error ?? new GoogleSignInError('canceled', 'Hesap seçici kapatıldı.'));
  };

  function load(): Promise<GisAccountsId> {
    const have = global().google?.accounts?.id;
    if (have) return Promise.resolve(have);
    loading ??= new Promise<GisAccountsId>((resolve, reject) => {
      const doc = opts.document ?? globalThis.document;
      const script = doc.createElement('script');
      script.src = opts.scriptUrl ?? GIS_SCRIPT;
      script.async = true;
      script.onload = () => {
        const id = global().google?.accounts?.id;
        if (id) resolve(id);
        else reject(new GoogleSignInError('unavailable', 'Google Identity Services yüklendi ama kullanılamıyor.'));
      };
      script.onerror = () => reject(new GoogleSignInError('unavailable', 'Google Identity Services yüklenemedi.'));
      doc.head.appendChild(script);
    }).catch((e: unknown) => {
      // A later attempt (for example back online) loads again.
      loading = undefined;
      throw e;
    });
    return loading;
  }

  function initialize(): Promise<GisAccountsId> {
    if (!opts.clientId) return Promise.reject(new GoogleSignInError('not-configured', 'Google istemci kimliği ayarlanmamış.'));
    ready ??= load()
      .then((id) => {
        id.initialize({
          client_id: opts.clientId,
          callback: (r) => settle(r.credential, r.credential ? undefined : new GoogleSignInError('no-credential', 'Google kimlik bilgisi vermedi.')),
          auto_select: false,
          cancel_on_tap_outside: true,
          use_fedcm_for_prompt: true,
          itp_support: true,
          context: 'signin',
        });
        return id;
      })
      .catch((e: unknown) => {
        ready = undefined;
        throw e;
      });
    return ready;
  }

  return {
    async initialize() {
      await initialize();
    },

    async authenticate() {
      const id = await initialize();
      settle(undefined, new GoogleSignInError('canceled', 'Yeni bir hesap seçimi başladı.'));
      return new Promise<string>((resolve, reject) => {
        pending = { resolve, reject };
        id.prompt((n) => {
          if (n.isNotDisplayed?.()) settle(undefined, new GoogleSignInError(n.getNotDisplayedReason?.() || 'unavailable', 'Google hesap seçicisi gösterilemedi.'));
          else if (n.isSkippedMoment?.()) settle(undefined, new GoogleSignInError('canceled', `Hesap seçimi atlandı: ${n.getSkippedReason?.() ?? ''}`));
          else if (n.isDismissedMoment?.() && n.getDismissedReason?.() !== 'credential_returned') {
            settle(undefined, new GoogleSignInError('canceled', `Hesap seçici kapatıldı: ${n.getDismissedReason?.() ?? ''}`));
          }
        });
      });
    },

    async signOut() {
      const id = global().google?.accounts?.id;
      id?.disableAutoSelect();
    },
  };
}

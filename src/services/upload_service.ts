import { PHOTO_MAX_BYTES, VIDEO_MAX_BYTES } from '../models/limits.ts';
import { PortError, sentenceFor } from '../models/errors.ts';
import type { AuthClient } from '../platform/auth/auth.ts';

/** Largest photo accepted (10 MB, 1 MB being 1,048,576 bytes); exactly the limit passes. */
export const IMAGE_LIMIT_BYTES = PHOTO_MAX_BYTES;
/** Largest video accepted (5 MB). */
export const VIDEO_LIMIT_BYTES = VIDEO_MAX_BYTES;

export const UPLOAD_PATH = '/ravelka/upload.php';
export const DELETE_PATH = '/ravelka/delete.php';
export const DELETE_ALL_PATH = '/ravelka/delete_all.php';

/** A failure of the media client, its sentence from the one table of error sentences. */
const mediaError = (code: string, params?: Record<string, string | number>) => new PortError('media', code, sentenceFor('media', code, params));

/** A picked file: the browser's `File`, or any `Blob` with a name. */
export type PickedFile = Blob & { readonly name?: string };

export interface UploadSetup {
  /** Who is signed in and their ID token (the `AuthClient` fits). */
  auth: Pick<AuthClient, 'current' | 'getIdToken'>;
  /** The media server's address, such as "https://ravelka.example"; "" for the page's own. */
  host: string;
  fetch?: typeof fetch;
}

let setup: UploadSetup | undefined;

function _setup(): UploadSetup {
  if (!setup) throw new Error('Medya sunucusu ayarlanmadı');
  return setup;
}

const url = (path: string) => `${_setup().host.replace(/\/+$/, '')}${path}`;
const doFetch: typeof fetch = (input, init) => (_setup().fetch ?? globalThis.fetch)(input, init);

/** The last "/"-separated segment of the picked file's name. */
function fileName(file: PickedFile): string {
  const name = file.name ?? '';
  return name.slice(name.lastIndexOf('/') + 1) || 'dosya';
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The server's refusal: its own sentence, or "Yükleme başarısız"; the status tells a wrong type or size. */
function refusal(status: number, body: Record<string, unknown>): PortError {
  const e = body.error;
  const code = status === 413 ? 'too-large' : status === 415 ? 'wrong-type' : 'refused';
  return new PortError('media', code, typeof e === 'string' && e.trim() !== '' ? e : sentenceFor('media', 'refused'));
}

/** Sends the form, reporting the share of the body sent (0-100) as it goes. */
function postWithProgress(to: string, token: string, form: FormData, onProgress: (percent: number) => void): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', to);
    xhr.setRequestHeader('Authorization', `Bearer ${token}`);
    let last = -1;
    xhr.upload.onprogress = (e) => {
      if (!e.lengthComputable || e.total === 0) return;
      const percent = Math.min(100, Math.floor((e.loaded / e.total) * 100));
      if (percent !== last) {
        last = percent;
        onProgress(percent);
      }
    };
    xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText });
    xhr.onerror = () => reject(mediaError(lostConnection()));
    xhr.onabort = () => reject(mediaError('connection-lost'));
    xhr.send(form);
  });
}

/**
 * Why an upload broke off: a device that knows it is offline says so, since a smaller file
 * would not help; otherwise the server may have cut a body too large for it.
 */
const lostConnection = () => (typeof navigator !== 'undefined' && navigator.onLine === false ? 'offline' : 'connection-lost');

/** The client of the media server: photos and videos go up one by one, come down by URL. */
/**
 * A deletion request of the signed-in account to the media server: the answer's body when it is
 * a 200 with an object, null when nobody is signed in or the answer is anything else.
 */
async function postDelete(path: string, payload: (uid: string) => unknown): Promise<Record<string, unknown> | null> {
  const { auth } = _setup();
  const uid = auth.current?.uid;
  if (!uid) return null;
  const token = await auth.getIdToken();
  if (!token) return null;
  const res = await doFetch(url(path), {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(payload(uid)),
  });
  if (res.status !== 200) return null;
  const body: unknown = JSON.parse(await res.text());
  return isObject(body) ? body : null;
}

export const UploadService = {
  /** Chooses the account client and the media server (once at start-up; tests pass their own). */
  use(s: UploadSetup): void {
    setup = s;
  },

  /**
   * Sends one picked file and returns its public URL. Every failure is an error with a ready
   * Turkish sentence; a file over its kind's limit never reaches the network.
   */
  async upload(file: PickedFile, isVideo: boolean, label: string, onProgress?: (percent: number) => void): Promise<string> {
    const { auth } = _setup();
    if (!auth.current) throw mediaError('not-signed-in');
    let token: string | null;
    try {
      token = await auth.getIdToken();
    } catch {
      throw mediaError('no-token');
    }
    if (!token) throw mediaError('not-signed-in');

    const name = fileName(file);
    const limit = isVideo ? VIDEO_LIMIT_BYTES : IMAGE_LIMIT_BYTES;
    const tooBig = () => mediaError('too-large', { name, mb: limit / 1024 / 1024 });
    // The size is known before reading, so an oversized video is never read into memory.
    if (file.size > limit) throw tooBig();
    let bytes: ArrayBuffer;
    try {
      bytes = await file.arrayBuffer();
    } catch {
      throw mediaError('unreadable', { name });
    }
    if (bytes.byteLength > limit) throw tooBig();

    const form = new FormData();
    form.append('type', isVideo ? 'video' : 'image');
    form.append('label', label);
    form.append('file', new Blob([bytes], { type: 'application/octet-stream' }), name);

    let status: number;
    let text: string;
    try {
      // Only XMLHttpRequest reports how much of the body has gone; fetch is used without a listener.
      const reply =
        onProgress && !_setup().fetch && typeof XMLHttpRequest !== 'undefined'
          ? await postWithProgress(url(UPLOAD_PATH), token, form, onProgress)
          : await doFetch(url(UPLOAD_PATH), { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form }).then(async (res) => ({ status: res.status, text: await res.text() }));
      status = reply.status;
      text = reply.text;
    } catch {
      throw mediaError(lostConnection());
    }

    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
    if (!isObject(body)) throw mediaError('bad-reply', { status });
    // An empty address would be stored in the recipe as a picture that never loads.
    if (status === 200 && typeof body.url === 'string' && body.url.trim() !== '') return body.url;
    throw refusal(status, body);
  },

  /**
   * Asks the media server to delete the files and returns the URLs known not to be deleted
   * (every URL sent, when the answer is missing or unreadable). Never raises.
   */
  async deleteFiles(urls: readonly string[]): Promise<string[]> {
    const kept = urls.filter((u) => typeof u === 'string' && u !== '');
    if (kept.length === 0) return [];
    try {
      const body = await postDelete(DELETE_PATH, () => ({ urls: kept }));
      if (!body) return kept;
      const failed = body.failed;
      if (failed === undefined || failed === null) return [];
      if (!Array.isArray(failed)) return kept;
      return failed.filter((u): u is string => typeof u === 'string');
    } catch {
      return kept;
    }
  },

  /**
   * Asks the media server to delete every file of the signed-in account and its folder, also
   * files no recipe names (an upload whose save was abandoned): what a leaving member asks.
   * Returns the addresses the server says it kept (empty: everything is gone), or null when
   * that is not known (nobody signed in, no answer, an answer that cannot be read). Never raises.
   */
  async deleteAllFiles(): Promise<string[] | null> {
    try {
      // The account is named again: the server empties only the folder the token and this agree on.
      const body = await postDelete(DELETE_ALL_PATH, (owner) => ({ owner }));
      if (!body || !Array.isArray(body.failed)) return null;
      return body.failed.map((u) => (typeof u === 'string' ? u : String(u)));
    } catch {
      return null;
    }
  },
};

/*
 * Drives three browser-facing adapters without a real browser: the development chooser for Google
 * sign-in, the Google Identity Services adapter, and the photo and video pickers. The chooser test
 * fetches the page from a running local server into jsdom, lets its scripts run, and carries the
 * page's message back to the adapter through a simulated opener. The other two suites trigger by
 * hand the callbacks and events that a library or file dialog would send. In most tests the
 * adapter's promise is started first and awaited after the triggering step, since it cannot settle
 * earlier.
 */
import { JSDOM } from 'jsdom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GoogleSignInError } from '../src/platform/google/google.ts';
import { type ChooserWindow, createDevGoogleSignIn } from '../src/platform/google/google_dev.ts';
import { type GisAccountsId, type GisMoment, createGisSignIn } from '../src/platform/google/google_gis.ts';
import { browserPickers } from '../src/platform/device/pickers.ts';
import { type LocalBackend, startLocal } from './harness/local.ts';

// The browser adapters of Google sign-in and the file pickers. The development chooser runs
// its real page from the built-in server in a simulated browser window; Google Identity
// Services and the file dialog are the browser's, so they are played by small stand-ins.

console.log('[contract] browser adapters: covering: local (the development chooser is the built-in server\'s)');

/**
 * The page has to address its message to exactly this origin, because the simulated opener drops
 * everything else.
 */
const APP_ORIGIN = 'http://127.0.0.1:5173';

/**
 * The app's window: `open` loads the chooser page from the server into a simulated window
 * whose `opener.postMessage` delivers to the app like a browser would (only to the origin the
 * page names, stamped with the page's own origin).
 */
function appWindow() {
  // Returned to the tests as well, so they can send messages of their own and check that the
  // adapter removed its listener.
  const listeners = new Set<(e: MessageEvent) => void>();
  const popups: { dom: Promise<JSDOM>; closed: boolean }[] = [];
  const win: ChooserWindow = {
    location: { origin: APP_ORIGIN },
    open(url) {
      // The object is made first and its dom filled in afterwards, because the page's close
      // function set up below has to change the closed flag of this same object.
      const popup = { closed: false, close: () => void (popup.closed = true), dom: undefined as unknown as Promise<JSDOM> };
      // open returns at once, as in a browser, while the page is still loading. Whoever wants to
      // touch the page awaits dom.
      popup.dom = fetch(url).then(async (res) => {
        const page = new URL(url);
        return new JSDOM(await res.text(), {
          url: page.href,
          runScripts: 'dangerously',
          // Runs before the page's own scripts, so fetch and opener are there when those scripts
          // look for them.
          beforeParse(w) {
            // jsdom has no fetch of its own. Relative addresses are resolved against the page's
            // address here, as a browser would do it.
            (w as unknown as { fetch: typeof fetch }).fetch = (input, init) => fetch(new URL(String(input), page), init);
            Object.defineProperty(w, 'opener', {
              value: {
                postMessage(data: unknown, targetOrigin: string) {
                  if (targetOrigin !== APP_ORIGIN) return;
                  // Loops over a copy because a listener may remove itself while it handles the
                  // message.
                  for (const l of [...listeners]) l({ origin: page.origin, data } as MessageEvent);
                },
              },
            });
            // The closed flag is all that ChooserWindow users see of a closed window, so a page
            // that closes itself has to set it too.
            w.close = () => void (popup.closed = true);
          },
        });
      });
      popups.push(popup);
      return popup;
    },
    addEventListener: (_t, l) => void listeners.add(l),
    removeEventListener: (_t, l) => void listeners.delete(l),
  };
  return { win, popups, listeners };
}

/**
 * Waits for the page to load before clicking. A selector that matches nothing throws here, so a
 * changed page fails at the click and not later in a timeout.
 */
const click = async (p: { dom: Promise<JSDOM> }, selector: string) => (await p.dom).window.document.querySelector<HTMLElement>(selector)!.click();

describe("the development chooser with the built-in server's page", () => {
  let b: LocalBackend;
  beforeAll(async () => {
    b = await startLocal();
  });
  afterAll(async () => b?.stop());

  it('yields an ID token for the picked account that the server signs in with', async () => {
    const { win, popups, listeners } = appWindow();
    const google = createDevGoogleSignIn({ baseUrl: b.baseUrl, window: win, pollMs: 20 });
    // Not awaited yet: the promise waits for the pick below. The next line reads popups[0], so
    // authenticate has to open its window synchronously.
    const token = google.authenticate();
    await click(popups[0], '.acct');
    // The token is handed to the real account service, so this checks that the server accepts it
    // and not just that a string came back.
    const account = await b.session().auth.signInWithGoogleIdToken(await token);
    expect(account).toMatchObject({ email: 'ayse.test@example.com', displayName: 'Ayşe Yılmaz', provider: 'google.com' });
    expect(popups[0].closed).toBe(true);
    expect(listeners.size).toBe(0);
  });

  // The first case goes through the page's own button. The second sets only the closed flag, with
  // no message sent, so the adapter has to notice it by looking at the window, every 20 ms here.
  it.each([
    ['the chooser\'s own "Vazgeç"', async (p: { dom: Promise<JSDOM>; closed: boolean }) => click(p, '#cancel')],
    ['closing the window', async (p: { dom: Promise<JSDOM>; closed: boolean }) => void (await p.dom, (p.closed = true))],
  ])('fails with code "canceled" after %s', async (_what, close) => {
    const { win, popups, listeners } = appWindow();
    const token = createDevGoogleSignIn({ baseUrl: b.baseUrl, window: win, pollMs: 20 }).authenticate();
    await close(popups[0]);
    await expect(token).rejects.toMatchObject({ name: 'GoogleSignInError', code: 'canceled' });
    expect(listeners.size).toBe(0);
  });

  it('ignores messages from any other origin, and reports a blocked popup', async () => {
    const { win, popups, listeners } = appWindow();
    const token = createDevGoogleSignIn({ baseUrl: b.baseUrl, window: win, pollMs: 20 }).authenticate();
    await popups[0].dom;
    // The message has the expected type and carries a token; its origin alone is wrong. The real
    // pick that follows must still work, so the foreign message may not end the wait either.
    for (const l of [...listeners]) l({ origin: 'https://kotu.example', data: { type: 'ravelka-dev-google', idToken: 'sahte' } } as MessageEvent);
    await click(popups[0], '.acct');
    expect(await token).not.toBe('sahte');

    // A browser's window.open gives null when it blocks a popup. The adapter must turn that into
    // an error code instead of waiting for a window that does not exist.
    const blocked = createDevGoogleSignIn({ baseUrl: b.baseUrl, window: { ...win, open: () => null } });
    await expect(blocked.authenticate()).rejects.toMatchObject({ code: 'popup-blocked' });
  });
});

describe('Google Identity Services', () => {
  /** Plays the library: `answer` decides what the prompt does. */
  function fakeGis(answer: (callback: (r: { credential?: string }) => void, moment: (n: GisMoment) => void) => void) {
    const seen = { clientId: '', autoSelectDisabled: 0 };
    // Does nothing until initialize supplies the real callback, so a prompt before initialize
    // would deliver its credential to nobody.
    let callback: (r: { credential?: string }) => void = () => {};
    const id: GisAccountsId = {
      initialize(cfg) {
        seen.clientId = cfg.client_id;
        callback = cfg.callback;
      },
      // The listener is optional in the library's interface, so a missing one is replaced by an
      // empty function.
      prompt: (listener) => answer(callback, listener ?? (() => {})),
      cancel() {},
      disableAutoSelect: () => void seen.autoSelectDisabled++,
    };
    return { id, seen };
  }

  it('loads the library on first use and yields the credential of the chosen account', async () => {
    const dom = new JSDOM('<!doctype html><head></head>');
    const global: { google?: { accounts: { id: GisAccountsId } } } = {};
    const { id, seen } = fakeGis((callback) => callback({ credential: 'google-id-token' }));
    const gis = createGisSignIn({ clientId: 'istemci.apps.googleusercontent.com', document: dom.window.document, global });
    // Not awaited, because it can finish only after the script's load event, which this test fires
    // itself. The script element must already be in the document on the next line.
    const ready = gis.initialize();
    const script = dom.window.document.querySelector('script')!;
    expect(script.src).toBe('https://accounts.google.com/gsi/client');
    // Put in place before onload, in the order a real script follows: it runs and defines its
    // global, and then the load event fires.
    global.google = { accounts: { id } };
    script.onload!(new dom.window.Event('load'));
    await ready;
    expect(seen.clientId).toBe('istemci.apps.googleusercontent.com');
    expect(await gis.authenticate()).toBe('google-id-token');
    await gis.signOut();
    expect(seen.autoSelectDisabled).toBe(1);
  });

  // Each moment defines only the methods of its own case, so the adapter has to cope with the
  // others being absent. Both user-made endings become "canceled", while the reason for not being
  // shown is passed on as the code.
  it.each([
    ['the chooser was closed', { isDismissedMoment: () => true, getDismissedReason: () => 'cancel_called' }, 'canceled'],
    ['the user skipped it', { isSkippedMoment: () => true, getSkippedReason: () => 'user_cancel' }, 'canceled'],
    ['it could not be shown', { isNotDisplayed: () => true, getNotDisplayedReason: () => 'opt_out_or_no_session' }, 'opt_out_or_no_session'],
  ] satisfies [string, GisMoment, string][])('fails when %s', async (_what, moment, code) => {
    const { id } = fakeGis((_cb, listener) => listener(moment));
    // The library is already present in global and no document is given, so no script has to be
    // loaded. authenticate is called without an initialize before it.
    const gis = createGisSignIn({ clientId: 'istemci', global: { google: { accounts: { id } } } });
    await expect(gis.authenticate()).rejects.toEqual(expect.objectContaining({ code }));
  });

  it('refuses to start without a client id, and a failed load can be retried', async () => {
    await expect(createGisSignIn({ clientId: '' }).initialize()).rejects.toMatchObject({ code: 'not-configured' });
    const dom = new JSDOM('<!doctype html><head></head>');
    const gis = createGisSignIn({ clientId: 'istemci', document: dom.window.document, global: {} });
    const first = gis.initialize();
    // jsdom does not fetch scripts by default, so the failure is raised by hand.
    dom.window.document.querySelector('script')!.onerror!(new dom.window.Event('error'));
    await expect(first).rejects.toBeInstanceOf(GoogleSignInError);
    // This second attempt is never completed; the empty catch keeps a late rejection from being
    // reported as unhandled. Two script elements show that the failed first attempt was not kept
    // as the final answer.
    void gis.initialize().catch(() => {});
    expect(dom.window.document.querySelectorAll('script')).toHaveLength(2);
  });
});

describe('file pickers', () => {
  function picker() {
    const dom = new JSDOM('<!doctype html><body></body>');
    const doc = dom.window.document;
    // Looked up at each use, because each pick brings its own input element and removes it
    // afterwards.
    const input = () => doc.querySelector('input[type=file]') as HTMLInputElement;
    const choose = (...files: File[]) => {
      // files cannot be assigned an ordinary array, so a property on the element itself hides the
      // built-in one.
      Object.defineProperty(input(), 'files', { value: files });
      input().dispatchEvent(new dom.window.Event('change'));
    };
    return { pickers: browserPickers(doc), input, choose, cancel: () => input().dispatchEvent(new dom.window.Event('cancel')) };
  }

  it('hands over several photos in order, or one video, and removes the input', async () => {
    const p = picker();
    // The input has to be in the document as soon as the call returns, since the next line
    // inspects it before anything is chosen.
    const photos = p.pickers.pickPhotos();
    expect(p.input()).toMatchObject({ accept: 'image/*', multiple: true });
    const files = [new File(['a'], 'bir.jpg'), new File(['b'], 'iki.jpg')];
    p.choose(...files);
    expect(await photos).toEqual(files);
    expect(p.input()).toBeNull();

    const clip = p.pickers.pickVideo();
    expect(p.input()).toMatchObject({ accept: 'video/*', multiple: false });
    const v = new File(['v'], 'video.mp4');
    p.choose(v);
    expect(await clip).toBe(v);
  });

  it('answers nothing chosen when the picker is closed', async () => {
    const p = picker();
    // Closing the dialog is not an error. The photo pick answers with an empty list and the video
    // pick with null, so callers test for two different values.
    const photos = p.pickers.pickPhotos();
    p.cancel();
    expect(await photos).toEqual([]);
    const clip = p.pickers.pickVideo();
    p.cancel();
    expect(await clip).toBeNull();
  });
});

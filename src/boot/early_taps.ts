/**
 * Taps on the page rendered at build time, made before the script has taken it over. The page
 * shows its controls at once but cannot answer them yet; a tap on one that names itself with
 * `data-rv-tap` is noted here and replayed once the screen answers, so it is not lost.
 */
const noted: string[] = [];
let listening = false;

function onClick(e: Event): void {
  const target = e.target instanceof Element ? e.target.closest('[data-rv-tap]') : null;
  const name = target?.getAttribute('data-rv-tap');
  if (name != null) noted.push(name);
}

/** Starts noting taps (at once, on the first script the page runs). */
export function noteEarlyTaps(doc: Document = document): void {
  if (listening) return;
  listening = true;
  doc.addEventListener('click', onClick, true);
}

/**
 * Stops noting: from here on the screen's own handlers see the taps (React answers a tap made
 * while it hydrates on its own).
 */
export function stopNotingTaps(doc: Document = document): void {
  listening = false;
  doc.removeEventListener('click', onClick, true);
}

/** Replays the noted taps in order on the controls of the same name, if they are still there. */
export function replayEarlyTaps(doc: Document = document): void {
  for (const name of noted.splice(0)) {
    const el = [...doc.querySelectorAll<HTMLElement>('[data-rv-tap]')].find((x) => x.getAttribute('data-rv-tap') === name);
    el?.click();
  }
}

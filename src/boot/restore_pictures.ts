/**
 * Puts back the bar pictures the build held back (scripts/prerender_home.ts) and the content of
 * the card peeking in, once the first screen is shown and before the app hydrates, so the markup
 * matches again.
 */
export function restorePictures(doc: Document = document): void {
  // Held in inert templates: their content takes the template's place (and starts loading).
  for (let held = doc.querySelector<HTMLTemplateElement>('template[data-rv-held]'); held; held = doc.querySelector('template[data-rv-held]')) held.replaceWith(held.content);
  for (const el of doc.querySelectorAll('[data-rv-src], [data-rv-srcset]')) {
    // The set first: a picture given its address before its set would fetch the plain file too.
    for (const name of ['srcset', 'src']) {
      const value = el.getAttribute(`data-rv-${name}`);
      if (value === null) continue;
      el.setAttribute(name, value);
      el.removeAttribute(`data-rv-${name}`);
    }
  }
}

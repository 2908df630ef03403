/**
 * Puts back the pictures the build held back (scripts/prerender_home.ts) and the card
 * peeking in, once the first screen is shown and before the app hydrates, so the markup
 * matches again: each waits in an inert template, whose content takes its place (and the
 * pictures start loading).
 */
export function restorePictures(doc: Document = document): void {
  for (let held = doc.querySelector<HTMLTemplateElement>('template[data-rv-held]'); held; held = doc.querySelector('template[data-rv-held]')) held.replaceWith(held.content);
}

/**
 * Puts back the pictures the build held back (scripts/prerender_home.ts) and the card
 * peeking in, once the first screen is shown and before the app hydrates, so the markup
 * matches again: each waits in an inert template, whose content takes its place (and the
 * pictures start loading).
 */
export function restorePictures(doc: Document = document): void {
  for (let held = doc.querySelector<HTMLTemplateElement>('template[data-rv-held]'); held; held = doc.querySelector('template[data-rv-held]')) held.replaceWith(held.content);
}

/**
 * Puts back the picture of the card on screen at once, the rest staying held: for a page the
 * offline worker answers (a warm start), where that picture comes from the worker's cache rather
 * than the network, so it competes with nothing the first frame needs and can be drawn right
 * after it. The card peeking in is held whole, so the first held picture of the pager is the
 * current card's.
 */
export function restoreCardPicture(doc: Document = document): void {
  const held = doc.querySelector<HTMLTemplateElement>('[data-testid=recipe-pager] :is(.rv-card-icon, .rv-card-bg) > template[data-rv-held]');
  held?.replaceWith(held.content);
}

/**
 * Puts back the pictures the build held back (scripts/prerender_home.ts) and the card
 * peeking in, once the first screen is shown and before the app hydrates, so the markup
 * matches again: each waits as an inert template of its place and size, its markup in the
 * page's data island (a JSON array, by the number the template carries), and the markup takes
 * the template's place (and the pictures start loading).
 */

/** The id of the data island that carries the held markup. */
export const HELD_ISLAND = 'rv-held';

/** The held markup of the page, by number; empty when the page has none (the development server). */
function heldMarkup(doc: Document): string[] {
  const text = doc.getElementById(HELD_ISLAND)?.textContent;
  if (!text) return [];
  try {
    const parts: unknown = JSON.parse(text);
    return Array.isArray(parts) ? parts.map(String) : [];
  } catch {
    return [];
  }
}

/** One held place back: its markup from the island (or its own content) in its stead. */
function putBack(held: HTMLTemplateElement, parts: readonly string[]): void {
  const part = parts[Number(held.getAttribute('data-rv-held'))];
  if (part !== undefined && held.content.childNodes.length === 0) held.innerHTML = part;
  held.replaceWith(held.content);
}

/** Every held place back, and the island gone: the markup is the rendered one again. */
export function restorePictures(doc: Document = document): void {
  const parts = heldMarkup(doc);
  for (let held = doc.querySelector<HTMLTemplateElement>('template[data-rv-held]'); held; held = doc.querySelector('template[data-rv-held]')) putBack(held, parts);
  doc.getElementById(HELD_ISLAND)?.remove();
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
  if (held) putBack(held, heldMarkup(doc));
}

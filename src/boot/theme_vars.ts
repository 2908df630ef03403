/**
 * The page rendered at build time carries only the theme variables its first screen uses; the
 * whole set waits in a template (scripts/prerender_home.ts). Once the first screen is shown and
 * before the app hydrates, the whole set goes back into the theme's style element, which the app
 * then takes over as it is, so every later screen finds every variable.
 */
export const THEME_VARS_ID = 'rv-theme-vars';

export function restoreThemeVars(doc: Document = document): void {
  const template = doc.getElementById(THEME_VARS_ID);
  if (!(template instanceof HTMLTemplateElement)) return;
  const full = template.content.textContent ?? '';
  const style = [...doc.querySelectorAll<HTMLStyleElement>('style[data-emotion^="css-global"]')].find((el) => el.textContent?.startsWith(':root{--mui-'));
  if (style && full !== '') style.textContent = full;
  template.remove();
}

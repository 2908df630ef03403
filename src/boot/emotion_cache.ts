import createCache, { type EmotionCache } from '@emotion/cache';

/**
 * The style cache of the page, the same on the build-time render and in the browser: the key
 * lets the browser find the styles the build put in the page and take them over instead of
 * writing them again.
 */
export function createEmotionCache(): EmotionCache {
  return createCache({ key: 'css', prepend: true });
}

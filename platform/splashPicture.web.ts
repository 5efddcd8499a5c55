import type { ImageSourcePropType } from 'react-native';

/** The element of the splash picture in the page (public/index.html). */
export const PAGE_SPLASH_ID = 'splash';

/**
 * The page's own splash picture, for the app's splash to draw: the same address, so the browser
 * fetches it once. Undefined when the page has none.
 */
export function pageSplashPicture(): ImageSourcePropType | undefined {
  const page = typeof document === 'undefined' ? null : document.getElementById(PAGE_SPLASH_ID);
  const uri = page instanceof HTMLImageElement ? page.currentSrc || page.src : '';
  return uri ? { uri } : undefined;
}

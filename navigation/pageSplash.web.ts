/** The element of the splash picture in the page (public/index.html). */
export const PAGE_SPLASH_ID = 'splash';

/**
 * Removes the splash picture that the page draws before the script runs. It lies under the app,
 * so the app's own splash covers it; it goes once the app leaves its splash screen.
 */
export function removePageSplash(): void {
  document.getElementById(PAGE_SPLASH_ID)?.remove();
}

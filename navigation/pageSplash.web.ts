import { PAGE_SPLASH_ID } from '../platform/splashPicture.web';

export { PAGE_SPLASH_ID };

/**
 * Removes the splash picture that the page draws before the script runs. It lies under the app,
 * so the app's own splash covers it; it goes once the app leaves its splash screen.
 */
export function removePageSplash(): void {
  document.getElementById(PAGE_SPLASH_ID)?.remove();
}

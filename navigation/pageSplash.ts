/** On the web, removes the splash picture that the page draws before the script runs. */
export function removePageSplash(): void {}

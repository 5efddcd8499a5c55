/**
 * A screen just shown takes no press that began on the screen before it. On a phone a touch
 * belongs to the view it began on, which leaves with its screen: there is nothing to do.
 */
export function markScreenShown(): void {}

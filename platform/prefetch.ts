import type { ImageSourcePropType } from 'react-native';

/**
 * Fetches pictures ahead of the screen that shows them. On a device they ship inside the app:
 * nothing to fetch.
 */
export function prefetchPictures(_pictures: readonly ImageSourcePropType[]): void {}

import type { ImageSourcePropType } from 'react-native';

/** On web, the page's own splash picture; a device draws the bundled one. */
export function pageSplashPicture(): ImageSourcePropType | undefined {
  return undefined;
}

import { Image, PixelRatio, type ImageSourcePropType } from 'react-native';
import { getAssetByID } from 'react-native-web/dist/modules/AssetRegistry';

/** The address react-native-web's Image would draw a picture from (its own rule for scales). */
export function pictureUri(picture: ImageSourcePropType): string | undefined {
  if (typeof picture === 'number') {
    const asset = getAssetByID(picture);
    if (!asset) return undefined;
    const preferred = PixelRatio.get();
    const scale = asset.scales.reduce((best, each) =>
      Math.abs(each - preferred) < Math.abs(best - preferred) ? each : best,
    );
    const suffix = scale !== 1 ? `@${scale}x` : '';
    return `${asset.httpServerLocation}/${asset.name}${suffix}.${asset.type}`;
  }
  if (picture && !Array.isArray(picture) && typeof picture === 'object' && picture.uri)
    return picture.uri;
  return undefined;
}

/**
 * Fetches and decodes pictures ahead of the screen that shows them, into react-native-web's
 * cache of loaded pictures: that screen then draws them in its first frame. A failed fetch is
 * left to the screen, which asks again.
 */
export function prefetchPictures(pictures: readonly ImageSourcePropType[]): void {
  for (const uri of new Set(pictures.map(pictureUri))) {
    if (uri) Image.prefetch(uri).catch(() => undefined);
  }
}

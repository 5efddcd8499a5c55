import type { ImageSourcePropType } from 'react-native';

/** A reference to a picture asset that ships with the app. */
export type Picture = ImageSourcePropType;

import { Linking, Platform } from 'react-native';

/** Opens a URL through the system. Never rejects: a URL that cannot be opened shows nothing. */
export async function openURL(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch (error) {
    console.warn(`Could not open ${url}`, error);
  }
}

/** Opens the dialler with a number: "tel:" on Android and web, "telprompt:" on iOS. */
export function dial(number: string): Promise<void> {
  const scheme = Platform.OS === 'ios' ? 'telprompt:' : 'tel:';
  return openURL(scheme + number);
}

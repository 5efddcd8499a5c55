import { Linking } from 'react-native';

import { platformName } from './device';
import { log } from './log';

/** Opens a URL through the system. Never rejects: a URL that cannot be opened shows nothing. */
export async function openURL(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch (error) {
    log.warn(`Could not open ${url}`, error);
  }
}

/** The dialler link of a number: "telprompt:" on iOS, which asks first; "tel:" elsewhere (a browser knows no other). */
export function dialURL(number: string, platform: string = platformName): string {
  return (platform === 'ios' ? 'telprompt:' : 'tel:') + number;
}

/** Opens the dialler with a number, as the setting holds it. */
export function dial(number: string): Promise<void> {
  return openURL(dialURL(number));
}

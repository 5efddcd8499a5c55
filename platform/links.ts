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

/**
 * The map search for an address: Google's on Android, Apple's on every other platform. The
 * address goes in as written: the map apps take its spaces and commas as they are.
 */
export function mapSearchURL(address: string, platform: string = platformName): string {
  return platform === 'android'
    ? 'https://www.google.com/maps/search/?api=1&query=' + address
    : 'http://maps.apple.com/?q=' + address;
}

/** Opens the dialler with a number, as the setting holds it. */
export function dial(number: string): Promise<void> {
  return openURL(dialURL(number));
}

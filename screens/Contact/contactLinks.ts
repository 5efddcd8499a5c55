import { config, websiteHost } from '../../config';
import { dialURL } from '../../platform/links';

export interface ContactLinks {
  address: string;
  phone: string;
  tollFree: string;
  email: string;
  website: string;
}

/**
 * What each line of the contact screen opens, by the one question the app asks: iOS or not. iOS
 * takes the Apple map, every other platform (Android, a browser) the Google Maps search. The
 * address goes in as the setting holds it: the map apps take the spaces and commas as they are.
 */
export function contactLinks(platformName: string, settings = config): ContactLinks {
  const ios = platformName === 'ios';
  return {
    address: ios
      ? 'http://maps.apple.com/?q=' + settings.BANK_ADDRESS
      : 'https://www.google.com/maps/search/?api=1&query=' + settings.BANK_ADDRESS,
    phone: dialURL(settings.BANK_PHONE, platformName),
    tollFree: dialURL(settings.BANK_TOLL_FREE, platformName),
    email: 'mailto:' + settings.BANK_EMAIL,
    website: settings.BANK_WEBSITE,
  };
}

/** The web site as the screen shows it: the host name only. */
export function shownWebsite(settings = config): string {
  return websiteHost(settings.BANK_WEBSITE);
}

import { getLocales } from 'expo-localization';

import { log } from './log';

/** The device's first language as a BCP 47 tag ("es-MX"), or undefined when it cannot be read. */
export function deviceLanguageTag(): string | undefined {
  try {
    return getLocales()[0]?.languageTag;
  } catch (error) {
    log.warn('Could not read the device language', error);
    return undefined;
  }
}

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

/**
 * Tells the platform which language the texts are in, so that a screen reader speaks them with
 * that language's voice. On a phone each text carries no language of its own: the reader takes
 * the system's, which is what the app's start-up language follows unless she chose another.
 */
export function showLanguage(_locale: string): void {}

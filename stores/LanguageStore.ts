import { action, makeObservable, observable, runInAction } from 'mobx';

import { LANGUAGES, STORAGE_KEYS, type Language } from '../contract';
import { CATALOGUES, localeFor, setLocale, type Locale } from '../i18n';
import { deviceLanguageTag } from '../platform/localization';
import { keyValueStorage } from '../platform/storage';

const isLocale = (value: unknown): value is Locale =>
  typeof value === 'string' && Object.prototype.hasOwnProperty.call(CATALOGUES, value);

/** The languages she may choose on Account, in the order shown. */
export const CHOOSABLE: readonly Language[] = LANGUAGES;

/**
 * The language of the app's texts: the one she chose on Account, kept on the device, or else
 * the device's own language (English when the app has no catalogue for it).
 */
export class LanguageStore {
  locale: Locale;

  /** Told of every change, so the server learns the device's language (the bank's pushes). */
  onChange: (locale: Locale) => void = () => undefined;

  constructor(deviceTag: () => string | undefined = deviceLanguageTag) {
    // Before anything is drawn, so the first screen is already in her language.
    this.locale = localeFor(deviceTag());
    setLocale(this.locale);
    makeObservable(this, { locale: observable, choose: action });
  }

  /** The tag the device's installation carries for the bank's pushes. */
  get localeIdentifier(): string {
    return this.locale === 'en' ? 'en-US' : `${this.locale}-US`;
  }

  /** Applies the choice kept from an earlier run, if any. */
  async restore(): Promise<void> {
    // A store that cannot be read leaves the device's language, as on a first run.
    const kept = await keyValueStorage.getItem(STORAGE_KEYS.language).catch(() => null);
    if (isLocale(kept) && kept !== this.locale)
      runInAction(() => {
        this.locale = kept;
        setLocale(kept);
        this.onChange(kept);
      });
  }

  /** Her choice on Account: shown at once and kept for the next runs. */
  choose(locale: Locale): void {
    if (locale === this.locale) return;
    this.locale = locale;
    setLocale(locale);
    this.onChange(locale);
    keyValueStorage
      .setItem(STORAGE_KEYS.language, locale)
      // Not kept: the next run starts in the device's language again, nothing worse.
      .catch(() => undefined);
  }
}

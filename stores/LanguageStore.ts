import { action, makeObservable, observable, runInAction } from 'mobx';

import { LANGUAGES, STORAGE_KEYS, type Language } from '../contract';
import { CATALOGUES, localeFor, setDeviceTag, setLocale, type Locale } from '../i18n';
import { deviceLanguageTag, showLanguage } from '../platform/localization';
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
  /** The language the texts are in now (its catalogue is loaded). */
  locale: Locale = 'en';
  /** True once the start-up language is in place; the splash waits for it. */
  loaded = false;
  /** Settles once the start-up language is in place. */
  readonly ready: Promise<void>;

  /** Told of every change, so the server learns the device's language (the bank's pushes). */
  onChange: (locale: Locale) => void = () => undefined;

  constructor(deviceTag: () => string | undefined = deviceLanguageTag) {
    makeObservable(this, { locale: observable, loaded: observable, choose: action });
    const tag = deviceTag();
    // Numbers and dates in Spanish follow the device's region (es-MX, es-US).
    setDeviceTag(tag);
    this.ready = this.start(localeFor(tag));
  }

  /** The tag the device's installation carries for the bank's pushes. */
  get localeIdentifier(): string {
    return this.locale === 'en' ? 'en-US' : `${this.locale}-US`;
  }

  /** Her choice on Account: shown at once and kept for the next runs. */
  async choose(locale: Locale): Promise<void> {
    keyValueStorage
      .setItem(STORAGE_KEYS.language, locale)
      // Not kept: the next run starts in the device's language again, nothing worse.
      .catch(() => undefined);
    await this.apply(locale);
  }

  private async start(device: Locale): Promise<void> {
    // A store that cannot be read leaves the device's language, as on a first run.
    const kept = await keyValueStorage.getItem(STORAGE_KEYS.language).catch(() => null);
    await this.apply(isLocale(kept) ? kept : device).catch(() => undefined);
    showLanguage(this.locale);
    runInAction(() => {
      this.loaded = true;
    });
  }

  private async apply(locale: Locale): Promise<void> {
    if (locale === this.locale) return;
    await setLocale(locale);
    runInAction(() => {
      this.locale = locale;
    });
    showLanguage(locale);
    this.onChange(locale);
  }
}

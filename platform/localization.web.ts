import type { deviceLanguageTag as native, showLanguage as nativeShow } from './localization';

/** The browser's first language ("es-MX"); the web needs no native module for it. */
export const deviceLanguageTag: typeof native = () =>
  typeof navigator === 'undefined' ? undefined : (navigator.languages?.[0] ?? navigator.language);

/** `<html lang>`: screen readers pick their voice, and browsers their hyphenation, by it. */
export const showLanguage: typeof nativeShow = (locale) => {
  if (typeof document !== 'undefined') document.documentElement.lang = locale;
};

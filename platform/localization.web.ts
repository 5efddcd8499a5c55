import type { deviceLanguageTag as native } from './localization';

/** The browser's first language ("es-MX"); the web needs no native module for it. */
export const deviceLanguageTag: typeof native = () =>
  typeof navigator === 'undefined' ? undefined : (navigator.languages?.[0] ?? navigator.language);

import type { BackendApi, CloudResponse, CustomText } from '../api/types';
import { currentLocale } from '../i18n';

/** The bank's text by name in her language (English where it has none); English asks as always. */
export function fetchBankText(
  backend: BackendApi,
  name: string,
): Promise<CloudResponse<CustomText>> {
  const locale = currentLocale();
  return locale === 'en' ? backend.getCustomTypes(name) : backend.getCustomTypes(name, locale);
}

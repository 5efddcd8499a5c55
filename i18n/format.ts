// Numbers, ounces and dates in the current language, through Intl.
import { parseDay } from '../contract';
import { currentLocale, t, type Locale } from './index';

// Days come before months in both languages ("12 Oct", "12 oct"); numbers follow the US habit.
const DATE_TAGS: Record<Locale, string> = { en: 'en-GB', es: 'es' };
const NUMBER_TAGS: Record<Locale, string> = { en: 'en-US', es: 'es-US' };

export function formatNumber(value: number): string {
  return new Intl.NumberFormat(NUMBER_TAGS[currentLocale()]).format(value);
}

/** "5 oz", with the number written the local way. */
export function formatOunces(value: number): string {
  return t('common.ounces', { amount: formatNumber(value) });
}

/** Day and month, such as "12 Oct". */
export function formatDayMonth(date: Date): string {
  return new Intl.DateTimeFormat(DATE_TAGS[currentLocale()], {
    day: 'numeric',
    month: 'short',
  }).format(date);
}

/** Day, month and year, such as "12 Oct 2026". */
export function formatDate(date: Date): string {
  return new Intl.DateTimeFormat(DATE_TAGS[currentLocale()], {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
  }).format(date);
}

/** A calendar day sent as YYYY-MM-DD, such as "30 Apr 2026", whatever the device's time zone. */
export function formatDay(day: string): string {
  const parts = parseDay(day);
  return parts ? formatDate(new Date(parts.year, parts.month - 1, parts.day)) : day;
}

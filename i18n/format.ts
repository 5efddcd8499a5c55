// Numbers, ounces and dates in the current language, through Intl.
import { parseDay } from '../contract';
import { currentLocale, regionTag, t } from './index';

// Days come before months ("12 Oct"); English numbers follow the US habit. Other languages
// write both as the device's region of that language does (es-MX, es-US).
const dateTag = (): string => (currentLocale() === 'en' ? 'en-GB' : regionTag());
const numberTag = (): string => (currentLocale() === 'en' ? 'en-US' : regionTag());

export function formatNumber(value: number): string {
  return new Intl.NumberFormat(numberTag()).format(value);
}

/** "5 oz", with the number written the local way. */
export function formatOunces(value: number): string {
  return t('common.ounces', { amount: formatNumber(value) });
}

/** Day and month, such as "12 Oct". */
export function formatDayMonth(date: Date): string {
  return new Intl.DateTimeFormat(dateTag(), { day: 'numeric', month: 'short' }).format(date);
}

/** Day, month and year, such as "12 Oct 2026". */
export function formatDate(date: Date): string {
  return new Intl.DateTimeFormat(dateTag(), {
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

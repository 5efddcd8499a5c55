import { t } from '../../i18n';
/** Which panel the home screen shows for the donor's three totals. */
export type PanelKind = 'receivedOnly' | 'faded' | 'full';

// A total counts as 0 only when the record holds the number zero; a missing field does not.
const isZero = (total: unknown): boolean => total === 0;

// A missing total adds nothing to the meals rather than turning the sentence into "NaN".
const ounces = (total: number | undefined): number =>
  typeof total === 'number' && Number.isFinite(total) ? total : 0;

/** Meals of the milk that has left home: two ounces a meal, rounded up. */
export function mealsFor(recieved: number | undefined, enRoute: number | undefined): number {
  return Math.ceil((ounces(recieved) + ounces(enRoute)) / 2);
}

/** Days of feeding a premature baby: eight meals a day, rounded up. */
export function daysFor(meals: number): number {
  return Math.ceil(meals / 8);
}

export function panelFor(
  stored: number | undefined,
  enRoute: number | undefined,
  recieved: number | undefined,
): PanelKind {
  if (isZero(stored) && isZero(enRoute)) {
    if (typeof recieved === 'number' && recieved > 0) return 'receivedOnly';
    if (isZero(recieved)) return 'faded';
  }
  return 'full';
}

/** The first-stash hint: unless this is her first login, while nothing is stored or en route. */
export function showsFirstStashHint(
  isFirstLogin: boolean | undefined,
  stored: number | undefined,
  enRoute: number | undefined,
): boolean {
  return isFirstLogin !== true && isZero(stored) && isZero(enRoute);
}

/** A total as shown: the record's number and " oz" ("–" while the record lacks it). */
export function ouncesText(total: number | undefined): string {
  return t('common.ounces', { amount: total ?? '–' });
}

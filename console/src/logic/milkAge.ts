import { donateByDay, isPastMilkAge, parseDay } from '../api/contract';

export type OldestProblem = 'missing' | 'invalid' | 'future' | 'tooOld';

/**
 * What is wrong with an oldest-milk day typed at check-in, if anything: the bank's age rule
 * counts `maxMonths` calendar months from it, as her app's "donate by" date does.
 */
export function oldestProblem(
  oldest: string,
  today: string,
  maxMonths: number,
): OldestProblem | undefined {
  if (oldest === '') return 'missing';
  if (!parseDay(oldest)) return 'invalid';
  if (oldest > today) return 'future';
  return isPastMilkAge(oldest, today, maxMonths) ? 'tooOld' : undefined;
}

export const OLDEST_TEXTS: Record<Exclude<OldestProblem, 'tooOld'>, string> = {
  missing: 'Enter the date of the oldest milk',
  invalid: 'Enter a date',
  future: 'The date cannot be after today',
};

/** Why milk past the maximum age needs a reason. */
export const tooOldText = (oldest: string, maxMonths: number): string =>
  `Older than the bank’s maximum of ${maxMonths} months: it was due by ${donateByDay(oldest, maxMonths)}.`;

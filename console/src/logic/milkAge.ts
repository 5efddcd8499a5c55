const DAY_MS = 86_400_000;
const DAY_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

/** Whether `day` is a real calendar day written YYYY-MM-DD. */
export function isDay(day: string): boolean {
  if (!DAY_PATTERN.test(day)) return false;
  const t = Date.parse(`${day}T00:00:00Z`);
  return Number.isFinite(t) && new Date(t).toISOString().slice(0, 10) === day;
}

/** Whole days from the oldest milk's day to `today` (both YYYY-MM-DD). */
export function milkAgeDays(oldest: string, today: string): number {
  return Math.round(
    (Date.parse(`${today}T00:00:00Z`) - Date.parse(`${oldest}T00:00:00Z`)) / DAY_MS,
  );
}

export type OldestProblem = 'missing' | 'invalid' | 'future' | 'tooOld';

/** What is wrong with an oldest-milk day typed at check-in, if anything. */
export function oldestProblem(
  oldest: string,
  today: string,
  maxAgeDays: number,
): OldestProblem | undefined {
  if (oldest === '') return 'missing';
  if (!isDay(oldest)) return 'invalid';
  const age = milkAgeDays(oldest, today);
  if (age < 0) return 'future';
  return age > maxAgeDays ? 'tooOld' : undefined;
}

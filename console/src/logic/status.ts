import type { DonorSummary } from '../api/contract';

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Paused: her pause has not ended. `pausedUntil` is either a time, or a day (YYYY-MM-DD) that the
 * pause lasts through; `today` is the bank's day.
 */
export function isPaused(
  donor: Pick<DonorSummary, 'pausedUntil'>,
  now: number,
  today = new Date(now).toISOString().slice(0, 10),
): boolean {
  const until = donor.pausedUntil;
  if (!until) return false;
  return DAY.test(until) ? until >= today : Date.parse(until) > now;
}

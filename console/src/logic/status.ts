import type { DonorSummary, LoginBlock } from '../api/contract';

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

const formatWhen = (at: string | null): string =>
  at ? new Date(at).toLocaleString('en-US', { dateStyle: 'medium', timeStyle: 'short' }) : '—';

/** Why she cannot log in on a new phone, and until when, in the bank's words. */
export const loginBlockText = (block: LoginBlock): string =>
  `${block.reasons
    .map((r) =>
      r === 'codeBudgetUsed' ? 'too many wrong codes today' : 'too many codes sent to her lately',
    )
    .join(' and ')}, until ${formatWhen(block.until)}`;

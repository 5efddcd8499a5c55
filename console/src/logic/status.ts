import type { DonorSummary } from '../api/contract';

/** Paused: her pause ends after `now`. */
export const isPaused = (donor: Pick<DonorSummary, 'pausedUntil'>, now: number): boolean =>
  donor.pausedUntil !== null && Date.parse(donor.pausedUntil) > now;

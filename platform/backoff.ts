/**
 * Waits before each new try of a call that failed in a way that may pass: doubling from 1 s, at
 * most 8 s. The offline queue and the installation record share them.
 */
export const RETRY_DELAYS_MS = [1000, 2000, 4000, 8000] as const;

/** The wait before try number `failures` + 1. */
export function retryDelay(delays: readonly number[], failures: number): number {
  return delays[Math.min(failures, delays.length - 1)];
}

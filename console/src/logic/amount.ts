import { MAX_OUNCES } from '../api/contract';

/** Whole ounces from what was typed, or undefined when it is not 1 to MAX_OUNCES. */
export function ouncesOf(typed: string | number): number | undefined {
  const text = String(typed).trim();
  if (!/^\d{1,4}$/.test(text)) return undefined;
  const n = Number(text);
  return n >= 1 && n <= MAX_OUNCES ? n : undefined;
}

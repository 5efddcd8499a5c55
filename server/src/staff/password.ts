/**
 * What a staff password must not be: shorter than the bank's minimum, one character over and
 * over, or one of the 10,000 most common passwords (zxcvbn-ts's ranked list of leaked ones),
 * also with digits or symbols put around it, the usual way to stretch one to the length.
 */
import { dictionary } from '@zxcvbn-ts/language-common';

const COMMON_COUNT = 10_000;
let common: Set<string> | undefined;
const commonPasswords = () =>
  (common ??= new Set(dictionary['passwords-common'].slice(0, COMMON_COUNT)));

/** The reason `password` is refused, or undefined when it may be used. */
export function passwordProblem(password: string, minLength: number): string | undefined {
  if ([...password].length < minLength) return `must be at least ${minLength} characters`;
  const lower = password.toLowerCase();
  if (/^([\s\S])\1*$/u.test(lower)) return 'must not be one character repeated';
  const core = lower.replace(/^[^\p{L}]+|[^\p{L}]+$/gu, '');
  if (commonPasswords().has(lower) || (core !== '' && commonPasswords().has(core)))
    return 'is one of the most common passwords; choose another';
  return undefined;
}

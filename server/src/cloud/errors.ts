/**
 * The one place where failures become Parse errors. Errors raised on purpose carry their message
 * to the app, which shows it; anything else (a database error, a bug) is logged here and reaches
 * the caller only as a generic message, never with its text or stack.
 */
import { ERROR_CODES, type ErrorCode } from '../../../contract';
import type { Parsed } from './params';
import type { ParseApi } from './donor';

export const UNEXPECTED_MESSAGE = 'The server could not complete this request; please try again';

export interface Failures {
  /** Throws a Parse error that reaches the caller as it is. */
  fail(code: ErrorCode, message: string): never;
  /** The parsed value, or a validation error with the parser's message. */
  valid<T>(parsed: Parsed<T>): T;
  /** Wraps a cloud function or trigger so that only deliberate failures reach the caller. */
  guard<A extends unknown[], R>(
    label: string,
    handler: (...args: A) => Promise<R>,
  ): (...args: A) => Promise<R>;
}

export function failures(Parse: ParseApi): Failures {
  const deliberate = new WeakSet<object>();
  const fail = (code: ErrorCode, message: string): never => {
    const error = new Parse.Error(code, message);
    deliberate.add(error);
    throw error;
  };
  return {
    fail,
    valid: <T>(parsed: Parsed<T>): T =>
      parsed.ok ? parsed.value : fail(ERROR_CODES.invalid, parsed.message),
    guard:
      (label, handler) =>
      async (...args) => {
        try {
          return await handler(...args);
        } catch (error) {
          if (error instanceof Error && deliberate.has(error)) throw error;
          console.error(`${label} failed:`, error);
          throw new Parse.Error(ERROR_CODES.internal, UNEXPECTED_MESSAGE);
        }
      },
  };
}

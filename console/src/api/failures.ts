/** Failed calls, told apart by what staff can do about them. */

/** Parse Server's error codes that the console answers in its own words. */
export const PARSE_CODES = {
  OBJECT_NOT_FOUND: 101,
  INVALID_SESSION_TOKEN: 209,
} as const;

export const UNREACHABLE = 'The server cannot be reached. Nothing was saved; try again.';
export const SESSION_ENDED = 'Your session has ended. Please sign in again.';

/**
 * unreachable: no answer, no answer in time, or no answer from the backend itself (a proxy's
 * error page); session: the session is no longer valid; refused: the backend said no.
 */
export type FailureKind = 'unreachable' | 'session' | 'refused';

export class CallFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
    readonly code?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'CallFailure';
  }
}

/** A message a person can act on, from a failed call. */
export function messageOf(error: unknown): string {
  if (error instanceof CallFailure) {
    if (error.kind === 'session') return SESSION_ENDED;
    return error.message;
  }
  return error instanceof Error ? error.message : String(error);
}

/** The sign-in failure in the words the bank uses. */
export function signInMessage(error: unknown): string {
  if (error instanceof CallFailure && error.kind === 'refused') {
    // A try from an address locked out after wrong passwords reads the same, by design: the
    // bank's admins see those on Today.
    if (error.code === PARSE_CODES.OBJECT_NOT_FOUND)
      return 'Wrong email or password. Please try again.';
  }
  return messageOf(error);
}

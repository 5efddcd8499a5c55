// What went wrong with a backend call, told apart so the donor reads her own words for it
// (never the SDK's or the server's text) and the app knows whether trying again can help.
import { ERROR_CODES } from '../contract';
import { t, type PlainKey } from '../i18n';

export type FailureKind =
  'offline' | 'timeout' | 'serverDown' | 'rateLimited' | 'notVerified' | 'refused' | 'unknown';

/**
 * A failed backend call: its kind, and where known the Parse error code and HTTP status. The
 * message is what the SDK or the server said, for the log only; the donor reads `failureText`.
 */
export class CallFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly code?: number,
    readonly status?: number,
    detail?: string,
  ) {
    super(detail ?? `Backend call failed: ${kind}${code === undefined ? '' : ` (code ${code})`}`);
    this.name = 'CallFailure';
  }
}

// Parse's own codes for a request that never got an answer, and for a refused session.
const CONNECTION_FAILED = 100;
const TIMEOUT = 124;
const INVALID_SESSION_TOKEN = 209;
const INVALID_JSON = 107;

/**
 * The bank's refusals by Parse error code: the same request can never succeed (the offline queue
 * drops it, a save offers no TRY AGAIN) and the donor reads her words for it, never the server's.
 * A new refusal of the server is one more line here.
 */
const REFUSALS: ReadonlyMap<number, FailureKind> = new Map<number, FailureKind>([
  [ERROR_CODES.forbidden, 'notVerified'],
  [INVALID_SESSION_TOKEN, 'notVerified'],
  [ERROR_CODES.invalid, 'refused'],
  [ERROR_CODES.notFound, 'refused'],
  [ERROR_CODES.duplicate, 'refused'],
  // A paused donor's donation or order, and anything for an anonymised one.
  [ERROR_CODES.paused, 'refused'],
  [ERROR_CODES.closed, 'refused'],
]);

/** The kind of a failure from what the call learnt: its Parse error code and HTTP status. */
export function classify(code: number | undefined, status: number | undefined): FailureKind {
  if (status === 429) return 'rateLimited';
  const refusal = code === undefined ? undefined : REFUSALS.get(code);
  if (refusal) return refusal;
  if (code === TIMEOUT) return 'timeout';
  if (code === CONNECTION_FAILED && status === undefined) return 'offline';
  if ((status !== undefined && status >= 500) || code === ERROR_CODES.internal) return 'serverDown';
  if (code === INVALID_JSON) return 'serverDown';
  return 'unknown';
}

/** The failure's kind; anything that is not a classified call failure is "unknown". */
export function failureKind(error: unknown): FailureKind {
  return error instanceof CallFailure ? error.kind : 'unknown';
}

/** Whether the same request may succeed later: the bank did not refuse it. */
export function isTransient(error: unknown): boolean {
  const kind = failureKind(error);
  return kind !== 'refused' && kind !== 'notVerified';
}

const WORDS: Record<FailureKind, PlainKey> = {
  offline: 'failure.offline',
  timeout: 'failure.timeout',
  serverDown: 'failure.serverDown',
  rateLimited: 'failure.rateLimited',
  notVerified: 'failure.notVerified',
  refused: 'failure.refused',
  unknown: 'failure.unknown',
};

/** The donor's words for a failure. */
export function failureText(error: unknown): string {
  return t(WORDS[failureKind(error)]);
}

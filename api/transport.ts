import Parse from 'parse/react-native';

import { IDEMPOTENCY_HEADER } from '../contract';
import { CallFailure, classify } from '../platform/failures';

/** How long one call may take before it counts as failed. */
export const CALL_TIMEOUT_MS = 15_000;

/** What a call hands the transport, and what the transport learns about its failure. */
export interface CallOptions {
  idempotencyKey?: string;
  timeoutMs?: number;
  /** Set by the transport: the HTTP status, or how the request failed without one. */
  outcome?: { status?: number; timedOut?: boolean; noAnswer?: boolean };
}

interface AjaxResult {
  status: number;
  response?: unknown;
  headers?: Record<string, string>;
  location?: string | null;
  method?: string;
  dropBody?: boolean;
}
type Ajax = (
  method: string,
  url: string,
  data: string | undefined,
  headers: Record<string, string> | undefined,
  options: (CallOptions & { requestTask?: (c: AbortController) => void }) | undefined,
) => Promise<AjaxResult>;

// Parse's codes for "no answer" and "too slow": its error handler turns these into Parse errors.
const NO_ANSWER = { code: 100, error: 'no answer' };
const TOO_SLOW = { code: 124, error: 'timed out' };
const NOT_JSON = { code: 107, error: 'not JSON' };

async function jsonOf(response: Response): Promise<unknown> {
  try {
    return await response.json();
  } catch {
    return undefined;
  }
}

/**
 * One HTTP request for the SDK, in place of its own: a deadline, the call's idempotency key as a
 * header, and every failure kept apart (no answer, timeout, an HTML error page, bad JSON) instead
 * of surfacing as a parser's message.
 */
const ajax: Ajax = async (method, url, data, headers, options) => {
  const controller = new AbortController();
  options?.requestTask?.(controller);
  const outcome: NonNullable<CallOptions['outcome']> = {};
  if (options) options.outcome = outcome;
  const timer = setTimeout(() => {
    outcome.timedOut = true;
    controller.abort();
  }, options?.timeoutMs ?? CALL_TIMEOUT_MS);
  const sent: Record<string, string> = { 'Content-Type': 'text/plain', ...headers };
  const custom = Parse.CoreManager.get('REQUEST_HEADERS') as Record<string, string> | undefined;
  Object.assign(sent, custom ?? {});
  if (options?.idempotencyKey) sent[IDEMPOTENCY_HEADER] = options.idempotencyKey;
  try {
    let response: Response;
    try {
      response = await fetch(url, {
        method,
        headers: sent,
        body: data,
        signal: controller.signal,
        redirect: 'manual',
      });
    } catch {
      if (!outcome.timedOut) outcome.noAnswer = true;
      throw outcome.timedOut ? TOO_SLOW : NO_ANSWER;
    }
    const { status } = response;
    outcome.status = status;
    if ([301, 302, 303, 307, 308].includes(status)) {
      const location = response.headers.get('location');
      return {
        status,
        location,
        method: status === 303 ? 'GET' : method,
        dropBody: status === 303,
      };
    }
    const body = await jsonOf(response);
    if (outcome.timedOut) throw TOO_SLOW;
    const isObject = typeof body === 'object' && body !== null;
    if (status >= 200 && status < 300) {
      if (!isObject) throw NOT_JSON;
      return { status, response: body, headers: {} };
    }
    // A Parse error body keeps its code; a proxy's page or an empty body has only the status.
    if (isObject && ('code' in body || 'error' in body)) throw body;
    throw { code: status >= 500 ? 1 : 100, error: `HTTP ${status}` };
  } finally {
    clearTimeout(timer);
  }
};

let installed = false;

/** Puts the request function above under the SDK; once, after the SDK is initialised. */
export function installTransport(): void {
  if (installed) return;
  installed = true;
  // The SDK's request builder calls `ajax` on this same object, so replacing it here reaches
  // every call the SDK makes.
  const controller = Parse.CoreManager.getRESTController() as unknown as { ajax: Ajax };
  controller.ajax = ajax;
}

/** The failure of a call, from what the transport learnt and the SDK's error. */
export function callFailure(error: unknown, options: CallOptions): CallFailure {
  const outcome = options.outcome ?? {};
  if (outcome.timedOut) return new CallFailure('timeout', 124, outcome.status);
  if (outcome.noAnswer) return new CallFailure('offline', 100);
  const field = (name: string): unknown =>
    typeof error === 'object' && error !== null ? Reflect.get(error, name) : undefined;
  const code = typeof field('code') === 'number' ? (field('code') as number) : undefined;
  const detail = typeof field('message') === 'string' ? (field('message') as string) : undefined;
  return new CallFailure(classify(code, outcome.status), code, outcome.status, detail);
}

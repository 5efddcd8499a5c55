import { randomUUID } from '../platform/randomUUID';

/**
 * The idempotency key of a user action that may be tried again: the same request, sent again
 * after a failure (TRY AGAIN, or the same button once more), keeps its key, so a first attempt
 * whose reply was lost is not counted twice; a different request gets a new key.
 */
export class RetryKey {
  private last: { request: string; key: string } | undefined;

  /** The key for this request: the failed attempt's key if it was the same request. */
  keyFor(request: unknown): string {
    const text = JSON.stringify(request);
    if (this.last?.request !== text) this.last = { request: text, key: randomUUID() };
    return this.last.key;
  }

  /** The request was answered: its key is spent. */
  settled(): void {
    this.last = undefined;
  }
}

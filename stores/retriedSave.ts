import { runInAction } from 'mobx';

import { t } from '../i18n';
import { showErrorAlert } from '../platform/alerts';
import { isTransient } from '../platform/failures';
import type { RetryKey } from './retryKey';

/** Cancel and TRY AGAIN for a failure that may pass; the plain OK for a refusal. */
export function retryButtons(
  error: unknown,
  retry: (() => void) | undefined,
): { text: string; style?: 'cancel'; onPress?: () => void }[] | undefined {
  if (!retry || !isTransient(error)) return undefined;
  return [
    { text: t('alert.cancel'), style: 'cancel' },
    { text: t('common.tryAgain'), onPress: retry },
  ];
}

export interface RetriedSave {
  /** What is sent; the same request sent again keeps its key. */
  request: unknown;
  key: RetryKey;
  send: (key: string) => Promise<unknown>;
  /** The store's busy flag: on while the request is out. */
  setBusy: (busy: boolean) => void;
  /** TRY AGAIN's action, offered where trying can help. */
  retry?: () => void;
}

/**
 * Sends one save and waits for the answer: true once the bank has it. A failure is told in the
 * donor's words and leaves the key for the same request sent again, so a reply that was lost
 * does not count the save twice.
 */
export async function retriedSave({
  request,
  key,
  send,
  setBusy,
  retry,
}: RetriedSave): Promise<boolean> {
  const idempotencyKey = key.keyFor(request);
  setBusy(true);
  try {
    await send(idempotencyKey);
    key.settled();
    return true;
  } catch (error) {
    showErrorAlert(error, retryButtons(error, retry));
    return false;
  } finally {
    runInAction(() => setBusy(false));
  }
}

import { useCallback, useState } from 'react';
import { messageOf } from '../api/failures';

export interface Outcome {
  notice: string | undefined;
  error: string | undefined;
  clearNotice: () => void;
  clearError: () => void;
}

/**
 * What came of the page's last action: `run(work)` shows the text `work` resolves with, or the
 * failure's, then runs `after` (a reload) once it succeeded.
 */
export function useAction(after?: () => Promise<void>) {
  const [notice, setNotice] = useState<string | undefined>();
  const [error, setError] = useState<string | undefined>();
  const run = useCallback(
    async (work: () => Promise<string>): Promise<boolean> => {
      setError(undefined);
      try {
        setNotice(await work());
      } catch (e) {
        setError(messageOf(e));
        return false;
      }
      await after?.();
      return true;
    },
    [after],
  );
  const outcome: Outcome = {
    notice,
    error,
    clearNotice: () => setNotice(undefined),
    clearError: () => setError(undefined),
  };
  return { run, outcome, setNotice };
}

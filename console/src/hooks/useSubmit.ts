import { useState, type FormEvent } from 'react';
import { messageOf } from '../api/failures';

/**
 * A form's submission: busy while `work` runs, its failure shown and what was typed kept. `work`
 * returns false to stop before any call (a field to correct).
 */
export function useSubmit(work: () => Promise<unknown>, describe = messageOf) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (busy) return;
    setBusy(true);
    setError(undefined);
    try {
      await work();
    } catch (e) {
      setError(describe(e));
    } finally {
      setBusy(false);
    }
  };
  return { busy, error, submit, setError };
}

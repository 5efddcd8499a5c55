import { useCallback, useEffect, useRef, useState } from 'react';
import { messageOf } from '../api/failures';

interface Loaded<T> {
  data: T | undefined;
  error: string | undefined;
}

/**
 * Loads when `load` changes (give it a useCallback) and on reload(); keeps the last data while a
 * reload runs, and drops the reply of a load that a later one has overtaken.
 */
export function useLoad<T>(load: () => Promise<T>) {
  const [state, setState] = useState<Loaded<T>>({ data: undefined, error: undefined });
  const latest = useRef(0);
  const reload = useCallback(async () => {
    const mine = ++latest.current;
    try {
      const data = await load();
      if (mine === latest.current) setState({ data, error: undefined });
    } catch (e) {
      if (mine === latest.current) setState((s) => ({ data: s.data, error: messageOf(e) }));
    }
  }, [load]);
  useEffect(() => {
    void reload();
  }, [reload]);
  return { ...state, reload };
}

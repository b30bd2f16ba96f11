import { useCallback, useEffect, useRef, useState } from 'react';

export type LoadStatus = 'loading' | 'ready' | 'error';

export interface LoadResult<T> {
  status: LoadStatus;
  /** The latest data for the current key; kept while a reload runs. */
  data: T | undefined;
  error: unknown;
  /** True while a reload (pull-to-refresh) runs over data already shown. */
  refreshing: boolean;
  /** Loads again from scratch (the error block's "Retry"); resolves like reload once it is done. */
  retry: () => Promise<boolean>;
  /**
   * Loads again keeping what is shown (pull-to-refresh). Resolves false only when this load failed
   * (what was shown stays, so the screen may word the failure in a snack bar); true when fresh data
   * arrived, or when the result was dropped because the screen closed or a newer load took over.
   */
  reload: () => Promise<boolean>;
}

interface State<T> {
  status: LoadStatus;
  data: T | undefined;
  error: unknown;
  refreshing: boolean;
}

/**
 * Runs `load(key)` when the screen opens and whenever `key` changes (null waits for a key). A result
 * is dropped when the screen has closed or a newer load has started, so a slow answer for an old key
 * (another account) never replaces the current one.
 */
export function useLoad<K, T>(key: K | null, load: (key: K) => Promise<T>): LoadResult<T> {
  const [state, setState] = useState<State<T>>({ status: 'loading', data: undefined, error: undefined, refreshing: false });
  const generation = useRef(0);
  const mounted = useRef(true);
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(
    async (keep: boolean): Promise<boolean> => {
      const mine = ++generation.current;
      if (key === null) return false;
      setState((s) =>
        keep && s.status === 'ready' ? { ...s, refreshing: true } : { status: 'loading', data: undefined, error: undefined, refreshing: false },
      );
      try {
        const data = await loadRef.current(key);
        if (!mounted.current || mine !== generation.current) return true;
        setState({ status: 'ready', data, error: undefined, refreshing: false });
        return true;
      } catch (error) {
        // Dropped: the newer load (or nobody, after closing) reports its own outcome.
        if (!mounted.current || mine !== generation.current) return true;
        setState((s) =>
          keep && s.status === 'ready' ? { ...s, refreshing: false } : { status: 'error', data: undefined, error, refreshing: false },
        );
        return false;
      }
    },
    [key],
  );

  useEffect(() => {
    void run(false);
  }, [run]);

  const retry = useCallback(() => run(false), [run]);
  const reload = useCallback(() => run(true), [run]);
  return { ...state, retry, reload };
}

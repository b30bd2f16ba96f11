import { useCallback, useEffect, useRef, useState } from 'react';
import { onNetworkMaybeBack } from '../platform/lifecycle';
import { keep as keepCopy, read as readCopy, type OfflineKind } from '../session/offline_copy';
import { isOfflineError } from '../session/offline_error';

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
  /**
   * Set while the data shown is the kept copy of an earlier answer (no network): when that answer
   * was fetched. The screen says "Offline · as of …" and refreshes itself when the network is back.
   */
  offlineAsOf?: number;
}

/**
 * Keeps each good answer on the device (session/offline_copy) and, when a load fails for want of a
 * network, shows the kept one instead of the error. `save` turns the data into plain JSON and
 * `restore` back (the identity when the data is plain already).
 */
export interface OfflineCopyOption<K, T> {
  kind: OfflineKind;
  keyOf?: (key: K) => string;
  save?: (data: T) => unknown;
  restore?: (kept: unknown) => T;
}

interface State<T> {
  status: LoadStatus;
  data: T | undefined;
  error: unknown;
  refreshing: boolean;
  offlineAsOf?: number;
}

/**
 * Runs `load(key)` when the screen opens and whenever `key` changes (null waits for a key). A result
 * is dropped when the screen has closed or a newer load has started, so a slow answer for an old key
 * (another account) never replaces the current one.
 */
export function useLoad<K, T>(key: K | null, load: (key: K) => Promise<T>, offline?: OfflineCopyOption<K, T>): LoadResult<T> {
  const [state, setState] = useState<State<T>>({ status: 'loading', data: undefined, error: undefined, refreshing: false });
  const generation = useRef(0);
  const mounted = useRef(true);
  const loadRef = useRef(load);
  const offlineRef = useRef(offline);
  useEffect(() => {
    loadRef.current = load;
    offlineRef.current = offline;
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
      const copy = offlineRef.current;
      const copyKey = copy ? (copy.keyOf ? copy.keyOf(key) : String(key)) : '';
      try {
        const data = await loadRef.current(key);
        if (!mounted.current || mine !== generation.current) return true;
        setState({ status: 'ready', data, error: undefined, refreshing: false });
        if (copy) void keepCopy(copy.kind, copyKey, copy.save ? copy.save(data) : data);
        return true;
      } catch (error) {
        // Dropped: the newer load (or nobody, after closing) reports its own outcome.
        if (!mounted.current || mine !== generation.current) return true;
        if (copy && isOfflineError(error)) {
          const kept = await readCopy(copy.kind, copyKey);
          if (!mounted.current || mine !== generation.current) return true;
          if (kept !== null) {
            let data: T | undefined;
            try {
              data = copy.restore ? copy.restore(kept.value) : (kept.value as T);
            } catch {
              data = undefined;
            }
            if (data !== undefined) {
              setState({ status: 'ready', data, error: undefined, refreshing: false, offlineAsOf: kept.fetchedAt });
              return false;
            }
          }
        }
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

  // Showing a kept copy: try again when the network may be back, keeping the copy meanwhile.
  const showingCopy = state.offlineAsOf !== undefined;
  useEffect(() => (showingCopy ? onNetworkMaybeBack(() => void reload()) : undefined), [showingCopy, reload]);
  return { ...state, retry, reload };
}

import { useCallback, useRef, useState } from 'react';
import { useMounted } from './use_mounted';

/**
 * The refresh state of a page: `refresh` runs onRefresh once at a time and keeps `refreshing`
 * true until it settles (a failure still ends the spinner).
 */
export function useRefresh(onRefresh?: () => Promise<unknown> | void) {
  const isMounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  // A ref, not the state: two pulls in one frame both see the state before either redraw.
  const running = useRef(false);
  const refresh = useCallback(async () => {
    if (!onRefresh || running.current) return;
    running.current = true;
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      running.current = false;
      if (isMounted()) setRefreshing(false);
    }
  }, [onRefresh, isMounted]);
  return { refreshing, refresh };
}

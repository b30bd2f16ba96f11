import { AppState, type AppStateStatus } from 'react-native';

export type LifecycleState = 'paused' | 'resumed' | 'other';

// AppState reports "background" when Android pauses the app and, on the web, when the page is
// hidden (page visibility); "active" is the resumed state.
function toLifecycle(s: AppStateStatus): LifecycleState {
  if (s === 'background') return 'paused';
  if (s === 'active') return 'resumed';
  return 'other';
}

export function onLifecycleChange(listener: (state: LifecycleState) => void): () => void {
  const sub = AppState.addEventListener('change', (s) => listener(toLifecycle(s)));
  return () => sub.remove();
}

/**
 * Calls `listener` when the network may be back: the browser's `online` event, and the app coming
 * to the foreground (Android has no such event without a native module; a return to the app is
 * when a member expects fresh figures).
 */
export function onNetworkMaybeBack(listener: () => void): () => void {
  const sub = AppState.addEventListener('change', (s) => {
    if (s === 'active') listener();
  });
  const target = typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : null;
  target?.addEventListener('online', listener);
  return () => {
    sub.remove();
    target?.removeEventListener('online', listener);
  };
}

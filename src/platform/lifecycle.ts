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

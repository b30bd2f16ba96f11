import { BackHandler } from 'react-native';

// Android: each handler is a system back listener of its own, so the system's newest-first order and
// React Navigation's own listener (which pops the stack when no handler takes it) both apply.
export function registerSystemBack(listener: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
  return () => subscription.remove();
}

export function installBrowserBack(_dispatch: () => boolean): () => void {
  return () => {};
}

import { runExclusive } from './cross_tab_lock_impl';

/**
 * Runs `task` while no other copy of the app on this device runs a task under the same name. In
 * a browser every tab is a copy sharing one store (Web Locks); on Android and in Node there is one
 * process, so the task runs at once and in-process callers coordinate themselves.
 */
export function withCrossTabLock<T>(name: string, task: () => Promise<T>): Promise<T> {
  return runExclusive(name, task);
}

/*
 * Keeps one shared notification port for its callers, built by the platform's factory on first
 * use.
 */
import type { LocalNotifications } from './local_notifications_contract';
import { createLocalNotifications } from './local_notifications_impl';

export * from './local_notifications_contract';

let current: LocalNotifications | null = null;

export function getLocalNotifications(): LocalNotifications {
  if (!current) current = createLocalNotifications();
  return current;
}

/** Tests swap in their own; null restores the platform's. */
export function setLocalNotifications(next: LocalNotifications | null): void {
  // Tap listeners stay with the replaced instance; they are not moved over.
  current = next;
}

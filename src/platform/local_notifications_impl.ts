import { MemoryLocalNotifications } from './testing/memory_local_notifications';
import type { LocalNotifications } from './local_notifications_contract';

// Node: an in-memory twin that records what was scheduled and shown; tests play taps on it.
export function createLocalNotifications(): LocalNotifications {
  return new MemoryLocalNotifications();
}

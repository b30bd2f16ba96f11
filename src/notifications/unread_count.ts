import { Observable } from '../app_base/observable';

/** Unread notifications of the signed-in member; the feed controller keeps it current. */
export const unreadCount = new Observable(0);

/** Badge text for a count: nothing at 0, "99+" from 100. */
export function badgeText(count: number): string | null {
  if (count < 1) return null;
  return count >= 100 ? '99+' : String(count);
}

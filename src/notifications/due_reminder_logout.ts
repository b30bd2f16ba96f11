import { getLocalNotifications } from '../platform/local_notifications';
import { getSecureStore } from '../platform/secure_store';

// The logout part of the due-date reminders, small enough for the first page: the reminders
// themselves arrive with the member screens' chunk, but a logout (from the lock screen, say) may
// come before that chunk has loaded, and must still withdraw what an earlier run scheduled.

/** The secure-store entry of the signed-in member's reminder record (see due_reminder_service). */
export const DUE_REMINDERS_KEY = 'due_reminders';

let runningCancel: (() => Promise<void>) | null = null;

/** The reminder service, once loaded, takes over the logout so it runs after its pending changes. */
export function setRunningRemindersCancel(cancel: () => Promise<void>): void {
  runningCancel = cancel;
}

/** Withdraws every reminder the stored record has on the system, then deletes the record. */
export async function withdrawStoredReminders(): Promise<void> {
  try {
    const raw = await getSecureStore().read(DUE_REMINDERS_KEY);
    const stored = raw === null ? null : (JSON.parse(raw) as { scheduled?: Record<string, string> } | null);
    const notifications = getLocalNotifications();
    for (const id of Object.keys(stored?.scheduled ?? {})) await notifications.cancel(id).catch(() => undefined);
  } catch {
    // A record that does not read has nothing to withdraw.
  }
  await getSecureStore().delete(DUE_REMINDERS_KEY).catch(() => undefined);
}

/** At logout: the member's reminders are withdrawn from the device and their record goes. */
export function cancelDueReminders(): Promise<void> {
  return runningCancel ? runningCancel() : withdrawStoredReminders();
}

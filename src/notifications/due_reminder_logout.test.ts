/*
 * Exercises the logout withdrawal against in-memory stores while no running cancel is registered,
 * so cancelDueReminders falls back to withdrawStoredReminders. Three notifications are on the
 * system before a case writes its record under DUE_REMINDERS_KEY; the checks then look at both
 * sides, what is still scheduled and whether the record is gone.
 */
import { setLocalNotifications } from '../platform/local_notifications';
import { getSecureStore, setSecureStore } from '../platform/secure_store';
import { MemoryLocalNotifications } from '../platform/testing/memory_local_notifications';
import { MemorySecureStore } from '../platform/testing/memory_stores';
import { cancelDueReminders, DUE_REMINDERS_KEY } from './due_reminder_logout';

// The first page's logout part, with the reminder service (in the member screens' chunk) never
// loaded: what an earlier run scheduled must still be withdrawn and the member's record removed.

const request = (id: string) => ({ id, title: 'Bill due soon', body: 'text', at: 1, data: { kind: 'due_reminder', accountNo: 'A' } });

describe('logout before the reminder service has loaded', () => {
  let notifications: MemoryLocalNotifications;
  beforeEach(async () => {
    setSecureStore(new MemorySecureStore());
    notifications = new MemoryLocalNotifications(true);
    setLocalNotifications(notifications);
    // B's reminder is named in no record below, so it shows that cancelling goes by recorded id
    // and does not clear the whole system.
    for (const id of ['A|2026-12-15|3', 'A|2026-12-15|1', 'B|2026-12-20|3']) await notifications.schedule(request(id));
  });

  it('withdraws what the stored record scheduled, leaves the rest, and deletes the record', async () => {
    const record = { member: '1002', enabled: true, dues: {}, done: [], scheduled: { 'A|2026-12-15|3': 't', 'A|2026-12-15|1': 't' } };
    await getSecureStore().write(DUE_REMINDERS_KEY, JSON.stringify(record));
    await cancelDueReminders();
    expect([...notifications.scheduled.keys()]).toEqual(['B|2026-12-20|3']);
    expect(await getSecureStore().read(DUE_REMINDERS_KEY)).toBeNull();
  });

  it.each([
    ['an unreadable record', '{not json'],
    ['a record of null', 'null'],
  ])('still deletes %s and fails nothing', async (_name, raw) => {
    await getSecureStore().write(DUE_REMINDERS_KEY, raw);
    await expect(cancelDueReminders()).resolves.toBeUndefined();
    expect(await getSecureStore().read(DUE_REMINDERS_KEY)).toBeNull();
    // Neither text yields ids: the first makes JSON.parse throw, the second parses to null and
    // falls back to an empty map. The delete sits after the try block, so it still runs.
    expect(notifications.scheduled.size).toBe(3);
  });
});

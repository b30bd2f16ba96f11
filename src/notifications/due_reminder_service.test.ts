/*
 * Drives the reminder service through its public calls with in-memory notifications, preferences
 * and secure store, and a clock the cases set by hand. Bills go in through billsLoaded or
 * announceBills, and the results are read from the notifications' scheduled and shown lists,
 * dueReminderBanners and the stored record. One group can hand reminders to the system ahead of
 * time; the other cannot, and depends on openings and a timer. The service keeps its banners and
 * task queue at module level, so they outlive a single case.
 */
import { announceBills } from '../app_base/bills_loaded';
import { clock } from '../platform/clock';
import { setLocalNotifications } from '../platform/local_notifications';
import { setPreferences } from '../platform/preferences';
import { getSecureStore, setSecureStore } from '../platform/secure_store';
import { MemoryLocalNotifications } from '../platform/testing/memory_local_notifications';
import { MemoryPreferences, MemorySecureStore } from '../platform/testing/memory_stores';
import { SharedPrefsService } from '../session/shared_prefs_service';
import { DUE_REMINDERS_KEY, DueReminderService, dueReminderBanners, startDueReminders } from './due_reminder_service';

// The navigator does not load in Node; the bills route's opening is recorded instead.
const mockOpened: string[] = [];
jest.mock('../app_base/open_route', () => ({ openRoute: (name: string) => mockOpened.push(name) > 0 }));

const ACCOUNT = '0102-4137-02';
const TEXT = 'Your bill of ₱ 1,650.30 for 0102-4137-02 is due on Dec 15';
/**
 * The paid November row must be ignored. The other one, with a slashed date and a comma in the
 * amount, has to come out as day 2026-12-15 and amount 1650.3, which is why the ids below carry
 * the dashed date.
 */
const owing = [
  { billmo: '202610', bill_status: 'PAID', balance: '0.00', due_date: '2026-11-15' },
  { billmo: '202611', bill_status: 'UNPAID', balance: '1,650.30', due_date: '12/15/2026' },
];
const paid = [{ ...owing[1], bill_status: 'PAID', balance: '0.00' }];

let now = 0;
/**
 * Months count from 0 in Date, so 11 is December; the hour is local, like the reminders' 9
 * o'clock.
 */
const setNow = (d: number, h: number) => {
  now = new Date(2026, 11, d, h).getTime();
};
let notifications: MemoryLocalNotifications;

function onPlatform(canSchedule: boolean, permission: 'granted' | 'denied') {
  notifications = new MemoryLocalNotifications(canSchedule);
  notifications.permissionState = permission;
  setLocalNotifications(notifications);
}

beforeEach(async () => {
  setPreferences(new MemoryPreferences());
  setSecureStore(new MemorySecureStore());
  // Without a member id, update returns before touching the record, and the cases would see no
  // reminders at all.
  await SharedPrefsService.setMemberId('1002');
  // The spy reads `now` at call time, so a later setNow takes effect without spying again.
  jest.spyOn(clock, 'now').mockImplementation(() => now);
  dueReminderBanners.value = [];
  mockOpened.length = 0;
});
afterEach(() => jest.restoreAllMocks());

describe('on Android (the system keeps scheduled notifications)', () => {
  beforeEach(() => onPlatform(true, 'granted'));

  it('schedules both reminders once, withdraws them when the bill is paid, and again at logout', async () => {
    setNow(5, 12);
    await DueReminderService.billsLoaded(ACCOUNT, owing);
    // An identical load finds both ids recorded with the same text and skips schedule for them.
    await DueReminderService.billsLoaded(ACCOUNT, owing);
    expect([...notifications.scheduled.values()].map((r) => [r.id, new Date(r.at).getDate(), r.body, r.data])).toEqual([
      [`${ACCOUNT}|2026-12-15|3`, 12, TEXT, { kind: 'due_reminder', accountNo: ACCOUNT }],
      [`${ACCOUNT}|2026-12-15|1`, 14, TEXT, { kind: 'due_reminder', accountNo: ACCOUNT }],
    ]);

    // With no unpaid bill the account's entry leaves the record, the plan is empty, and both
    // recorded ids are cancelled.
    await DueReminderService.billsLoaded(ACCOUNT, paid);
    expect(notifications.scheduled.size).toBe(0);

    await DueReminderService.billsLoaded(ACCOUNT, owing);
    expect(notifications.scheduled.size).toBe(2);
    await DueReminderService.cancelAll();
    expect(notifications.scheduled.size).toBe(0);
    expect(await getSecureStore().read(DUE_REMINDERS_KEY)).toBeNull();
    expect(notifications.shown).toEqual([]);
  });

  it("opens the bills of the reminder's account when one is tapped", async () => {
    // Another account is selected first, so the final check proves that the tap changed the
    // selection.
    await SharedPrefsService.setSelectedPayableAccountNo('0102-4100-01');
    const stop = startDueReminders();
    notifications.tap({ kind: 'due_reminder', accountNo: ACCOUNT });
    notifications.tap({ kind: 'something_else', accountNo: 'X' });
    // A tap returns nothing to await; one timer turn lets the selection be stored and the route
    // open after it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    stop();
    expect(mockOpened).toEqual(['bills']);
    expect(await SharedPrefsService.getSelectedPayableAccountNo()).toBe(ACCOUNT);
  });

  it('reschedules with the new text when a part is paid, and counts what the system showed as done', async () => {
    setNow(5, 12);
    await DueReminderService.billsLoaded(ACCOUNT, owing);
    // The id holds account, day and lead time but no amount, so it stays the same while the text
    // changes. That difference makes the sync cancel the old notification and schedule it again.
    await DueReminderService.billsLoaded(ACCOUNT, [{ ...owing[1], balance: '650.30' }]);
    expect([...notifications.scheduled.values()].map((r) => r.body)).toEqual([TEXT.replace('1,650.30', '650.30'), TEXT.replace('1,650.30', '650.30')]);

    // The 3-day one came at its time while the app was closed: opening the app shows nothing more.
    setNow(13, 8);
    // The 3-day reminder was for Dec 12 at 9:00 and its recorded text still matches, so it is
    // marked done and not shown again. It is no longer to come, so its id is cancelled too,
    // leaving the one for Dec 14.
    await DueReminderService.sync();
    expect(notifications.shown).toEqual([]);
    expect([...notifications.scheduled.keys()]).toEqual([`${ACCOUNT}|2026-12-15|1`]);
  });

  it('turned off in Settings withdraws them, and turned on schedules them again', async () => {
    setNow(5, 12);
    await DueReminderService.billsLoaded(ACCOUNT, owing);
    await DueReminderService.setEnabled(false);
    expect(notifications.scheduled.size).toBe(0);
    expect(await DueReminderService.isEnabled()).toBe(false);
    // Loads keep updating the stored dues while reminders are off. Turning them on can therefore
    // schedule both without a new load.
    await DueReminderService.billsLoaded(ACCOUNT, owing);
    expect(notifications.scheduled.size).toBe(0);
    await DueReminderService.setEnabled(true);
    expect(notifications.scheduled.size).toBe(2);
  });
});

describe('in the browser (nothing is kept for later)', () => {
  it.each([
    ['allowed: a notification', 'granted' as const, 1, 0],
    ['not allowed: a banner in the app', 'denied' as const, 0, 1],
  ])('%s, once, at the opening after its time', async (_case, permission, shown, banners) => {
    onPlatform(false, permission);
    setNow(12, 10);
    const stop = startDueReminders();
    announceBills(ACCOUNT, owing);
    // Changes run one after another, so awaiting this sync also waits for the start's own sync and
    // the bill load queued before it.
    await DueReminderService.sync();
    expect(notifications.shown.map((r) => r.body)).toEqual(Array(shown).fill(TEXT));
    expect(dueReminderBanners.value.map((r) => r.text)).toEqual(Array(banners).fill(TEXT));
    stop();

    // The next opening the same day repeats nothing.
    dueReminderBanners.value = [];
    const again = startDueReminders();
    await DueReminderService.sync();
    expect(notifications.shown).toHaveLength(shown);
    expect(dueReminderBanners.value).toEqual([]);
    again();
  });

  it('shows a reminder whose time comes while the app is open', async () => {
    jest.useFakeTimers();
    try {
      onPlatform(false, 'granted');
      setNow(12, 8);
      await DueReminderService.billsLoaded(ACCOUNT, owing);
      expect(notifications.shown).toEqual([]);
      // The mocked clock and the fake timers move separately. The load at 8:00 set a timer for
      // 3,600,000 ms, and the clock must already read 9:00 when it fires, or the sync would find
      // nothing due.
      setNow(12, 9);
      jest.advanceTimersByTime(60 * 60 * 1000 - 1);
      // Timers are faked here, so pending promise steps are drained by awaiting repeatedly instead
      // of waiting on setTimeout.
      for (let i = 0; i < 50; i++) await Promise.resolve();
      expect(notifications.shown).toEqual([]);
      jest.advanceTimersByTime(1);
      // The timer's own look at the reminders, with nothing else asking.
      for (let i = 0; i < 50; i++) await Promise.resolve();
      expect(notifications.shown.map((r) => r.id)).toEqual([`${ACCOUNT}|2026-12-15|3`]);
    } finally {
      // Restored even when an expectation fails, so later cases do not inherit fake timers.
      jest.useRealTimers();
    }
  });

  it('keeps nothing for another member, and a paid bill takes its banner away', async () => {
    onPlatform(false, 'denied');
    setNow(14, 10);
    await DueReminderService.billsLoaded(ACCOUNT, owing);
    // On Dec 14 at 10:00 both times have passed; the 1-day reminder is shown and the 3-day one is
    // recorded as done silently.
    expect(dueReminderBanners.value.map((r) => r.daysBefore)).toEqual([1]);
    await DueReminderService.billsLoaded(ACCOUNT, paid);
    expect(dueReminderBanners.value).toEqual([]);

    await DueReminderService.billsLoaded(ACCOUNT, owing);
    // A stored record of a different member is read as a fresh one, so this sync has no dues to
    // plan from.
    await SharedPrefsService.setMemberId('1001');
    dueReminderBanners.value = [];
    await DueReminderService.sync();
    expect(dueReminderBanners.value).toEqual([]);
  });
});

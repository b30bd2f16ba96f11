import { onBillsLoaded } from '../app_base/bills_loaded';
import { whenUnlocked } from '../app_base/lock_state';
import { Observable } from '../app_base/observable';
import { openRoute } from '../app_base/open_route';
import { clock, type TimerHandle } from '../platform/clock';
import { getLocalNotifications, type LocalNotificationData } from '../platform/local_notifications';
import { getSecureStore } from '../platform/secure_store';
import { SharedPrefsService } from '../session/shared_prefs_service';
import { DUE_REMINDERS_KEY, setRunningRemindersCancel, withdrawStoredReminders } from './due_reminder_logout';
import {
  dueNow,
  earliestUnpaidDue,
  planReminders,
  REMINDER_TITLE,
  upcoming,
  type AccountDue,
  type DueBillRow,
  type PlannedReminder,
} from './due_reminders';

export { DUE_REMINDERS_KEY };

/**
 * What the reminders know and did, for the signed-in member (stored under DUE_REMINDERS_KEY): each
 * account's due bill as last read, the reminders already shown (or passed over), and those handed to
 * the system with their text. Account numbers, amounts and due dates are member data, so the record
 * lives in the secure store and goes at logout.
 */
interface ReminderRecord {
  member: string;
  /** The member's choice in Settings; on unless turned off. */
  enabled: boolean;
  dues: Record<string, AccountDue>;
  done: string[];
  /** Scheduled on the system: id → the text it was scheduled with. */
  scheduled: Record<string, string>;
}

/** Reminders shown inside the app: where the system may not show notifications (or the browser has none). */
export const dueReminderBanners = new Observable<readonly PlannedReminder[]>([]);

/** What a reminder's tap carries. */
const TAP_KIND = 'due_reminder';

// Each change rewrites the one record, so changes run one after another and none is lost.
let chain: Promise<unknown> = Promise.resolve();
function serialised<T>(task: () => Promise<T>): Promise<T> {
  const next = chain.then(task, task);
  chain = next.catch(() => undefined);
  return next;
}

let nextTimer: TimerHandle | null = null;
// setTimeout holds at most about 24.8 days; a later reminder is looked at again when this fires.
const MAX_WAIT_MS = 2_000_000_000;

async function readRecord(member: string): Promise<ReminderRecord> {
  const fresh: ReminderRecord = { member, enabled: true, dues: {}, done: [], scheduled: {} };
  const raw = await getSecureStore().read(DUE_REMINDERS_KEY);
  if (raw === null) return fresh;
  try {
    const parsed = JSON.parse(raw) as ReminderRecord;
    if (parsed?.member !== member || typeof parsed.dues !== 'object' || !Array.isArray(parsed.done)) return fresh;
    return { ...fresh, ...parsed, scheduled: parsed.scheduled ?? {} };
  } catch {
    return fresh;
  }
}

/** The rows of an answer the planner can read; anything else is left out. */
function dueRows(rows: readonly unknown[]): DueBillRow[] {
  const out: DueBillRow[] = [];
  for (const row of rows) {
    if (typeof row !== 'object' || row === null) continue;
    const r = row as Record<string, unknown>;
    if (typeof r.bill_status !== 'string' || typeof r.due_date !== 'string') continue;
    const balance = r.balance === undefined || r.balance === null ? r.total_credit : r.balance;
    out.push({ bill_status: r.bill_status, balance, due_date: r.due_date });
  }
  return out;
}

function request(reminder: PlannedReminder) {
  return {
    id: reminder.id,
    title: REMINDER_TITLE,
    body: reminder.text,
    at: reminder.at,
    data: { kind: TAP_KIND, accountNo: reminder.accountNo },
  };
}

/** Withdraws what the record has on the system, ignoring a platform that fails to. */
async function cancelScheduled(ids: readonly string[]): Promise<void> {
  const notifications = getLocalNotifications();
  for (const id of ids) await notifications.cancel(id).catch(() => undefined);
}

function addBanners(reminders: readonly PlannedReminder[]): void {
  if (reminders.length === 0) return;
  const ids = new Set(reminders.map((r) => r.id));
  dueReminderBanners.value = [...reminders, ...dueReminderBanners.value.filter((b) => !ids.has(b.id))];
}

/** Brings the record and the system in line with the plan for now; shows what has come due. */
async function syncRecord(record: ReminderRecord, now: number): Promise<ReminderRecord> {
  const notifications = getLocalNotifications();
  clock.clearTimeout(nextTimer);
  nextTimer = null;
  if (!record.enabled) {
    await cancelScheduled(Object.keys(record.scheduled));
    dueReminderBanners.value = [];
    return { ...record, scheduled: {} };
  }
  const plan = planReminders(Object.values(record.dues), now);
  const planned = new Map(plan.map((r) => [r.id, r]));
  const done = new Set(record.done.filter((id) => planned.has(id)));
  const scheduled: Record<string, string> = {};
  // What the system already showed at its time counts as done.
  for (const [id, text] of Object.entries(record.scheduled)) {
    const reminder = planned.get(id);
    if (reminder && reminder.at <= now && reminder.text === text) done.add(id);
  }
  const toCome = upcoming(plan, done, now);
  const keep = new Set(toCome.map((r) => r.id));
  // Paid, rescheduled or changed: withdrawn (a changed one is scheduled again below with its new text).
  await cancelScheduled(Object.keys(record.scheduled).filter((id) => !keep.has(id) || planned.get(id)?.text !== record.scheduled[id]));
  // Banners of bills that are paid since go too.
  dueReminderBanners.value = dueReminderBanners.value.filter((b) => planned.get(b.id)?.text === b.text);

  const permitted = (await notifications.permission().catch(() => 'denied' as const)) === 'granted';
  const { show, passed } = dueNow(plan, done, now);
  for (const r of passed) done.add(r.id);
  const inApp: PlannedReminder[] = [];
  for (const r of show) {
    done.add(r.id);
    if (!permitted) inApp.push(r);
    else await notifications.show(request(r)).catch(() => inApp.push(r));
  }
  addBanners(inApp);

  if (permitted && notifications.canSchedule) {
    for (const r of toCome) {
      if (record.scheduled[r.id] === r.text) {
        scheduled[r.id] = r.text;
        continue;
      }
      try {
        await notifications.schedule(request(r));
        scheduled[r.id] = r.text;
      } catch {
        // Not scheduled this time; the next load of the bills tries again.
      }
    }
  } else if (toCome.length > 0) {
    // Nothing keeps it for later here: look again when the next one is due, while the app is open.
    nextTimer = clock.setTimeout(() => void DueReminderService.sync(), Math.min(MAX_WAIT_MS, Math.max(0, toCome[0].at - now)));
  }
  return { ...record, done: [...done], scheduled };
}

/** Runs `change` on the signed-in member's record and stores the result; nothing without a member. */
function update(change: (record: ReminderRecord, now: number) => ReminderRecord | Promise<ReminderRecord>): Promise<void> {
  return serialised(async () => {
    try {
      const member = await SharedPrefsService.getMemberId();
      if (!member) return;
      const now = clock.now();
      const record = await readRecord(member);
      const changed = await change(record, now);
      const synced = await syncRecord(changed, now);
      await getSecureStore().write(DUE_REMINDERS_KEY, JSON.stringify(synced));
    } catch {
      // Reminders are best effort: a store or platform that fails leaves the app as it is.
    }
  });
}

export const DueReminderService = {
  /** An account's bills were read: its due bill is taken afresh and the reminders follow it. */
  billsLoaded(accountNo: string, rows: readonly unknown[]): Promise<void> {
    return update((record, now) => {
      const due = earliestUnpaidDue(accountNo, dueRows(rows), now);
      const dues = { ...record.dues };
      if (due) dues[accountNo] = due;
      else delete dues[accountNo];
      return { ...record, dues };
    });
  },

  /** Looks again at what is due (at each opening, and when a reminder's time comes while open). */
  sync(): Promise<void> {
    return update((record) => record);
  },

  async isEnabled(): Promise<boolean> {
    const member = await SharedPrefsService.getMemberId();
    return member ? (await readRecord(member)).enabled : true;
  },

  /** The member's choice in Settings; off withdraws everything scheduled and shown. */
  setEnabled(enabled: boolean): Promise<void> {
    return update((record) => ({ ...record, enabled }));
  },

  /** At logout: withdraws every scheduled reminder and forgets the record. */
  cancelAll(): Promise<void> {
    return serialised(async () => {
      clock.clearTimeout(nextTimer);
      nextTimer = null;
      dueReminderBanners.value = [];
      await withdrawStoredReminders();
    });
  },

  dismissBanner(id: string): void {
    dueReminderBanners.value = dueReminderBanners.value.filter((b) => b.id !== id);
  },

  /** A reminder's tap (notification or banner): that account's bills, once the app is unlocked. */
  openBills(accountNo: string): void {
    whenUnlocked(() => {
      void SharedPrefsService.setSelectedPayableAccountNo(accountNo).then(() => openRoute('bills'));
    });
  },
};

// Once loaded, the logout hook goes through cancelAll, after the record's pending changes.
setRunningRemindersCancel(() => DueReminderService.cancelAll());

function onTap(data: LocalNotificationData): void {
  if (data.kind !== TAP_KIND || !data.accountNo) return;
  DueReminderService.openBills(data.accountNo);
}

/**
 * Starts the reminders with the main screen: bill loads reschedule them, taps open the bills, and
 * what came due while the app was closed is shown now. Returns the release.
 */
export function startDueReminders(): () => void {
  const offBills = onBillsLoaded(({ accountNo, rows }) => void DueReminderService.billsLoaded(accountNo, rows));
  const offTaps = getLocalNotifications().addTapListener(onTap);
  void DueReminderService.sync();
  return () => {
    offBills();
    offTaps();
    clock.clearTimeout(nextTimer);
    nextTimer = null;
  };
}

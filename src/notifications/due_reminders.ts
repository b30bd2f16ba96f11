// Which due-date reminders a member gets, worked out from the bills the app has read: pure rules, no
// I/O, so the service around them (scheduling, showing, the stored record) stays small.
import { parseAmount } from '../billing/bill_model';
import { formatCurrencyPHP } from '../billing/formatters';
import { _tryParseDate } from '../billing/home_rules';

/** The parts of a bill row the reminders read. */
export interface DueBillRow {
  bill_status: string;
  balance: unknown;
  due_date: string;
}

/** The bill an account's reminders are about: its earliest unpaid due date still to come. */
export interface AccountDue {
  accountNo: string;
  /** The due day, "yyyy-MM-dd" (local calendar day). */
  dueDate: string;
  /** The balance still owed on the bills due that day. */
  amount: number;
}

/** How many days before the due date each reminder comes. */
export const REMINDER_DAYS_BEFORE = [3, 1] as const;
export type DaysBefore = (typeof REMINDER_DAYS_BEFORE)[number];

/** The local hour a reminder comes at: in the morning, not at midnight. */
export const REMINDER_HOUR = 9;

export const REMINDER_TITLE = 'Bill due soon';

export interface PlannedReminder {
  /** Stable for one account, due day and lead time, so a reminder is shown or scheduled once. */
  id: string;
  accountNo: string;
  dueDate: string;
  daysBefore: DaysBefore;
  /** When it is due to be shown (ms since the epoch, the device's local time at REMINDER_HOUR). */
  at: number;
  text: string;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad2 = (n: number) => String(n).padStart(2, '0');
const dayKey = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;

function dayOf(key: string): Date {
  const [y, m, d] = key.split('-').map(Number);
  return new Date(y, m - 1, d);
}

/**
 * The earliest due date among the account's UNPAID bills that is today or later, with the balance
 * owed on the bills due that day. Bills already past due get no reminder (the bills screen says
 * they are overdue); a bill with nothing left to pay, or whose due date cannot be read, neither.
 */
export function earliestUnpaidDue(accountNo: string, bills: readonly DueBillRow[], now: number): AccountDue | undefined {
  const today = dayKey(new Date(now));
  const byDay = new Map<string, number>();
  for (const bill of bills) {
    if (bill.bill_status.toUpperCase() !== 'UNPAID') continue;
    const balance = parseAmount(bill.balance);
    const due = _tryParseDate(bill.due_date);
    if (!due || balance <= 0) continue;
    const key = dayKey(due);
    if (key < today) continue;
    byDay.set(key, (byDay.get(key) ?? 0) + balance);
  }
  const first = [...byDay.keys()].sort()[0];
  return first === undefined ? undefined : { accountNo, dueDate: first, amount: Math.round(byDay.get(first)! * 100) / 100 };
}

/** "Your bill of ₱ 1,650.30 for 0102-4137-02 is due on Dec 15". */
export function reminderText(due: AccountDue): string {
  const day = dayOf(due.dueDate);
  return `Your bill of ${formatCurrencyPHP(due.amount)} for ${due.accountNo} is due on ${MONTHS[day.getMonth()]} ${day.getDate()}`;
}

/**
 * Both reminders of every account's due bill (3 days and 1 day before, at REMINDER_HOUR local time),
 * in time order; none for a due date already past.
 */
export function planReminders(dues: readonly AccountDue[], now: number): PlannedReminder[] {
  const today = dayKey(new Date(now));
  const plan: PlannedReminder[] = [];
  for (const due of dues) {
    if (due.dueDate < today || due.amount <= 0) continue;
    for (const daysBefore of REMINDER_DAYS_BEFORE) {
      const day = dayOf(due.dueDate);
      const at = new Date(day.getFullYear(), day.getMonth(), day.getDate() - daysBefore, REMINDER_HOUR).getTime();
      plan.push({ id: `${due.accountNo}|${due.dueDate}|${daysBefore}`, accountNo: due.accountNo, dueDate: due.dueDate, daysBefore, at, text: reminderText(due) });
    }
  }
  return plan.sort((a, b) => a.at - b.at || a.id.localeCompare(b.id));
}

/**
 * The reminders whose time has come and that were not shown yet: for each account only the latest
 * of them (a member who opens the app the day before the due date is told once, not twice). The
 * earlier ones are returned as `passed`, to be recorded as done without showing.
 */
export function dueNow(plan: readonly PlannedReminder[], done: ReadonlySet<string>, now: number): { show: PlannedReminder[]; passed: PlannedReminder[] } {
  const latest = new Map<string, PlannedReminder>();
  const passed: PlannedReminder[] = [];
  for (const reminder of plan) {
    if (reminder.at > now || done.has(reminder.id)) continue;
    const before = latest.get(reminder.accountNo);
    if (before && before.at >= reminder.at) {
      passed.push(reminder);
      continue;
    }
    if (before) passed.push(before);
    latest.set(reminder.accountNo, reminder);
  }
  return { show: [...latest.values()], passed };
}

/** The reminders still to come, for a platform that keeps scheduled notifications. */
export function upcoming(plan: readonly PlannedReminder[], done: ReadonlySet<string>, now: number): PlannedReminder[] {
  return plan.filter((r) => r.at > now && !done.has(r.id));
}

/*
 * Checks the pure reminder rules in the order the service applies them: bill rows become one due
 * day and amount per account, that becomes a plan of timed reminders, and the plan is split into
 * shown, passed and still to come. The current time is passed in as a number, so no clock is
 * mocked. Dates are built in local time, which keeps the expectations independent of the machine's
 * time zone.
 */
import { dueNow, earliestUnpaidDue, planReminders, reminderText, upcoming, type DueBillRow } from './due_reminders';

/**
 * Takes the month as 1 to 12, unlike Date. The default of 10:00 falls after the reminder hour.
 */
const at = (y: number, m: number, d: number, h = 10, min = 0) => new Date(y, m - 1, d, h, min).getTime();
const unpaid = (due_date: string, balance: unknown): DueBillRow => ({ bill_status: 'UNPAID', balance, due_date });

describe('earliestUnpaidDue', () => {
  const now = at(2026, 12, 12);
  // Days are compared as "yyyy-MM-dd" text, so a bill due today passes although it is already
  // 10:00. Amounts of the same day are summed and rounded to cents: 0.10 + 0.20 gives
  // 0.30000000000000004, which becomes 0.3.
  it.each<[string, DueBillRow[], { dueDate: string; amount: number } | undefined]>([
    ['the earliest of two unpaid bills, commas removed', [unpaid('2027-01-15', '980.00'), unpaid('2026-12-15', '1,650.30')], { dueDate: '2026-12-15', amount: 1650.3 }],
    ['the MM/dd/yyyy form some branches send', [unpaid('12/15/2026', 1650.3)], { dueDate: '2026-12-15', amount: 1650.3 }],
    ['a date with a time part', [unpaid('2026-12-15 00:00:00', '10')], { dueDate: '2026-12-15', amount: 10 }],
    ['an overdue bill skipped for the next one still to come', [unpaid('2026-11-15', '500'), unpaid('2026-12-15', '700')], { dueDate: '2026-12-15', amount: 700 }],
    ['a bill due today still counts', [unpaid('2026-12-12', '5')], { dueDate: '2026-12-12', amount: 5 }],
    ['two bills due the same day add up', [unpaid('2026-12-15', '0.10'), unpaid('2026-12-15', '0.20')], { dueDate: '2026-12-15', amount: 0.3 }],
    ['lower-case status counts as unpaid', [{ bill_status: 'unpaid', balance: '1', due_date: '2026-12-20' }], { dueDate: '2026-12-20', amount: 1 }],
    ['a paid bill gives none', [{ bill_status: 'PAID', balance: '0.00', due_date: '2026-12-15' }], undefined],
    ['an unpaid bill with nothing left owing gives none', [unpaid('2026-12-15', '0.00')], undefined],
    ['only past due dates give none', [unpaid('2026-12-11', '100')], undefined],
    ['an unreadable due date gives none', [unpaid('soon', '100')], undefined],
  ])('%s', (_case, bills, expected) => {
    const due = earliestUnpaidDue('0102-4137-02', bills, now);
    // The account number is just passed through, so the rows leave it out of the comparison.
    expect(due === undefined ? undefined : { dueDate: due.dueDate, amount: due.amount }).toEqual(expected);
  });
});

describe('reminder plan', () => {
  const due = { accountNo: '0102-4137-02', dueDate: '2026-12-15', amount: 1650.3 };

  it('writes the text with the peso amount, the account as shown and the short date', () => {
    expect(reminderText(due)).toBe('Your bill of ₱ 1,650.30 for 0102-4137-02 is due on Dec 15');
    // The thousands are grouped, two decimals are kept, and the day loses its leading zero.
    expect(reminderText({ ...due, amount: 1234567.5, dueDate: '2027-01-05' })).toBe('Your bill of ₱ 1,234,567.50 for 0102-4137-02 is due on Jan 5');
  });

  it('plans 3 days and 1 day before at 9 in the morning, across a month boundary too', () => {
    // Date rolls a day below 1 back into the previous month: Jan 2 minus 3 is day -1, which is Dec
    // 30. The two accounts' reminders come out in one list ordered by time.
    const plan = planReminders([due, { accountNo: 'B', dueDate: '2027-01-02', amount: 10 }], at(2026, 12, 1));
    expect(plan.map((r) => [r.id, new Date(r.at).toString()])).toEqual([
      ['0102-4137-02|2026-12-15|3', new Date(2026, 11, 12, 9).toString()],
      ['0102-4137-02|2026-12-15|1', new Date(2026, 11, 14, 9).toString()],
      ['B|2027-01-02|3', new Date(2026, 11, 30, 9).toString()],
      ['B|2027-01-02|1', new Date(2027, 0, 1, 9).toString()],
    ]);
  });

  it('plans nothing for a due date already past or a bill with nothing owing', () => {
    // The comparison is by day, so the plan empties from Dec 16 on, while on Dec 15 itself it
    // still holds both reminders.
    expect(planReminders([due], at(2026, 12, 16))).toEqual([]);
    expect(planReminders([{ ...due, amount: 0 }], at(2026, 12, 1))).toEqual([]);
  });

  // [now, already done] → shown now, recorded as passed, still to come
  it.each<[string, number, string[], string[], string[], string[]]>([
    ['a week before: nothing yet, both to come', at(2026, 12, 8), [], [], [], ['3', '1']],
    ['three days before, after 9: the 3-day one', at(2026, 12, 12, 10), [], ['3'], [], ['1']],
    ['three days before, at 8: nothing yet', at(2026, 12, 12, 8), [], [], [], ['3', '1']],
    ['opened again after it was shown: nothing repeats', at(2026, 12, 12, 18), ['3'], [], [], ['1']],
    ['first opening the day before: only the 1-day one, the 3-day one passed', at(2026, 12, 14, 12), [], ['1'], ['3'], []],
    ['on the due day after both were shown: nothing', at(2026, 12, 15, 8), ['3', '1'], [], [], []],
  ])('%s', (_case, now, done, show, passed, toCome) => {
    const plan = planReminders([due], now);
    // The table names reminders by lead days alone; they are expanded here to the full ids that
    // dueNow and upcoming look up.
    const doneIds = new Set(done.map((d) => `0102-4137-02|2026-12-15|${d}`));
    // For Dec 14 at 12:00 the plan runs in time order: the 3-day reminder is taken as the latest
    // first, then the 1-day one replaces it and pushes it into passed.
    const result = dueNow(plan, doneIds, now);
    const days = (list: { daysBefore: number }[]) => list.map((r) => String(r.daysBefore));
    expect(days(result.show)).toEqual(show);
    expect(days(result.passed)).toEqual(passed);
    expect(days(upcoming(plan, doneIds, now))).toEqual(toCome);
  });

  it('tells each account once at the same opening', () => {
    const now = at(2026, 12, 14, 12);
    const plan = planReminders([due, { accountNo: 'B', dueDate: '2026-12-15', amount: 3 }], now);
    // The latest reminder is kept per account, so one account's does not displace the other's.
    // Both fall at the same time, and the id decides their order.
    expect(dueNow(plan, new Set(), now).show.map((r) => r.id)).toEqual(['0102-4137-02|2026-12-15|1', 'B|2026-12-15|1']);
  });
});

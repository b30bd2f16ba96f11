/**
 * Deterministic demo data: the same members, accounts, bills, payments, usage and notifications
 * for the same day, on every start and after every reset (only the avatars' addresses are drawn
 * afresh). Every date is counted back from the sandbox's today (its `now` option), so nothing
 * seeded lies ahead of it: on 20 December 2026 the latest bill is December's.
 *
 *   1001: one account with 24 months of bills, owing on the last two (the older partly paid)
 *   1002: three accounts (12, 18 and 14 months), only the second owing
 *   1003: ten accounts (12 to 24 months), only the ninth owing, on the last three months
 */

import crypto from 'node:crypto';

/** Amounts come as numbers or texts (some with thousands commas), like the real backend. */
export type Amount = number | string;

export interface BillRow {
  billmo: string;
  bill_status: 'PAID' | 'UNPAID';
  total_credit: Amount;
  total_paid: Amount;
  balance: Amount;
  due_date: string;
  payment_date: string | null;
  paid_date: string | null;
  account_no: string;
  /** The row is sent without `balance` (the app then takes `total_credit`); only on settled bills. */
  balance_omitted?: boolean;
}

export interface PaymentRow {
  transaction_id: string;
  transaction_type: string;
  transaction_date: string;
  payment_amount: string;
  payment_official_receipt: string;
  reference_ID: string;
  status_id: string;
  payment_date: string;
  ledger_transaction_id: string;
  account_no: string;
  pay_mode: string;
  billmo: string;
  username: string;
  trans_date_day?: string;
  trans_date_time?: string;
  isSysInvoice?: string;
}

export interface UsagePoint {
  billmo: string;
  kwh: Amount;
}

export interface NotificationRow {
  id: number;
  type: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  created_at: string;
  read_at: string | null;
  is_read: boolean;
}

export interface SeedAccount {
  account_no: string;
  account_name: string;
  address: string;
  bills: BillRow[];
  payments: PaymentRow[];
  consumption: UsagePoint[];
}

export interface SeedMember {
  member_id: string;
  name: string;
  email: string;
  contact_no: string;
  address: string;
  birthdate: string;
  marital_status: string;
  mem_date: string;
  date_created: string;
  membership_type: string;
  or_no: string;
  /** Avatar path on the sandbox ("" = none); made absolute with the request's origin when sent. */
  avatar_path: string;
  /** Whether the member object of /verify-otp carries avatar_url (else the app falls back to get_info). */
  avatar_in_member: boolean;
  verification_pending: boolean;
  accounts: SeedAccount[];
  notifications: NotificationRow[];
}

export const DEMO_MEMBER_IDS = ['1001', '1002', '1003'] as const;

/** The cooperative's calendar: Philippine time, UTC+8 all year. */
const MANILA_OFFSET_MS = 8 * 60 * 60 * 1000;

/** A month's bill is issued on this day of the month (December's on 18 December) and falls due on the 15th of the next. */
export const BILL_ISSUE_DAY = 18;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The billing month `delta` months after `billmo` ("yyyyMM"); negative goes back. */
export function shiftBillmo(billmo: string, delta: number): string {
  const total = Number(billmo.slice(0, 4)) * 12 + Number(billmo.slice(4, 6)) - 1 + delta;
  return `${Math.floor(total / 12)}${pad2((total % 12) + 1)}`;
}

/** "yyyy-MM-dd" of a day of the billing month `delta` months after `billmo`. */
function dayOf(billmo: string, delta: number, day: number): string {
  const month = shiftBillmo(billmo, delta);
  return `${month.slice(0, 4)}-${month.slice(4, 6)}-${pad2(day)}`;
}

/** The days the seed is laid out from, for the sandbox's clock reading `now` (milliseconds). */
export interface SeedCalendar {
  /** Today in Philippine time, "yyyy-MM-dd". */
  today: string;
  /** The newest day anything seeded happened on: yesterday, so no seeded time of day is still to come. */
  lastEventDay: string;
  /** The newest billing month whose bill was issued before today; every account's history ends there. */
  latestBillmo: string;
}

export function seedCalendar(now: number): SeedCalendar {
  const local = new Date(now + MANILA_OFFSET_MS);
  const [year, month, day] = [local.getUTCFullYear(), local.getUTCMonth() + 1, local.getUTCDate()];
  const iso = (d: Date) => d.toISOString().slice(0, 10);
  const thisMonth = `${year}${pad2(month)}`;
  return {
    today: iso(new Date(Date.UTC(year, month - 1, day))),
    lastEventDay: iso(new Date(Date.UTC(year, month - 1, day - 1))),
    latestBillmo: day > BILL_ISSUE_DAY ? thisMonth : shiftBillmo(thisMonth, -1),
  };
}

/** The `count` billing months that end with `latest`, oldest first. */
export function monthsEnding(latest: string, count: number): string[] {
  return Array.from({ length: count }, (_, i) => shiftBillmo(latest, i - (count - 1)));
}

function dayAfterBillmo(billmo: string, day: number): string {
  return dayOf(billmo, 1, day);
}

/** The planned day of a payment, or the last day things happened when the plan lies later (the latest bill paid early). */
function notAfter(isoDate: string, last: string): string {
  return isoDate <= last ? isoDate : last;
}

/** The same day written the way some branches' systems send it: "MM/dd/yyyy". */
function usDate(isoDate: string): string {
  return `${isoDate.slice(5, 7)}/${isoDate.slice(8, 10)}/${isoDate.slice(0, 4)}`;
}

function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

function withCommas(value: number): string {
  const [whole, cents] = value.toFixed(2).split('.');
  return whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',') + '.' + cents;
}

/** The same figure written one of three ways: a number, a plain text, a text with commas. */
function amountForm(value: number, variant: number): Amount {
  switch (variant % 3) {
    case 0:
      return value;
    case 1:
      return value.toFixed(2);
    default:
      return withCommas(value);
  }
}

interface AccountPlan {
  /** How many billing months of history the account has (bills and usage), ending with the latest. */
  months: number;
  /** How many of the newest months are left unpaid; when several, the oldest of them is partly paid. */
  unpaid: number;
  /** Typical monthly kWh of the connection; the peak month draws about twice as much. */
  kwhBase: number;
}

function buildAccount(
  memberIndex: number,
  accountIndex: number,
  member: { name: string; address: string; member_id: string },
  plan: AccountPlan,
  calendar: SeedCalendar,
): SeedAccount {
  const account_no = `01${String(memberIndex + 1).padStart(2, '0')}-${String(4100 + accountIndex * 37).padStart(4, '0')}-${String(accountIndex + 1).padStart(2, '0')}`;
  const bills: BillRow[] = [];
  const payments: PaymentRow[] = [];
  const months = monthsEnding(calendar.latestBillmo, plan.months);
  const unpaid = months.slice(months.length - plan.unpaid);
  // A meter deposit paid when the connection opened: a payment that belongs to no billing month.
  const opened = dayAfterBillmo(months[0], 2);
  payments.push({ ...paymentRow(member, account_no, '', 1500, `${opened} 09:05:00`, 0), transaction_type: 'Meter Deposit', payment_amount: withCommas(1500) });
  months.forEach((billmo, m) => {
    const credit = round2(780 + ((memberIndex * 11 + accountIndex * 7 + m * 13) % 17) * 97.25 + m * 0.5);
    const variant = memberIndex + accountIndex + m;
    const isoDue = dayAfterBillmo(billmo, 15);
    const due_date = variant % 3 === 2 ? usDate(isoDue) : isoDue;
    const unpaidAt = unpaid.indexOf(billmo);
    if (unpaidAt < 0) {
      const paidOn = notAfter(dayAfterBillmo(billmo, 8 + (m % 5)), calendar.lastEventDay);
      const when = `${paidOn} 10:${String(10 + (m % 50)).padStart(2, '0')}:00`;
      const row: BillRow = { billmo, bill_status: 'PAID', total_credit: amountForm(credit, variant), total_paid: amountForm(credit, variant + 1), balance: variant % 2 ? '0.00' : 0, due_date, payment_date: when, paid_date: paidOn, account_no };
      // Some branches leave the balance out of settled bills altogether.
      if (variant % 4 === 3) row.balance_omitted = true;
      bills.push(row);
      payments.push(paymentRow(member, account_no, billmo, credit, when, payments.length));
    } else if (unpaidAt === 0 && unpaid.length > 1) {
      const paid = round2(credit * 0.4);
      const paidOn = notAfter(dayAfterBillmo(billmo, 12), calendar.lastEventDay);
      bills.push({ billmo, bill_status: 'UNPAID', total_credit: amountForm(credit, variant), total_paid: amountForm(paid, variant + 1), balance: amountForm(round2(credit - paid), variant + 2), due_date, payment_date: `${paidOn} 15:40:00`, paid_date: null, account_no });
      payments.push(paymentRow(member, account_no, billmo, paid, `${paidOn} 15:40:00`, payments.length));
    } else {
      bills.push({ billmo, bill_status: 'UNPAID', total_credit: amountForm(credit, variant), total_paid: variant % 2 ? '0.00' : 0, balance: amountForm(credit, variant), due_date, payment_date: null, paid_date: null, account_no });
    }
  });
  // Usage follows the seasons (hot months draw more), with one clear peak in the last May.
  const peak = months.lastIndexOf(months.filter((b) => b.endsWith('05')).pop() ?? months[months.length - 1]);
  const consumption = months.map((billmo, m) => {
    const monthNo = Number(billmo.slice(4, 6));
    const season = [0.9, 0.95, 1.1, 1.25, 1.3, 1.15, 1.0, 0.95, 0.9, 0.9, 0.95, 1.05][monthNo - 1];
    const wobble = ((memberIndex * 5 + accountIndex * 3 + m * 7) % 11) / 50;
    const kwh = Math.round(plan.kwhBase * (season + wobble) * (m === peak ? 1.7 : 1) * 10) / 10;
    // Every fourth month arrives as text, with thousands commas when large.
    return { billmo, kwh: m % 4 === 3 ? withCommas(kwh).replace(/\.00$/, '') : kwh };
  });
  return { account_no, account_name: member.name, address: member.address, bills, payments, consumption };
}

function paymentRow(member: { name: string; member_id: string }, account_no: string, billmo: string, amount: number, when: string, n: number): PaymentRow {
  const serial = `${billmo || 'DEP'}${account_no.slice(-2)}${n}`;
  return {
    transaction_id: `TX${serial}`,
    transaction_type: 'Bill Payment',
    transaction_date: when,
    // Large amounts come with thousands commas from some collection channels.
    payment_amount: amount >= 1000 && n % 2 === 0 ? withCommas(amount) : amount.toFixed(2),
    payment_official_receipt: `OR-${serial}`,
    reference_ID: `REF${serial}`,
    status_id: '1',
    payment_date: when,
    ledger_transaction_id: `LG${serial}`,
    account_no,
    pay_mode: n % 2 ? 'GCash' : 'Over the counter',
    billmo,
    username: member.member_id,
    trans_date_day: when.slice(0, 10),
    trans_date_time: when.slice(11),
    isSysInvoice: n % 3 === 0 ? '1' : '0',
  };
}

const MONTH_NAMES = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** The feed, newest first: the latest bill on its issue day, a payment and two older messages. */
function notifications(memberIndex: number, firstAccount: string, calendar: SeedCalendar): NotificationRow[] {
  const base = (memberIndex + 1) * 100;
  const latest = calendar.latestBillmo;
  const billMonth = `${MONTH_NAMES[Number(latest.slice(4, 6)) - 1]} ${latest.slice(0, 4)}`;
  const at = (delta: number, day: number, time: string) => `${dayOf(latest, delta, day)}T${time}Z`;
  return [
    { id: base + 1, type: 'bill', title: 'New bill available', body: `Your ${billMonth} bill for account ${firstAccount} is ready.`, data: { account_no: firstAccount, billmo: latest }, created_at: at(0, BILL_ISSUE_DAY, '08:00:00'), read_at: null, is_read: false },
    { id: base + 2, type: 'payment', title: 'Payment received', body: 'Thank you! We received your payment.', data: { account_no: firstAccount }, created_at: at(0, 12, '09:30:00'), read_at: at(0, 12, '10:00:00'), is_read: true },
    { id: base + 3, type: 'announcement', title: 'Scheduled maintenance', body: 'Power interruption on Sunday, 8:00 AM to 12:00 NN, for line maintenance.', data: {}, created_at: at(-1, 20, '07:15:00'), read_at: null, is_read: false },
    { id: base + 4, type: 'app_update', title: 'App update available', body: 'A new version of the KIRVANO-1 app is ready to install.', data: {}, created_at: at(-2, 5, '06:00:00'), read_at: at(-2, 5, '07:00:00'), is_read: true },
  ];
}

/** What a demo member is made from: the identity fields of the record, plus a plan per account. */
type MemberPlan = Pick<
  SeedMember,
  'member_id' | 'name' | 'email' | 'contact_no' | 'address' | 'birthdate' | 'marital_status' | 'mem_date' | 'avatar_in_member'
> & { has_avatar: boolean; accounts: AccountPlan[] };

const OWING = (months: number, kwhBase: number): AccountPlan => ({ months, unpaid: 2, kwhBase });
const SETTLED = (months: number, kwhBase: number): AccountPlan => ({ months, unpaid: 0, kwhBase });

const PLANS: MemberPlan[] = [
  {
    member_id: '1001', name: 'DELA CRUZ, JUAN PABLO', email: 'juan.delacruz@example.com', contact_no: '09171234567',
    address: 'Purok 3, Brgy. San Isidro, Kirvano City', birthdate: '1985-06-15', marital_status: 'Married', mem_date: '2012-03-02',
    has_avatar: true, avatar_in_member: false,
    accounts: [OWING(24, 210)],
  },
  {
    member_id: '1002', name: 'SANTOS, MARIA CLARA', email: 'maria.santos@example.com', contact_no: '09281234567',
    address: 'Sitio Malinis, Brgy. Poblacion, Kirvano City', birthdate: '1990-11-02', marital_status: 'Single', mem_date: '2016-08-19',
    has_avatar: true, avatar_in_member: true,
    accounts: [SETTLED(12, 160), OWING(18, 640), SETTLED(14, 95)],
  },
  {
    member_id: '1003', name: 'REYES, JOSE MIGUEL', email: '', contact_no: '09391234567',
    address: 'Km. 7, Brgy. Mabini, Kirvano City', birthdate: '1978-01-28', marital_status: 'Widowed', mem_date: '2005-05-10',
    has_avatar: false, avatar_in_member: true,
    accounts: Array.from({ length: 10 }, (_, i) =>
      i === 8 ? { months: 24, unpaid: 3, kwhBase: 820 } : SETTLED(12 + ((i * 5) % 13), 150 + i * 40),
    ),
  },
];

/** The demo members as they stand on the day the sandbox's clock reads at `now` (milliseconds). */
export function seedMembers(now: number): Map<string, SeedMember> {
  const calendar = seedCalendar(now);
  const members = new Map<string, SeedMember>();
  PLANS.forEach((plan, memberIndex) => {
    const accounts = plan.accounts.map((accountPlan, accountIndex) => buildAccount(memberIndex, accountIndex, plan, accountPlan, calendar));
    members.set(plan.member_id, {
      member_id: plan.member_id,
      name: plan.name,
      email: plan.email,
      contact_no: plan.contact_no,
      address: plan.address,
      birthdate: plan.birthdate,
      marital_status: plan.marital_status,
      mem_date: plan.mem_date,
      date_created: `${plan.mem_date} 09:15:00`,
      membership_type: 'Regular',
      or_no: `MEM-${plan.mem_date.slice(0, 4)}-${plan.member_id}`,
      // Pictures are served without a token: a random name per seeding keeps them unguessable.
      avatar_path: plan.has_avatar ? `/media/avatars/${crypto.randomBytes(16).toString('base64url')}.png` : '',
      avatar_in_member: plan.avatar_in_member,
      verification_pending: false,
      accounts,
      notifications: notifications(memberIndex, accounts[0].account_no, calendar),
    });
  });
  return members;
}

/** Text of an amount as a number (commas removed; 0 when it does not parse). */
export function amountValue(amount: Amount): number {
  const value = Number(String(amount).replace(/,/g, ''));
  return Number.isFinite(value) ? value : 0;
}

export function formatAmount(value: number): string {
  return withCommas(value);
}

import type { Page } from '@playwright/test';

import type { Sandbox } from '../sandbox/server';
import { amountValue } from '../sandbox/seed';
import { button, expect } from './fixtures';

/** The member's account numbers in the sandbox, in the order get_member_accounts sends them. */
export function accountsOf(sandbox: Sandbox, memberId: string): string[] {
  return sandbox.state.members.get(memberId)!.accounts.map((a) => a.account_no);
}

/** What the sandbox holds for one account: amount due, bill count, payments and usage. */
export function accountFacts(sandbox: Sandbox, memberId: string, accountNo: string) {
  const account = sandbox.state.members.get(memberId)!.accounts.find((a) => a.account_no === accountNo)!;
  const unpaid = account.bills.filter((b) => b.bill_status === 'UNPAID');
  const kwh = account.consumption.map((c) => amountValue(c.kwh));
  return {
    amountDue: unpaid.reduce((s, b) => s + amountValue(b.balance), 0),
    unpaidBillmos: unpaid.map((b) => b.billmo).sort(),
    bills: account.bills.length,
    payments: account.payments.length,
    totalPaid: account.payments.reduce((s, p) => s + amountValue(p.payment_amount), 0),
    kwh,
  };
}

/** "₱ 1,234.50" the way the app shows pesos. */
export function pesos(value: number): string {
  return `₱ ${value.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

export async function openBills(page: Page): Promise<void> {
  await button(page, 'Bills').click();
  await expect(page.getByText('Your Bills', { exact: true })).toBeVisible();
}

/** Reads one JSON preference of the web build. */
export async function preference(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k);
    return raw === null ? undefined : JSON.parse(raw);
  }, key);
}

/** How many values the web build keeps sealed in its secure store. */
export async function sealedEntries(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('kirvano-secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('values').objectStore('values').count();
          all.onsuccess = () => resolve(all.result);
        };
      }),
  );
}

/*
 * Shared steps for the payment tests: they look up seeded accounts and bills, bring the page to
 * the payment or QR screen, and read back what was ordered or drawn. Lookups through the Sandbox
 * object return its live rows, so a test sees a bill change after paying, while orders are fetched
 * through control and are snapshots. The usual path is openPayment, startQrPayment, then
 * newestOrder.
 */
import QRCode from 'qrcode';
import { expect, type Page } from '@playwright/test';

import type { Sandbox } from '../sandbox/server';
import { amountValue, type BillRow, type SeedAccount } from '../sandbox/seed';
import { AFTER_SPLASH_MS, button, control, writePreferences } from './fixtures';

export { control };

export interface SandboxOrder {
  order_id: string;
  account_no: string;
  billmo: string;
  amount: string;
  status: string;
  qr_payload: string | null;
}

/** The newest PayCools order the sandbox holds. */
export async function newestOrder(baseUrl: string): Promise<SandboxOrder> {
  const orders = await control<SandboxOrder[]>(baseUrl, 'GET', 'paycools/orders');
  if (orders.length === 0) throw new Error('no PayCools order in the sandbox');
  // Relies on the sandbox listing its newest order first.
  return orders[0];
}

export function accountOf(sandbox: Sandbox, memberId: string): SeedAccount {
  const member = sandbox.state.members.get(memberId);
  if (!member) throw new Error(`no member ${memberId}`);
  return member.accounts[0];
}

/**
 * Compares billmo as text, so the first result is the oldest as long as the month text sorts by
 * date. The filter makes a new array, so sorting leaves account.bills in its own order. With no
 * unpaid bill the result is undefined.
 */
export function oldestUnpaid(account: SeedAccount): BillRow {
  const open = account.bills.filter((b) => b.bill_status === 'UNPAID').sort((a, b) => a.billmo.localeCompare(b.billmo));
  return open[0];
}

export const balanceOf = (bill: BillRow) => amountValue(bill.balance);

/** What a pay button does: store the choice, then open the payment route. */
export async function openPayment(page: Page, choice: { accountNo: string; billmo?: string; isTotalPayable: boolean }): Promise<void> {
  await writePreferences(page, {
    isTotalPayable: choice.isTotalPayable,
    selectedPayableAccountNo: choice.accountNo,
    ...(choice.billmo ? { selectedPayableBillmo: choice.billmo } : {}),
  });
  await page.evaluate(() => {
    const hooks = (globalThis as { __kirvanoE2E?: { openRoute: (name: string) => void } }).__kirvanoE2E;
    if (!hooks) throw new Error('The web export has no test hooks: export it with KIRVANO_E2E_HOOKS=1');
    hooks.openRoute('payment');
  });
  await expect(page.getByText('Choose Payment Method', { exact: true })).toBeVisible({ timeout: AFTER_SPLASH_MS });
}

/** From the payment screen: PayCools, then the QR Ph channel; waits for the drawn code. */
export async function startQrPayment(page: Page): Promise<void> {
  await page.getByRole('radio', { name: /^PayCools,/ }).click();
  await button(page, 'Continue with PayCools').click();
  await page.getByRole('button', { name: /^GCash \/ QRPh Payment,/ }).click();
  await expect(page.getByText('Scan to Pay', { exact: true })).toBeVisible();
}

/**
 * Reads the QR modules drawn on screen back into a grid and checks them against the grid the
 * payload encodes to (error correction M), so the picture is proven to carry exactly that text.
 */
export async function expectDrawnQr(page: Page, payload: string): Promise<void> {
  const paths = await page.getByTestId('paycools-qr').locator('svg path').evaluateAll((nodes) =>
    nodes.map((n) => n.getAttribute('d') ?? ''),
  );
  // The module path starts at x = 0, because the top-left corner module of a QR code is dark.
  const d = paths.find((p) => /^M0 [\d.]+ /.test(p.trim()));
  expect(d, 'a module path in the drawn QR').toBeDefined();
  const segments = [...(d as string).matchAll(/M([\d.]+) ([\d.]+) L([\d.]+) [\d.]+/g)].map((m) => m.slice(1, 4).map(Number));
  // A stroke runs along the middle of its row, so the first one's y is half a module. With 29
  // modules across 240 units, y is about 4.14 and the cell about 8.28.
  const cell = segments[0][1] * 2;
  const expected = QRCode.create(payload, { errorCorrectionLevel: 'M' }).modules;
  const n = expected.size;
  expect(Math.round(240 / cell)).toBe(n);
  const drawn = Array.from({ length: n }, () => new Array<boolean>(n).fill(false));
  for (const [x1, y, x2] of segments) {
    // With that cell, a stroke at y 12.41 lands on row 1, and one from x 0 to 57.93 fills columns
    // 0 to 6. Rounding absorbs the decimals in the path.
    const row = Math.round((y - cell / 2) / cell);
    for (let col = Math.round(x1 / cell); col < Math.round(x2 / cell); col++) drawn[row][col] = true;
  }
  const wanted = Array.from({ length: n }, (_, r) => Array.from({ length: n }, (_, c) => expected.get(r, c) === 1));
  expect(drawn).toEqual(wanted);
}

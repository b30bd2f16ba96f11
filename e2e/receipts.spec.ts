import fs from 'node:fs';
import type { Page } from '@playwright/test';

import { amountValue } from '../sandbox/seed';
import { accountsOf, pesos } from './billing_helpers';
import { AFTER_SPLASH_MS, button, expect, signIn, test } from './fixtures';
import { accountOf, balanceOf, control, newestOrder, oldestUnpaid, openPayment, startQrPayment } from './payments_helpers';

// Receipts and the history's CSV, checked against the payments the sandbox answered the page with.

type Row = Record<string, unknown>;
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The payments of get_payments as they crossed the wire, by account. */
function recordPayments(page: Page): Map<string, Row[]> {
  const answers = new Map<string, Row[]>();
  page.on('response', async (response) => {
    if (!response.url().endsWith('/get_payments') || response.status() !== 200) return;
    const account = (JSON.parse(response.request().postData() ?? '{}') as { account_no?: string }).account_no ?? '';
    const body = (await response.json().catch(() => null)) as { data?: Row[] } | null;
    if (body?.data) answers.set(account, body.data);
  });
  return answers;
}

/** A small CSV reader: quoted cells, doubled quotes, CRLF rows. */
function parseCsv(csv: string): string[][] {
  const rows: string[][] = [];
  let cell = '';
  let row: string[] = [];
  let quoted = false;
  for (let i = 0; i < csv.length; i++) {
    const c = csv[i];
    if (quoted) {
      if (c === '"' && csv[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(cell);
      cell = '';
    } else if (c === '\r' && csv[i + 1] === '\n') {
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      i++;
    } else cell += c;
  }
  return rows;
}

/** "Mar 5, 2024" and "10:15 AM" for a backend "2024-03-05 10:15:00", from the browser-independent locale data. */
function shownDate(paymentDate: string): { day: string; time: string } {
  const [y, m, d, hh, mm] = paymentDate.split(/[- :]/).map(Number);
  const at = new Date(y, m - 1, d, hh, mm);
  return {
    day: at.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' }),
    time: at.toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' }).replace(/\u202f/g, ' '),
  };
}

/** Counts the prints asked of receipt frames: every read of such a frame's window gets a counting print. */
async function countReceiptPrints(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const original = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')!;
    const w = window as unknown as { __receiptPrints: number };
    w.__receiptPrints = 0;
    Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
      configurable: true,
      get(this: HTMLIFrameElement) {
        const win = original.get!.call(this) as Window | null;
        if (win && this.getAttribute('data-testid') === 'receipt-print-frame') win.print = () => void (w.__receiptPrints += 1);
        return win;
      },
    });
  });
}

const receiptFrame = (page: Page) => page.locator('iframe[data-testid="receipt-print-frame"]');

/** The frame holds the receipt's page and can run nothing: no allow-scripts, no script, no handler. */
async function expectInertReceipt(page: Page): Promise<void> {
  await expect(receiptFrame(page)).toHaveCount(1);
  const sandbox = await receiptFrame(page).getAttribute('sandbox');
  expect(sandbox).not.toBeNull();
  expect(sandbox).not.toContain('allow-scripts');
  const active = await page.evaluate(() => {
    const doc = (document.querySelector('iframe[data-testid="receipt-print-frame"]') as HTMLIFrameElement).contentDocument!;
    const handlers = Array.from(doc.querySelectorAll('*')).filter((el) => Array.from(el.attributes).some((a) => a.name.startsWith('on'))).length;
    return { scripts: doc.querySelectorAll('script, img, iframe, object, embed, link, a[href]').length, handlers };
  });
  expect(active).toEqual({ scripts: 0, handlers: 0 });
  await expect.poll(() => page.evaluate(() => (window as unknown as { __receiptPrints: number }).__receiptPrints)).toBe(1);
}

const receiptCell = (page: Page, label: string) => page.frameLocator('iframe[data-testid="receipt-print-frame"]').locator('tr', { hasText: label }).locator('td');

test.describe('receipts and records', () => {
  test('the history exports the shown account as CSV: one row per payment, plain amounts, nothing a spreadsheet runs', async ({ page, otpFor, sandbox }) => {
    const [account] = accountsOf(sandbox.sandbox, '1001');
    const answers = recordPayments(page);
    // One payment's type is made to look like a formula on its way to the page.
    await page.route('**/api/v1/get_payments', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: Row[] };
      body.data[0].transaction_type = '=HYPERLINK("http://evil.example","Bill, \\"Payment\\"")';
      await route.fulfill({ response, json: body });
    });
    await signIn(page, otpFor, { memberId: '1001' });
    await button(page, 'History').click();
    await expect(page.getByTestId('transaction-card').first()).toBeVisible({ timeout: AFTER_SPLASH_MS });
    await expect.poll(() => answers.has(account)).toBe(true);
    const payments = answers.get(account)!;

    const downloading = page.waitForEvent('download');
    await button(page, `Export CSV, payments of ${account}`).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(new RegExp(`^payments-${account}-\\d{4}-\\d{2}-\\d{2}\\.csv$`));
    const csv = fs.readFileSync((await download.path())!, 'utf8').replace(/^\uFEFF/, '');
    const [header, ...rows] = parseCsv(csv);
    expect(header).toEqual(['Date', 'Transaction', 'Bill month', 'Amount paid', 'Reference', 'Official receipt', 'Account']);
    expect(rows).toHaveLength(payments.length);
    rows.forEach((cells, i) => {
      const p = payments[i];
      const type = text(p.transaction_type);
      expect(cells[0]).toBe(shownDate(text(p.payment_date)).day);
      // A cell that would start a formula is kept as text.
      expect(cells[1]).toBe(/^[=+\-@]/.test(type) ? `'${type}` : type);
      expect(cells[3]).toBe(amountValue(p.payment_amount as string).toFixed(2));
      expect(cells[4]).toBe(text(p.reference_ID) || text(p.transaction_id));
      expect(cells[6]).toBe(account);
    });
    const total = rows.reduce((sum, cells) => sum + Number(cells[3]), 0);
    expect(pesos(total)).toBe(await page.getByTestId('history-total').textContent());
  });

  test("a history row's receipt shows its figures, escaped, in a frame that runs nothing", async ({ page, otpFor, sandbox }) => {
    const [account] = accountsOf(sandbox.sandbox, '1001');
    await countReceiptPrints(page);
    const answers = recordPayments(page);
    const hostile = '<img src=x onerror="parent.__ran=1"><script>parent.__ran=2</script>';
    await page.route('**/api/v1/get_payments', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: Row[] };
      body.data[0].pay_mode = hostile;
      await route.fulfill({ response, json: body });
    });
    await signIn(page, otpFor, { memberId: '1001' });
    await button(page, 'History').click();
    await expect.poll(() => answers.has(account), { timeout: AFTER_SPLASH_MS }).toBe(true);
    const first = answers.get(account)![0];
    const receipt = page.getByTestId('transaction-card').first().getByRole('button', { name: /^Receipt for / });
    await receipt.focus();
    await page.keyboard.press('Enter');

    await expectInertReceipt(page);
    await expect(receiptCell(page, 'Account')).toHaveText(account);
    await expect(receiptCell(page, 'Amount')).toHaveText(pesos(amountValue(first.payment_amount as string)));
    await expect(receiptCell(page, 'Method')).toHaveText(hostile);
    await expect(receiptCell(page, text(first.reference_ID) ? 'Reference' : 'Transaction ID')).toHaveText(text(first.reference_ID) || text(first.transaction_id));
    const when = shownDate(text(first.payment_date));
    await expect(receiptCell(page, 'Date and time')).toHaveText(`${when.day} ${when.time}`);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  });

  test('after a QR payment the success dialog hands over the receipt of that order', async ({ page, otpFor, sandbox }) => {
    await countReceiptPrints(page);
    await signIn(page, otpFor, { memberId: '1001' });
    const account = accountOf(sandbox.sandbox, '1001');
    const bill = oldestUnpaid(account);
    const owed = balanceOf(bill);
    await openPayment(page, { accountNo: account.account_no, billmo: bill.billmo, isTotalPayable: false });
    await startQrPayment(page);
    const order = await newestOrder(sandbox.baseUrl);
    await control(sandbox.baseUrl, 'POST', `paycools/orders/${order.order_id}/paid`);
    await expect(page.getByText('Payment Successful', { exact: true })).toBeVisible({ timeout: 15_000 });

    await button(page, 'Save or share receipt').click();
    await expectInertReceipt(page);
    await expect(receiptCell(page, 'Order ID')).toHaveText(order.order_id);
    await expect(receiptCell(page, 'Account')).toHaveText(order.account_no);
    await expect(receiptCell(page, 'Amount')).toHaveText(pesos(owed));
    const [y, m] = [Number(bill.billmo.slice(0, 4)), Number(bill.billmo.slice(4))];
    await expect(receiptCell(page, 'Bill month')).toHaveText(new Date(y, m - 1, 1).toLocaleDateString('en-US', { month: 'short', year: 'numeric' }));
    await expect(receiptCell(page, 'Method')).toHaveText(/GCash \/ QRPh/);
    await button(page, 'OK').click();
    await expect(page.getByText('Payment Successful', { exact: true })).toBeHidden();
  });
});

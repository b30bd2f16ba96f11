/*
 * Checks the bill explainer on the bills and usage screens against figures worked out from the
 * answers the page itself received. A response listener fills a map keyed by endpoint and account
 * while the page signs in and loads; each test then waits for both answers, derives the expected
 * sentences and rates from those rows, and compares them with the rendered text. The listener has
 * to be attached before sign-in, because responses that have already passed are not replayed.
 */
import type { Page } from '@playwright/test';

import { amountValue } from '../sandbox/seed';
import { accountsOf, openBills, pesos } from './billing_helpers';
import { AFTER_SPLASH_MS, expect, signIn, test } from './fixtures';

// The rate and the explainer are checked against what the sandbox answered the page itself
// (get_bills and get_consumption as they crossed the wire), worked out here from those rows.

type Row = Record<string, unknown>;
/**
 * Indexed from zero, so a "yyyyMM" month is looked up as its number minus one.
 */
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** Every 200 answer of get_bills and get_consumption the page receives, by endpoint and account. */
function recordAnswers(page: Page): Map<string, Row[]> {
  const answers = new Map<string, Row[]>();
  page.on('response', async (response) => {
    // Undefined for any path that does not end in one of the two endpoints, which makes the next
    // line skip the response.
    const endpoint = /\/(get_bills|get_consumption)$/.exec(new URL(response.url()).pathname)?.[1];
    if (!endpoint || response.status() !== 200) return;
    const account = (JSON.parse(response.request().postData() ?? '{}') as { account_no?: string }).account_no;
    const body = (await response.json().catch(() => null)) as { data?: Row[] } | Row[] | null;
    // The rows may come bare or under `data`, and a body that is not JSON is ignored. A later
    // answer for the same endpoint and account replaces the earlier one.
    if (body) answers.set(`${endpoint} ${account}`, Array.isArray(body) ? body : (body.data ?? []));
  });
  return answers;
}

/**
 * Polls because the listener fills the map asynchronously, after parsing the body. The assertion
 * after the wait is sound since keys are only ever added.
 */
async function answerOf(answers: Map<string, Row[]>, endpoint: string, account: string): Promise<Row[]> {
  await expect.poll(() => answers.has(`${endpoint} ${account}`), { timeout: AFTER_SPLASH_MS }).toBe(true);
  return answers.get(`${endpoint} ${account}`)!;
}

/** The month before ("yyyyMM"), `back` months back. */
function monthsBack(billmo: string, back: number): string {
  // Date.UTC carries a negative month into the year before: "202601" with 1 back gives month index
  // -1, so December 2025 and "202512". UTC on both sides keeps the local time zone from shifting
  // the day across a month boundary.
  const d = new Date(Date.UTC(Number(billmo.slice(0, 4)), Number(billmo.slice(4)) - 1 - back, 1));
  return `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
}

/** What the page should say, from the two answers. */
function expected(bills: Row[], usage: Row[]) {
  const amount = new Map(bills.map((b) => [String(b.billmo), amountValue(b.total_credit as string | number)]));
  const kwh = new Map(usage.map((u) => [String(u.billmo), amountValue(u.kwh as string | number)]));
  const rateOf = (m: string) => amount.get(m)! / kwh.get(m)!;
  const rateText = (m: string) => `${pesos(rateOf(m))} / kWh`;
  // Fixed-width "yyyyMM" keys sort as text in date order, so the last one is the newest bill.
  const latest = [...amount.keys()].sort().at(-1)!;
  // Needs a bill and a usage row for both months, as the lookups have no fallback.
  const against = (earlier: string, name: string) => {
    const dAmount = amount.get(latest)! - amount.get(earlier)!;
    // The difference is taken between rounded readings, the percentage from the raw ones. With
    // 200.4 then 210.6 kWh, 211 - 200 gives 11 kWh more, and 10.2 / 200.4 gives +5 %.
    const dKwh = Math.round(kwh.get(latest)!) - Math.round(kwh.get(earlier)!);
    const percent = Math.round((Math.abs(kwh.get(latest)! - kwh.get(earlier)!) / kwh.get(earlier)!) * 100);
    // Rates are compared as shown, at two decimals: 11.501 and 11.504 both read 11.50 and count as
    // unchanged.
    const [was, now] = [rateOf(earlier).toFixed(2), rateOf(latest).toFixed(2)];
    const rate = was === now ? `the rate stayed at ${pesos(rateOf(latest))} per kWh` : `the rate ${Number(now) > Number(was) ? 'rose' : 'fell'} from ${pesos(rateOf(earlier))} to ${pesos(rateOf(latest))} per kWh`;
    const share = percent === 0 ? '' : ` (${dKwh > 0 ? '+' : '-'}${percent} %)`;
    const used = dKwh === 0 ? `you used the same ${Math.round(kwh.get(latest)!)} kWh` : `you used ${Math.abs(dKwh)} kWh ${dKwh > 0 ? 'more' : 'less'}${share}`;
    return `${pesos(Math.abs(dAmount))} ${dAmount > 0 ? 'more' : 'less'} than ${name}: ${used}, and ${rate}.`;
  };
  const before = monthsBack(latest, 1);
  const yearAgo = monthsBack(latest, 12);
  return {
    latest,
    months: [...amount.keys()],
    kwhOf: (m: string) => Math.round(kwh.get(m)!),
    rateText,
    previous: against(before, MONTHS[Number(before.slice(4)) - 1]),
    yearBack: amount.has(yearAgo) ? against(yearAgo, `${MONTHS[Number(yearAgo.slice(4)) - 1]} ${yearAgo.slice(0, 4)}`) : undefined,
  };
}

test.describe('what a bill is made of', () => {
  test("the bills screen explains member 1001's latest bill and shows each month's rate on its card", async ({ page, otpFor, sandbox }) => {
    const [account] = accountsOf(sandbox.sandbox, '1001');
    // Attached ahead of sign-in so that answers fetched while the app starts are caught too.
    const answers = recordAnswers(page);
    await signIn(page, otpFor, { memberId: '1001' });
    await openBills(page);
    const want = expected(await answerOf(answers, 'get_bills', account), await answerOf(answers, 'get_consumption', account));
    // The account reaches back two years, so both comparisons are there.
    expect(want.yearBack).toBeDefined();

    const card = page.getByTestId('bills-breakdown');
    await expect(card.getByTestId('breakdown-previous')).toHaveText(want.previous, { timeout: AFTER_SPLASH_MS });
    await expect(card.getByTestId('breakdown-year-back')).toHaveText(want.yearBack!);
    await expect(card.getByRole('heading', { name: 'What your bill is made of' })).toBeVisible();
    for (const billmo of want.months) {
      await expect(page.getByTestId(`rate-of-bill-${billmo}`)).toHaveText(`${want.kwhOf(billmo)} kWh · ${want.rateText(billmo)}`);
    }
    // The older of the two unpaid bills is partly paid: its rate is of what the bill came to.
    const partly = sandbox.sandbox.state.members.get('1001')!.accounts[0].bills.find((b) => b.bill_status === 'UNPAID' && amountValue(b.total_paid) > 0)!;
    // The remaining balance on this card differs from the billed total, so a rate worked out from
    // the balance would not match the text expected next.
    await expect(page.getByTestId(`bill-${partly.billmo}`)).toContainText('Remaining Balance');
    await expect(page.getByTestId(`rate-of-bill-${partly.billmo}`)).toContainText(want.rateText(partly.billmo));
  });

  test('the usage page lists the rate of every billed month under the same explainer', async ({ page, otpFor, sandbox }) => {
    const [account] = accountsOf(sandbox.sandbox, '1001');
    const answers = recordAnswers(page);
    await signIn(page, otpFor, { memberId: '1001' });
    await page.getByRole('tab', { name: 'Usage', exact: true }).click({ timeout: AFTER_SPLASH_MS });
    const usage = await answerOf(answers, 'get_consumption', account);
    const want = expected(await answerOf(answers, 'get_bills', account), usage);
    const card = page.getByTestId('usage-breakdown');
    await expect(card.getByTestId('breakdown-previous')).toHaveText(want.previous, { timeout: AFTER_SPLASH_MS });
    await expect(card.getByTestId('breakdown-latest')).toContainText(`for ${want.kwhOf(want.latest)} kWh · ${want.rateText(want.latest)}`);
    // The count rules out extra rows; the loop below then ties each billed month to its own rate.
    await expect(card.getByTestId(/^usage-rate-/)).toHaveCount(want.months.length);
    for (const billmo of want.months) await expect(card.getByTestId(`usage-rate-${billmo}`)).toContainText(want.rateText(billmo));
  });
});

/*
 * Renders the bills of one account as a self-contained HTML page and serves it on a single GET
 * route. The route checks the API key, then the account parameter, then looks the account up, and
 * the first step that fails ends the request with a small error page. On success the bills become
 * table rows and a total, and the same page shell wraps both outcomes. Nothing is cached here:
 * each request looks the account up through the sandbox state.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { findAnyAccount } from './billing';
import { amountValue, formatAmount, type BillRow } from './seed';
import { setting } from './settings';
import type { SandboxState } from './state';

export const STATEMENT_PATH = '/soa/api/billing/soa';

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/**
 * Quotes are replaced as well as angle brackets and ampersands, so the result also fits inside a
 * quoted attribute. The text is passed over once, so the ampersand of an inserted entity is not
 * escaped again.
 */
function escapeHtml(text: string): string {
  // The pattern and the map hold the same five characters. One added to the pattern alone would
  // fall through to `c` and stay unescaped.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}

/**
 * Reads characters 0-3 as the year and 4-5 as the month: '202612' gives 'December 2026'. A month
 * outside 1 to 12, as in '202613', or one that is not a number returns the input unchanged, so the
 * caller still has to escape the result.
 */
function monthName(billmo: string): string {
  const month = Number(billmo.slice(4, 6));
  return month >= 1 && month <= 12 ? `${MONTHS[month - 1]} ${billmo.slice(0, 4)}` : billmo;
}

/**
 * timingSafeEqual throws when the buffers differ in length, so the length test has to come first.
 * Lengths are counted in UTF-8 bytes, not characters.
 */
function sameKey(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

/**
 * The title is escaped here but the body is inserted as it is, so callers must escape any data
 * they put into the body.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,-apple-system,"Segoe UI",sans-serif;color:#1d2733;margin:0;padding:16px;background:#fff;font-size:14px}
header{border-bottom:3px solid #1e3c72;padding-bottom:8px;margin-bottom:12px}
h1{color:#1e3c72;font-size:20px;margin:0}
h2{font-size:15px;margin:18px 0 6px;color:#1e3c72}
.muted{color:#5b6675;font-size:12px}
table{width:100%;border-collapse:collapse}
th,td{text-align:left;padding:6px 4px;border-bottom:1px solid #e5e9f0}
td.num,th.num{text-align:right;white-space:nowrap}
.due{background:#fff4e5;border:1px solid #f59e0b;border-radius:8px;padding:10px;margin:12px 0}
.due strong{font-size:18px}
.unpaid{color:#b91c1c;font-weight:600}
.paid{color:#15803d}
footer{margin-top:24px}
td{overflow-wrap:anywhere}
/* A phone: each bill becomes a small card of label and value rows, so no column (the balance) is cut off. */
@media screen and (max-width:600px){
body{padding:12px}
#soa-bills thead{position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0)}
#soa-bills,#soa-bills tbody,#soa-bills tr,#soa-bills td{display:block;width:auto}
#soa-bills tr{border:1px solid #e5e9f0;border-radius:8px;padding:6px 10px;margin-bottom:8px}
#soa-bills td{display:flex;justify-content:space-between;gap:12px;border:0;padding:3px 0;text-align:right}
#soa-bills td::before{content:attr(data-label);color:#5b6675;text-align:left}
}
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/**
 * Expects `bills` ordered from oldest to newest: the first unpaid bill supplies the oldest due
 * date, and the rows are reversed to show the newest on top.
 */
function statementHtml(accountNo: string, memberName: string, address: string, bills: BillRow[]): string {
  const unpaid = bills.filter((b) => b.bill_status === 'UNPAID');
  // Only unpaid bills count, which matches the rows, where a paid bill shows 0.00. With unpaid
  // balances of 1200.5 and 800 the total is 2000.5; with none it is 0.
  const due = unpaid.reduce((sum, b) => sum + amountValue(b.balance), 0);
  // reverse() works in place, so it runs on a copy. Without the copy the account's own array would
  // flip on each request, and the next statement would name the wrong oldest bill.
  const rows = [...bills]
    .reverse()
    .map((b) => {
      const status = b.bill_status === 'UNPAID' ? '<span class="unpaid">UNPAID</span>' : '<span class="paid">PAID</span>';
      const balance = b.bill_status === 'UNPAID' ? formatAmount(amountValue(b.balance)) : '0.00';
      // Each entry is the column label, the class attribute with its leading space, and finished
      // HTML. The HTML is not escaped again further down, so text fields are escaped here. Keep
      // the order equal to the header row of the table.
      const cells = [
        ['Billing month', '', escapeHtml(monthName(b.billmo))],
        ['Due date', '', escapeHtml(b.due_date)],
        ['Amount', ' class="num"', formatAmount(amountValue(b.total_credit))],
        ['Paid', ' class="num"', formatAmount(amountValue(b.total_paid))],
        ['Balance', ' class="num"', balance],
        ['Status', '', status],
      ];
      // Each cell names its column, for the narrow layout where the header row is hidden.
      return `<tr>${cells.map(([label, cls, html]) => `<td data-label="${label}"${cls}>${html}</td>`).join('')}</tr>`;
    })
    .join('\n');
  // Undefined when nothing is unpaid, which switches the box to the "No outstanding balance" text.
  const oldestDue = unpaid[0]?.due_date;
  return page(
    `Statement of Account ${accountNo}`,
    `<header>
<h1>KIRVANO-1 Electric Cooperative</h1>
<div class="muted">Statement of Account</div>
</header>
<table>
<tr><th>Account No.</th><td id="soa-account">${escapeHtml(accountNo)}</td></tr>
<tr><th>Account Name</th><td>${escapeHtml(memberName)}</td></tr>
<tr><th>Service Address</th><td>${escapeHtml(address)}</td></tr>
</table>
<div class="due">Total amount due: <strong id="soa-total-due">PHP ${formatAmount(due)}</strong>
${oldestDue ? `<div class="muted">Oldest unpaid bill due ${escapeHtml(oldestDue)}. Please settle on or before the due date to avoid disconnection.</div>` : '<div class="muted">No outstanding balance. Thank you for paying on time.</div>'}
</div>
<h2>Billing history</h2>
<table id="soa-bills">
<thead><tr><th>Billing month</th><th>Due date</th><th class="num">Amount</th><th class="num">Paid</th><th class="num">Balance</th><th>Status</th></tr></thead>
<tbody>
${rows}
</tbody>
</table>
<footer class="muted">This statement is system generated. Amounts in Philippine pesos. Pay at any KIRVANO-1 office, accredited collection partner or in the member app.</footer>`,
  );
}

/**
 * The message is passed to page() raw because the title is escaped there; only the heading needs
 * escaping here.
 */
function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').send(page(message, `<h1>${escapeHtml(message)}</h1>`));
}

/** The statement-of-account service: one printable page per account, behind the `x-api-key` header. */
export function registerStatementRoutes(app: FastifyInstance, state: SandboxState): void {
  app.get<{ Querystring: { account?: string } }>(STATEMENT_PATH, async (request, reply) => {
    const key = request.headers['x-api-key'];
    // Looked up on each request, not once when the route is registered.
    const expected = setting('KIRVANO_STATEMENT_API_KEY');
    // An empty configured key refuses everybody; without that test an empty header would equal it
    // in sameKey. Because this check comes first, a caller without the key cannot tell a known
    // account from an unknown one.
    if (typeof key !== 'string' || expected === '' || !sameKey(key, expected)) return refuse(reply, 401, 'Unauthorized');
    // A repeated `account` parameter is parsed into an array, which counts as missing and gets the
    // 400.
    const accountNo = typeof request.query.account === 'string' ? request.query.account : '';
    if (accountNo === '') return refuse(reply, 400, 'Missing account');
    const found = findAnyAccount(state, accountNo);
    if (!found) return refuse(reply, 404, 'Account not found');
    const { member, account } = found;
    return reply.type('text/html; charset=utf-8').send(statementHtml(account.account_no, member.name, account.address, account.bills));
  });
}

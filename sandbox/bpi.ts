/*
 * Simulates a bank's debit service with JSON routes for the app, HTML portal pages and control
 * routes for tests. Linking starts with a portal session, which passes through login and consent
 * before linkAccounts stores a link. A payment then goes through initiate, otp and finalize, and
 * finalize re-checks the bill before calling applyPayment. The links, sessions and transactions
 * sit in memory in the store that bpiOf ties to the sandbox state, and expiry is judged by
 * state.now(), so a test that moves that clock moves these deadlines too.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { fail, isPlainObject, requestOrigin } from './http';
import { applyPayment, bearerMember, checkAmount, findAccount } from './payments';
import type { SeedMember } from './seed';
import { OTP_LIFETIME_MS, type SandboxState } from './state';

/**
 * BPI direct debit as the main backend offers it: linking a member's BPI accounts per device
 * through a portal on the sandbox, then debits confirmed by a one-time code sent by SMS (to the
 * outbox). Everything is keyed by (member ID, device ID).
 */

export const PORTAL_PREFIX = '/partners/bpi/';
/**
 * 365 days, or 31,536,000,000 ms, counted from the moment of linking; activeLink enforces it when
 * the link is read, with no timer.
 */
export const LINK_LIFETIME_MS = 365 * 24 * 3600 * 1000;
/**
 * 15 minutes, or 900,000 ms, from the creation of the session; logging in does not extend it.
 */
export const PORTAL_SESSION_MS = 15 * 60 * 1000;
export const MAX_OTP_ATTEMPTS = 3;

/**
 * The account number is already masked, yet it doubles as the key by which the consent form names
 * its choice. The preferred name may be empty.
 */
export interface BankAccount {
  accountNumber: string;
  accountPreferredName: string;
  accountType: string;
  institution: string;
}

export interface LinkedAccount extends BankAccount {
  /**
   * Made anew at each linking, so a token the app kept from an earlier link no longer matches in
   * initiate after the member links again.
   */
  accountNumberToken: string;
}

/**
 * There is at most one link per member and device. Linking again replaces the whole record and
 * does not merge the account lists.
 */
export interface BpiLink {
  memberId: string;
  deviceId: string;
  accounts: LinkedAccount[];
  linkedAt: number;
  expiresAt: number;
}

/**
 * Carries the member and device through the portal pages, which receive no bearer token; the
 * session ID in the form or query is what ties a page to the pair.
 */
interface PortalSession {
  id: string;
  memberId: string;
  deviceId: string;
  expiresAt: number;
  /**
   * Set by the login post and required by consent, so posting the consent form first gets the
   * expired page.
   */
  loggedIn: boolean;
  /**
   * Set once consent succeeds or the user cancels, and not cleared again: a used session cannot
   * link a second time.
   */
  done: boolean;
}

/**
 * A debit moves from initiated to otp_sent, then to paid or failed. A new code may be requested in
 * otp_sent, which keeps that state; paid and failed are final, because ownTransaction refuses
 * both.
 */
export type TransactionState = 'initiated' | 'otp_sent' | 'paid' | 'failed';

export interface BpiTransaction {
  id: string;
  memberId: string;
  deviceId: string;
  accountNo: string;
  billmo: string;
  /**
   * Whole cents, so 1234.50 is held as 123450 and comparisons do not depend on floating-point
   * fractions.
   */
  amountCents: number;
  accountToken: string;
  /**
   * Handed out by initiate and demanded back by otp before a code is sent.
   */
  mobileNumberToken: string;
  mobileNumber: string;
  /**
   * Null until a code is requested and again after payment. After too many wrong codes it keeps
   * its value, but the failed state blocks its use.
   */
  code: string | null;
  /**
   * Stays 0 until the first code; finalize checks for the otp_sent state before it looks at this
   * time, so the 0 is not taken for an expiry.
   */
  codeExpiresAt: number;
  attempts: number;
  state: TransactionState;
  createdAt: number;
}

/**
 * Links are keyed by keyOf, sessions and transactions by their own IDs.
 */
export interface BpiState {
  links: Map<string, BpiLink>;
  sessions: Map<string, PortalSession>;
  transactions: Map<string, BpiTransaction>;
}

/**
 * Keyed weakly by the state object, so two sandboxes in one process do not share links, and a
 * store can be collected together with its sandbox.
 */
const stores = new WeakMap<SandboxState, BpiState>();

const fresh = (): BpiState => ({ links: new Map(), sessions: new Map(), transactions: new Map() });

/** The BPI side of one sandbox, emptied at every reset. */
export function bpiOf(state: SandboxState): BpiState {
  let store = stores.get(state);
  if (!store) {
    const created = fresh();
    stores.set(state, created);
    // Registered once, when the store is created. The reset swaps the maps inside the same object,
    // so whoever holds the BpiState sees the empty ones, while a Map kept in a variable would
    // still hold the old entries. Read the maps through the store each time.
    state.onReset(() => {
      const next = fresh();
      created.links = next.links;
      created.sessions = next.sessions;
      created.transactions = next.transactions;
    });
    store = created;
  }
  return store;
}

/**
 * The NUL character keeps different pairs apart: without it, "10" with "01x" and "100" with "1x"
 * would both become "1001x".
 */
const keyOf = (memberId: string, deviceId: string) => `${memberId}\u0000${deviceId}`;
/**
 * Gives two characters per byte, so 16 bytes make a 32-character string.
 */
const randomHex = (bytes: number) => crypto.randomBytes(bytes).toString('hex');

/** The BPI accounts a member holds at the bank (what the portal offers to link); fixed per member. */
export function bankAccountsOf(member: SeedMember): BankAccount[] {
  // Takes the last four digits of the member ID, padded with zeros: "1001" stays "1001" and "M-57"
  // becomes "0057". The result depends on the ID alone, so the portal offers the same numbers at
  // login and at consent.
  const digits = member.member_id.replace(/\D/g, '').padStart(4, '0').slice(-4);
  const savings: BankAccount = {
    accountNumber: `XXXXXX${digits}`,
    accountPreferredName: 'My Savings',
    accountType: 'SAVINGS',
    institution: 'BPI',
  };
  // Member 1001 alone has two accounts, which gives tests a case for choosing between them.
  if (member.member_id !== '1001') return [savings];
  // For 1001 the second number ends in 5322 (1001 + 4321). The modulo keeps a sum above 9999
  // within four digits. The empty name exercises the fallback to the account type on the page and
  // the omitted field in accountView.
  return [savings, { accountNumber: `XXXXXX${String((Number(digits) + 4321) % 10000).padStart(4, '0')}`, accountPreferredName: '', accountType: 'CHECKING', institution: 'BPI' }];
}

function maskMobile(contact: string): string {
  const digits = contact.replace(/\D/g, '');
  // With fewer than seven digits the first four and the last three would overlap, so a fixed mask
  // stands in. A longer number such as 09170000123 becomes 0917****123.
  if (digits.length < 7) return '********';
  return `${digits.slice(0, 4)}****${digits.slice(-3)}`;
}

/** Links the chosen bank accounts (all when none are named) for the pair; each gets a fresh token. */
export function linkAccounts(state: SandboxState, memberId: string, deviceId: string, accountNumbers?: string[]): BpiLink | null {
  const member = state.members.get(memberId);
  if (!member) return null;
  const offered = bankAccountsOf(member);
  // An omitted list means all accounts, but an empty list chooses nothing and ends in null.
  // Numbers the member does not hold are dropped silently as long as one other matches.
  const chosen = accountNumbers ? offered.filter((a) => accountNumbers.includes(a.accountNumber)) : offered;
  // Returns before the store is touched, so a failed attempt leaves an existing link in place.
  if (chosen.length === 0) return null;
  const now = state.now();
  const link: BpiLink = {
    memberId,
    deviceId,
    accounts: chosen.map((a) => ({ ...a, accountNumberToken: `bat_${randomHex(16)}` })),
    linkedAt: now,
    expiresAt: now + LINK_LIFETIME_MS,
  };
  bpiOf(state).links.set(keyOf(memberId, deviceId), link);
  return link;
}

/**
 * Finds the pair's link and treats an expired one as absent, so the status, accounts and initiate
 * routes agree on whether the device is linked.
 */
function activeLink(state: SandboxState, memberId: string, deviceId: string): BpiLink | null {
  const store = bpiOf(state);
  const link = store.links.get(keyOf(memberId, deviceId));
  if (!link) return null;
  // A link is already expired at the exact millisecond of expiresAt. It is removed here, on
  // reading; until then the control listing still shows it.
  if (link.expiresAt <= state.now()) {
    store.links.delete(keyOf(memberId, deviceId));
    return null;
  }
  return link;
}

/** The account list as the app receives it (empty names left out, as the bank sends them). */
function accountView(a: LinkedAccount): Record<string, string> {
  const view: Record<string, string> = { accountNumber: a.accountNumber, accountType: a.accountType, institution: a.institution, accountNumberToken: a.accountNumberToken };
  if (a.accountPreferredName) view.accountPreferredName = a.accountPreferredName;
  return view;
}

// ---- request reading -----------------------------------------------------------------------

type Who = { ok: true; memberId: string; deviceId: string } | { ok: false };

/** The bearer's member, who must be the one named, and a device ID; answers the refusal itself. */
function whoFrom(state: SandboxState, request: FastifyRequest, reply: FastifyReply, memberId: unknown, deviceId: unknown): Who {
  // The checks run in a fixed order: 401 for the bearer, 400 for missing IDs, 403 for another
  // member's ID. On a refusal the answer has already gone out, so the caller must return the reply
  // and send nothing more.
  const bearer = bearerMember(state, request);
  if (!bearer.ok) {
    fail(reply, 401, bearer.error);
    return { ok: false };
  }
  if (typeof memberId !== 'string' || memberId === '' || typeof deviceId !== 'string' || deviceId === '') {
    reply.code(400).send({ status: 'error', message: 'member_id and device_id are required.' });
    return { ok: false };
  }
  if (memberId !== bearer.memberId) {
    reply.code(403).send({ status: 'error', message: 'Token does not belong to this member.' });
    return { ok: false };
  }
  return { ok: true, memberId, deviceId };
}

/**
 * An empty object stands in for a missing or odd query, so the field checks that follow refuse the
 * request with an answer and nothing throws.
 */
function queryOf(request: FastifyRequest): Record<string, unknown> {
  return isPlainObject(request.query) ? request.query : {};
}

function bodyOf(request: FastifyRequest): Record<string, unknown> {
  return isPlainObject(request.body) ? request.body : {};
}

/** Fields that must be JSON strings; the validation answer names each one that is not. */
function stringFields(body: Record<string, unknown>, names: readonly string[]): { ok: true; values: Record<string, string> } | { ok: false; errors: Record<string, string[]> } {
  // Goes through all names before answering, so one reply can report several fields. An amount
  // sent as the number 100 gives "The amount must be a string." Accepted values are passed on
  // untrimmed.
  const values: Record<string, string> = {};
  const errors: Record<string, string[]> = {};
  for (const name of names) {
    const v = body[name];
    if (typeof v === 'string' && v.trim() !== '') values[name] = v;
    else errors[name] = [v === undefined || v === null || v === '' ? `The ${name} field is required.` : `The ${name} must be a string.`];
  }
  return Object.keys(errors).length ? { ok: false, errors } : { ok: true, values };
}

/**
 * Relies on the form parser added in registerBpiRoutes, which leaves the body as text. Any other
 * body becomes an empty form, which has no session and so leads to the expired page.
 */
function formOf(request: FastifyRequest): URLSearchParams {
  return new URLSearchParams(typeof request.body === 'string' ? request.body : '');
}

// ---- portal pages --------------------------------------------------------------------------

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

/**
 * Escapes the title but inserts the body and script as they are, so callers must escape the values
 * they put into those.
 */
function page(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#f4f6fa;color:#1a1f36}
header{background:#b11226;color:#fff;padding:16px 20px;font-weight:700;font-size:18px}
main{padding:20px;max-width:480px;margin:0 auto}
.card{background:#fff;border-radius:14px;padding:20px;box-shadow:0 4px 16px rgba(0,0,0,.08)}
label{display:block;margin:12px 0 4px;font-size:14px}
input[type=text],input[type=password]{width:100%;box-sizing:border-box;padding:12px;border:1px solid #cbd5e1;border-radius:8px;font-size:16px}
button,.button{display:block;width:100%;margin-top:18px;padding:14px;border:0;border-radius:10px;background:#b11226;color:#fff;font-size:16px;font-weight:600;text-align:center;text-decoration:none;box-sizing:border-box}
.secondary{background:#e2e8f0;color:#1a1f36}
.error{color:#b91c1c}
.account{display:flex;align-items:center;gap:10px;padding:10px 0;border-bottom:1px solid #eef2f7}
small{color:#64748b}
</style></head>
<body><header>BPI Online · Sandbox</header><main>${body}</main>${script}</body></html>`;
}

/**
 * The pages carry a session ID and a state that changes with each step, so the browser is told not
 * to store them.
 */
function html(reply: FastifyReply, status: number, content: string): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(content);
}

/**
 * The session ID travels in a hidden field and in the Cancel link, as no cookie is set. The form
 * posts to the login route, which shows this page again with an error when a field is blank.
 */
function loginPage(session: PortalSession, error: string | null): string {
  return page(
    'BPI Online – Log in',
    `<div class="card"><h1>Log in to link your account</h1>
<p><small>KIRVANO-1 is asking to debit your BPI account for bill payments. The sandbox accepts any user ID and password.</small></p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${PORTAL_PREFIX}login" autocomplete="off">
<input type="hidden" name="session" value="${escapeHtml(session.id)}">
<label for="username">User ID</label><input id="username" name="username" type="text" required>
<label for="password">Password</label><input id="password" name="password" type="password" required>
<button type="submit">Log in</button>
</form>
<a class="button secondary" href="${PORTAL_PREFIX}return?session=${encodeURIComponent(session.id)}&amp;status=cancelled">Cancel</a></div>`,
  );
}

/**
 * Shows the accounts already ticked. The boxes share the name "accounts", so the consent route
 * reads the choice with getAll, and their values are the masked numbers that linkAccounts
 * compares.
 */
function accountsPage(session: PortalSession, accounts: BankAccount[], error: string | null): string {
  const rows = accounts
    .map(
      (a, i) => `<label class="account" for="acct${i}"><input id="acct${i}" type="checkbox" name="accounts" value="${escapeHtml(a.accountNumber)}" checked>
<span>${escapeHtml(a.accountNumber)}<br><small>${escapeHtml(a.accountPreferredName || a.accountType)}</small></span></label>`,
    )
    .join('\n');
  return page(
    'BPI Online – Choose accounts',
    `<div class="card"><h1>Choose the accounts to link</h1>
<p><small>KIRVANO-1 may debit these accounts when you confirm a payment with a one-time code.</small></p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${PORTAL_PREFIX}consent">
<input type="hidden" name="session" value="${escapeHtml(session.id)}">
${rows}
<button type="submit">Allow</button>
</form>
<a class="button secondary" href="${PORTAL_PREFIX}return?session=${encodeURIComponent(session.id)}&amp;status=cancelled">Cancel</a></div>`,
  );
}

// The return page hands control back to the app: the app's browser gives it a closeWebView
// function; inside a plain frame without it, the same call is posted to the parent page.
const RETURN_SCRIPT = `<script>
function backToApp(status){
  var payload={status:status};
  if (typeof window.closeWebView==='function') { window.closeWebView(payload); return; }
  if (window.parent && window.parent!==window) window.parent.postMessage({kirvanoHandler:'closeWebView',payload:payload}, window.location.origin);
}
var s=document.body.getAttribute('data-status');
document.getElementById('back').addEventListener('click',function(){backToApp(s);});
setTimeout(function(){backToApp(s);},600);
</script>`;

/**
 * A status other than success or cancelled gets the failure text, which also serves the "expired"
 * status the routes pass for dead sessions.
 */
function returnPage(status: string): string {
  const title = status === 'success' ? 'Account linked' : status === 'cancelled' ? 'Linking cancelled' : 'Linking failed';
  const text =
    status === 'success'
      ? 'Your BPI account is now linked to KIRVANO-1. Returning you to the app…'
      : status === 'cancelled'
        ? 'No account was linked. Returning you to the app…'
        : 'This link request has expired or is unknown. Start again from the app.';
  // The status goes onto the body tag, where the script reads it. The script stands after the main
  // content, so the button exists by the time it looks for it.
  return page(title, `<div class="card"><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p><button id="back" type="button">Return to the app</button></div>`, RETURN_SCRIPT).replace(
    '<body>',
    `<body data-status="${escapeHtml(status)}">`,
  );
}

/**
 * Gives the same null for an unknown, finished or expired session, so the portal answers all three
 * with one page. It accepts null because a form or query may lack the ID.
 */
function liveSession(state: SandboxState, id: string | null): PortalSession | null {
  if (!id) return null;
  const session = bpiOf(state).sessions.get(id);
  if (!session || session.done || session.expiresAt <= state.now()) return null;
  return session;
}

// ---- routes --------------------------------------------------------------------------------

const ok = (extra: Record<string, unknown>) => ({ status: 'success', ...extra });
/**
 * Returns the reply, so a route can answer and leave in one statement.
 */
const refuse = (reply: FastifyReply, status: number, message: string, extra: Record<string, unknown> = {}) =>
  reply.code(status).send({ status: 'error', message, ...extra });

export function registerBpiRoutes(app: FastifyInstance, state: SandboxState): void {
  // A function and not a fixed value, so each request looks up the current maps, also after a
  // reset.
  const store = () => bpiOf(state);
  // Fastify throws when a second parser is added for the same content type, hence the check. The
  // body is kept as raw text for formOf to parse.
  if (!app.hasContentTypeParser('application/x-www-form-urlencoded')) {
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => done(null, body));
  }

  app.get('/api/v1/bpi/link-status', async (request, reply) => {
    const q = queryOf(request);
    const who = whoFrom(state, request, reply, q.member_id, q.device_id);
    if (!who.ok) return reply;
    const link = activeLink(state, who.memberId, who.deviceId);
    return { linked: link !== null, expires_at: link ? new Date(link.expiresAt).toISOString() : null };
  });

  app.get('/api/v1/bpi/link', async (request, reply) => {
    const q = queryOf(request);
    const who = whoFrom(state, request, reply, q.member_id, q.device_id);
    if (!who.ok) return reply;
    // Nothing is linked yet; the session only remembers for whom the portal will act. Several open
    // sessions for one pair can exist side by side.
    const session: PortalSession = {
      id: randomHex(16),
      memberId: who.memberId,
      deviceId: who.deviceId,
      expiresAt: state.now() + PORTAL_SESSION_MS,
      loggedIn: false,
      done: false,
    };
    store().sessions.set(session.id, session);
    return ok({ authorization_url: `${requestOrigin(request)}${PORTAL_PREFIX}authorize?session=${session.id}` });
  });

  app.get('/api/v1/bpi/accounts', async (request, reply) => {
    const q = queryOf(request);
    const who = whoFrom(state, request, reply, q.member_id, q.device_id);
    if (!who.ok) return reply;
    const link = activeLink(state, who.memberId, who.deviceId);
    // A refused bearer also answers 401; the needs_linking flag lets the app tell "link first"
    // from "sign in again".
    if (!link) return reply.code(401).send({ status: 'error', needs_linking: true, message: 'Link your BPI account first.' });
    return ok({ accounts: link.accounts.map(accountView) });
  });

  app.post('/api/v1/bpi/unlink', async (request, reply) => {
    const b = bodyOf(request);
    const who = whoFrom(state, request, reply, b.member_id, b.device_id);
    if (!who.ok) return reply;
    // Map.delete reports whether the entry existed, so a second unlink in a row gets the 404.
    if (!store().links.delete(keyOf(who.memberId, who.deviceId))) return refuse(reply, 404, 'No linked BPI account found for this device.');
    return ok({ message: 'BPI account unlinked.' });
  });

  app.post('/api/v1/bpi/initiate', async (request, reply) => {
    const b = bodyOf(request);
    const who = whoFrom(state, request, reply, b.member_id, b.device_id);
    if (!who.ok) return reply;
    // Here the amount must be a text, such as "150.00", whereas finalize expects a JSON number.
    const read = stringFields(b, ['account_no', 'bpi_account_token', 'amount', 'billmo']);
    if (!read.ok) return reply.code(422).send({ status: 'error', errors: read.errors });
    const { account_no, bpi_account_token, amount, billmo } = read.values;
    const link = activeLink(state, who.memberId, who.deviceId);
    if (!link) return refuse(reply, 400, 'No linked BPI account for this device. Link your account first.');
    // The token is searched for only in this pair's link, so one issued to another device or
    // member is unknown here.
    const bankAccount = link.accounts.find((a) => a.accountNumberToken === bpi_account_token);
    if (!bankAccount) return refuse(reply, 400, 'Unknown BPI account. Choose one of your linked accounts.');
    const member = state.members.get(who.memberId);
    const account = member && findAccount(member, account_no);
    if (!member || !account) return refuse(reply, 404, 'Account not found.');
    // Either yields the amount in cents or supplies the status and body of the refusal, which are
    // passed on as they are.
    const check = checkAmount(state, account, billmo, amount);
    if (!check.ok) return reply.code(check.status).send(check.body);
    const now = state.now();
    const tx: BpiTransaction = {
      // Random (128 bits), like every id the pages and the API take on trust.
      id: `BPI${randomHex(16).toUpperCase()}`,
      memberId: who.memberId,
      deviceId: who.deviceId,
      accountNo: account_no,
      billmo,
      amountCents: check.cents,
      accountToken: bpi_account_token,
      mobileNumberToken: `mnt_${randomHex(16)}`,
      mobileNumber: maskMobile(member.contact_no),
      code: null,
      codeExpiresAt: 0,
      attempts: 0,
      state: 'initiated',
      createdAt: now,
    };
    // Stores the debit without paying anything; the bill stays untouched until finalize.
    store().transactions.set(tx.id, tx);
    return ok({
      transaction_id: tx.id,
      mobileNumberToken: tx.mobileNumberToken,
      mobileNumber: tx.mobileNumber,
      message: 'Debit created. Request a one-time code to confirm it.',
    });
  });

  /** The member's own open transaction, or the refusal already sent. */
  const ownTransaction = (reply: FastifyReply, who: { memberId: string; deviceId: string }, id: unknown): BpiTransaction | null => {
    const tx = typeof id === 'string' ? store().transactions.get(id) : undefined;
    // A debit of another member or device gets the same 404 as an unknown ID, so the answer does
    // not reveal that it exists.
    if (!tx || tx.memberId !== who.memberId || tx.deviceId !== who.deviceId) {
      refuse(reply, 404, 'Transaction not found.');
      return null;
    }
    if (tx.state === 'paid') {
      refuse(reply, 409, 'This payment has already been completed.');
      return null;
    }
    if (tx.state === 'failed') {
      refuse(reply, 400, 'This payment was cancelled. Please start the payment again.');
      return null;
    }
    return tx;
  };

  app.post('/api/v1/bpi/otp', async (request, reply) => {
    const b = bodyOf(request);
    const who = whoFrom(state, request, reply, b.member_id, b.device_id);
    if (!who.ok) return reply;
    const tx = ownTransaction(reply, who, b.transaction_id);
    if (!tx) return reply;
    if (b.mobile_number_token !== tx.mobileNumberToken) return refuse(reply, 400, 'Invalid mobile number token.');
    // The upper bound is exclusive, so the range is 0 to 999999. Padding keeps six digits: 42
    // becomes "000042".
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    // A repeated request overwrites the code, so the earlier one stops working, and its expiry and
    // attempt count start afresh with it.
    tx.code = code;
    tx.codeExpiresAt = state.now() + OTP_LIFETIME_MS;
    tx.attempts = 0;
    tx.state = 'otp_sent';
    // Puts the message at the front of the outbox, so the newest comes first.
    state.outbox.unshift({
      member: tx.memberId,
      channel: 'sms',
      code,
      text: `BPI: ${code} is your one-time PIN to pay PHP ${(tx.amountCents / 100).toFixed(2)} to KIRVANO-1. It expires in 5 minutes. Do not share it with anyone.`,
      time: new Date(state.now()).toISOString(),
    });
    return ok({ message: `A one-time PIN was sent to ${tx.mobileNumber}.` });
  });

  app.post('/api/v1/bpi/finalize', async (request, reply) => {
    const b = bodyOf(request);
    const who = whoFrom(state, request, reply, b.member_id, b.device_id);
    if (!who.ok) return reply;
    const tx = ownTransaction(reply, who, b.transaction_id);
    if (!tx) return reply;
    // Covers a debit for which no code has been requested yet; the test on the code also narrows
    // its type.
    if (tx.state !== 'otp_sent' || !tx.code) return refuse(reply, 400, 'Request a one-time PIN first.');
    // NaN equals nothing, so a missing amount or one sent as text fails the comparison below.
    const amount = typeof b.amount === 'number' ? b.amount : NaN;
    // Rounding is needed because 19.99 * 100 gives 1998.9999999999998 in floating point, not 1999.
    // The account number may be left out, but if sent it must match.
    const sameDebit =
      Math.round(amount * 100) === tx.amountCents && b.billmo === tx.billmo && (b.account_no === undefined || b.account_no === tx.accountNo);
    if (!sameDebit) return refuse(reply, 400, 'The payment details do not match this transaction.');
    // Checked before the code itself, so a late entry, right or wrong, does not count as an
    // attempt.
    if (tx.codeExpiresAt <= state.now()) return refuse(reply, 400, 'The one-time PIN has expired. Request a new code.');
    if (b.otp !== tx.code) {
      tx.attempts += 1;
      // The first two wrong codes get "Invalid OTP"; the third brings the count to 3 and ends the
      // debit, after which ownTransaction refuses it.
      if (tx.attempts >= MAX_OTP_ATTEMPTS) {
        tx.state = 'failed';
        return refuse(reply, 400, 'Too many wrong codes. The payment was cancelled.');
      }
      return refuse(reply, 400, 'Invalid OTP. Please check the code and try again.');
    }
    // The bill may have been paid another way since the debit was created.
    const member = state.members.get(tx.memberId);
    const account = member && findAccount(member, tx.accountNo);
    if (!account) return refuse(reply, 404, 'Account not found.');
    // checkAmount takes a text, so 15000 cents go back in as "150.00".
    const check = checkAmount(state, account, tx.billmo, (tx.amountCents / 100).toFixed(2));
    if (!check.ok) {
      // The debit no longer fits the bill, so it is closed for good and the member has to start
      // again from initiate.
      tx.state = 'failed';
      return reply.code(check.status).send(check.body);
    }
    // Marked paid before the payment is applied. Nothing is awaited between reading the
    // transaction and this line, so two requests with the same code cannot both get through; the
    // later one receives the 409.
    tx.state = 'paid';
    tx.code = null;
    // The transaction ID serves as the payment reference, which links the recorded payment to this
    // debit.
    applyPayment(state, { memberId: tx.memberId, accountNo: tx.accountNo, billmo: tx.billmo, amountCents: tx.amountCents, payMode: 'BPI', reference: tx.id });
    return ok({ message: 'Payment successful.', transaction_id: tx.id });
  });

  // ---- the portal ----

  app.get(`${PORTAL_PREFIX}authorize`, async (request, reply) => {
    // A repeated query parameter arrives as an array, not a text, and is treated like a missing
    // session.
    const session = liveSession(state, typeof queryOf(request).session === 'string' ? (queryOf(request).session as string) : null);
    if (!session) return html(reply, 404, returnPage('expired'));
    return html(reply, 200, loginPage(session, null));
  });

  app.post(`${PORTAL_PREFIX}login`, async (request, reply) => {
    const form = formOf(request);
    const session = liveSession(state, form.get('session'));
    if (!session) return html(reply, 404, returnPage('expired'));
    // The sandbox takes any credentials; they are neither kept nor logged.
    if (!form.get('username')?.trim() || !form.get('password')) return html(reply, 400, loginPage(session, 'Enter your user ID and password.'));
    // Opens the consent step. The login form may be posted again while the session is live.
    session.loggedIn = true;
    const member = state.members.get(session.memberId);
    return html(reply, 200, accountsPage(session, member ? bankAccountsOf(member) : [], null));
  });

  app.post(`${PORTAL_PREFIX}consent`, async (request, reply) => {
    const form = formOf(request);
    const session = liveSession(state, form.get('session'));
    if (!session || !session.loggedIn) return html(reply, 404, returnPage('expired'));
    // Browsers leave unticked boxes out of the form, so no choice at all gives an empty array.
    const chosen = form.getAll('accounts');
    const link = chosen.length ? linkAccounts(state, session.memberId, session.deviceId, chosen) : null;
    // The session stays live here, so the member can correct the choice and post again.
    if (!link) {
      const member = state.members.get(session.memberId);
      return html(reply, 400, accountsPage(session, member ? bankAccountsOf(member) : [], 'Choose at least one account.'));
    }
    // Closed only after the link is stored, so a failed choice does not use up the session.
    session.done = true;
    // Status 303 makes the browser fetch the next page with GET, so reloading it does not post the
    // consent again.
    return reply.redirect(`${PORTAL_PREFIX}return?status=success`, 303);
  });

  app.get(`${PORTAL_PREFIX}return`, async (request, reply) => {
    const q = queryOf(request);
    // Reduces the query to known values; everything else is shown as expired.
    const status = q.status === 'success' || q.status === 'cancelled' ? q.status : 'expired';
    // Cancelling ends the session, so going back to the login form afterwards leads to the expired
    // page. After success, consent has already closed it.
    if (status === 'cancelled' && typeof q.session === 'string') {
      const session = store().sessions.get(q.session);
      if (session) session.done = true;
    }
    return html(reply, 200, returnPage(status));
  });

  // ---- control ----

  app.get('/__sandbox/bpi', async () => ({
    links: [...store().links.values()].map((l) => ({
      member_id: l.memberId,
      device_id: l.deviceId,
      accounts: l.accounts.map((a) => a.accountNumber),
      linked_at: new Date(l.linkedAt).toISOString(),
      expires_at: new Date(l.expiresAt).toISOString(),
    })),
    transactions: [...store().transactions.values()].map((t) => ({
      transaction_id: t.id,
      member_id: t.memberId,
      device_id: t.deviceId,
      account_no: t.accountNo,
      billmo: t.billmo,
      amount: (t.amountCents / 100).toFixed(2),
      state: t.state,
      attempts: t.attempts,
    })),
  }));

  // Body: { member_id, device_id, accounts? } — links as if the member had been through the portal.
  app.post('/__sandbox/bpi/link', async (request, reply) => {
    const b = bodyOf(request);
    if (typeof b.member_id !== 'string' || typeof b.device_id !== 'string' || !b.device_id) return fail(reply, 400, 'member_id and device_id must be texts');
    // Without an array all accounts are linked. Entries that are not texts are dropped, and a list
    // left empty by that links nothing and answers 404.
    const accounts = Array.isArray(b.accounts) ? b.accounts.filter((a): a is string => typeof a === 'string') : undefined;
    const link = linkAccounts(state, b.member_id, b.device_id, accounts);
    if (!link) return fail(reply, 404, 'Unknown member or no such accounts');
    return { member_id: link.memberId, device_id: link.deviceId, accounts: link.accounts.map((a) => a.accountNumber) };
  });

  // Body: { member_id, device_id? } — without a device, every link of the member goes.
  app.post('/__sandbox/bpi/unlink', async (request, reply) => {
    const b = bodyOf(request);
    if (typeof b.member_id !== 'string') return fail(reply, 400, 'member_id must be a text');
    let removed = 0;
    // Deleting the current entry while iterating a Map is well defined in JavaScript, so the
    // remaining links are still visited.
    for (const [key, link] of store().links) {
      if (link.memberId === b.member_id && (b.device_id === undefined || link.deviceId === b.device_id)) {
        store().links.delete(key);
        removed += 1;
      }
    }
    // Finding nothing to remove is no error here; the answer is simply 0.
    return { removed };
  });
}

/*
 * Simulates a payment partner inside the sandbox: it creates QR and card orders for a member's
 * bills, serves the card checkout pages and offers control routes that play the payer's part.
 * Orders live in memory, one store per `SandboxState`. An order starts ACTIVE and ends as SUCCESS,
 * CLOSED or CANCEL; no timer runs, so code that depends on a QR order's state calls `current`
 * first to apply its expiry. Both ways of paying end in `markPaid`, which books the payment, and
 * the app then learns of it through the confirm or detail route.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { fail, isPlainObject, readFields, requestOrigin } from './http';
import { applyPayment, bearerMember, checkAmount, findAccount, paymentsOf } from './payments';
import type { SandboxState } from './state';

/** Pages of the partner itself (card checkout and its return page), outside the main backend. */
export const PAYCOOLS_PAGES = '/partners/paycools/';

/**
 * Accepts a flag stored as a boolean, a number or text. Anything else, including the text 'true',
 * counts as off.
 */
const isOn = (v: unknown) => v === true || v === 1 || v === '1';

/**
 * ACTIVE is the one open state, and nothing here moves an order out of the other three. CLOSED
 * means the time ran out or the `expire` control was used; CANCEL comes from the checkout's cancel
 * button or the `fail` control.
 */
export type OrderState = 'ACTIVE' | 'SUCCESS' | 'CLOSED' | 'CANCEL';

export interface PaycoolsOrder {
  orderId: string;
  memberId: string;
  accountNo: string;
  billmo: string;
  /**
   * Whole cents, so amounts add up exactly; they become two-decimal text just on output.
   */
  amountCents: number;
  channel: string;
  kind: 'qr' | 'card';
  state: OrderState;
  createdAt: number;
  /**
   * Milliseconds, like `createdAt`. Card orders get a value too, but `current` applies it to QR
   * orders alone.
   */
  expiresAt: number;
  /**
   * The text to draw as a QR code; empty for card orders.
   */
  payload: string;
  /** The app has seen the payment confirmed (later confirmations answer already_paid). */
  confirmed: boolean;
}

interface PaycoolsStore {
  orders: Map<string, PaycoolsOrder>;
  qrLifetimeSeconds: number;
}

const DEFAULT_QR_LIFETIME_SECONDS = 15 * 60;
const MERCHANT_NAME = 'KIRVANO-1 ELECTRIC COOP';
const MERCHANT_CITY = 'KIRVANO CITY';
/**
 * Keyed by the state object, so sandboxes running side by side don't share orders, and a store can
 * be garbage collected together with its state.
 */
const stores = new WeakMap<SandboxState, PaycoolsStore>();

function storeOf(state: SandboxState): PaycoolsStore {
  let store = stores.get(state);
  if (!store) {
    const fresh: PaycoolsStore = { orders: new Map(), qrLifetimeSeconds: DEFAULT_QR_LIFETIME_SECONDS };
    stores.set(state, fresh);
    // Registered once per state, because this branch runs just when the store is first created.
    // The reset changes the store object in place, so the entry in `stores` stays valid, but the
    // `orders` map is replaced: fetch it through the store each time instead of keeping a
    // reference.
    state.onReset(() => {
      fresh.orders = new Map();
      fresh.qrLifetimeSeconds = DEFAULT_QR_LIFETIME_SECONDS;
    });
    store = fresh;
  }
  return store;
}

// ---- QR Ph payload (EMVCo merchant-presented form: ID, two-digit length, value) --------------

function tlv(id: string, value: string): string {
  // For example, `tlv('54', '1234.50')` gives "54071234.50". The length has two digits, so a value
  // may have at most 99 characters.
  return id + String(value.length).padStart(2, '0') + value;
}

/** CRC-16/CCITT-FALSE (polynomial 0x1021, start 0xFFFF), as four upper-case hex digits. */
export function crc16(text: string): string {
  // The usual check input "123456789" gives 29B1 with these parameters.
  let crc = 0xffff;
  for (const byte of Buffer.from(text, 'utf8')) {
    crc ^= byte << 8;
    // Each round shifts one bit out at the top and applies the polynomial if that bit was set. The
    // mask keeps the register at 16 bits, since JavaScript shifts work on 32.
    for (let i = 0; i < 8; i++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  // Padding matters because the payload declares a checksum length of 04: a value of A3 must be
  // written as 00A3.
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

/** A dynamic QR Ph payload for an amount and a merchant reference, ending in its checksum. */
export function qrPhPayload(amountCents: number, reference: string): string {
  // Fields 27 and 62 are templates that hold further fields in the same form. With a 22-character
  // order id, the inner field 05 is 26 characters long, so the outer one starts with "6226".
  const body =
    tlv('00', '01') +
    tlv('01', '12') +
    tlv('27', tlv('00', 'com.p2pqrpay') + tlv('01', 'PAYCPHM1XXX') + tlv('03', 'KIRVANO1COOP')) +
    tlv('52', '4900') +
    tlv('53', '608') +
    tlv('54', (amountCents / 100).toFixed(2)) +
    tlv('58', 'PH') +
    tlv('59', MERCHANT_NAME) +
    tlv('60', MERCHANT_CITY) +
    tlv('62', tlv('05', reference));
  // The checksum also covers its own tag and length, so "6304" has to be appended before `crc16`
  // runs.
  const withCrcTag = body + '6304';
  return withCrcTag + crc16(withCrcTag);
}

/** Reads the top-level fields of a payload back (for tests and the control API). */
export function parseQrPhPayload(payload: string): Record<string, string> {
  const fields: Record<string, string> = {};
  let at = 0;
  // At least four characters are needed for an id and a length, so a shorter tail is ignored. A
  // length that isn't a number turns `at` into NaN, which ends the loop. The checksum is returned
  // as field 63 but not verified here.
  while (at + 4 <= payload.length) {
    const id = payload.slice(at, at + 2);
    const length = Number(payload.slice(at + 2, at + 4));
    // From "54071234.50" this stores "1234.50" under 54, and `at` moves on by 11. Templates stay
    // as raw text, and a repeated id keeps its last value.
    fields[id] = payload.slice(at + 4, at + 4 + length);
    at += 4 + length;
  }
  return fields;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Philippine time with its offset: "2026-12-19T23:59:00+08:00". */
function manilaIso(ms: number): string {
  // Shifts the time by eight hours and then reads the UTC parts, so the result doesn't depend on
  // the time zone of the host: 15:59 UTC prints as 23:59+08:00.
  const d = new Date(ms + 8 * 3600_000);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}T${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}+08:00`;
}

// ---- orders ----------------------------------------------------------------------------------

/**
 * A fresh order id: "KV" and 20 random characters (100 bits). The checkout page and its forms are
 * reached by the id alone, so it must not be guessable from the clock or the previous order;
 * 22 characters fit the QR Ph reference field (at most 25).
 */
export function newOrderId(): string {
  const alphabet = '0123456789ABCDEFGHJKLMNPQRSTUVWXYZ';
  let id = 'KV';
  // `randomInt` draws evenly from the whole alphabet, which taking a random byte modulo 34 would
  // not.
  for (let i = 0; i < 20; i++) id += alphabet[crypto.randomInt(alphabet.length)];
  return id;
}

/** The order as it stands now: an unpaid QR order past its expiry is closed. */
function current(state: SandboxState, order: PaycoolsOrder): PaycoolsOrder {
  // Changes the stored order, not a copy, so the closing sticks. The expiry moment itself already
  // counts as late, and card orders don't lapse with time.
  if (order.state === 'ACTIVE' && order.kind === 'qr' && state.now() >= order.expiresAt) order.state = 'CLOSED';
  return order;
}

/**
 * The single place where an order becomes paid. It returns false and books nothing unless the
 * order is still active, so the same order can't be applied to the bills twice.
 */
function markPaid(state: SandboxState, order: PaycoolsOrder): boolean {
  // Must come before the state check, or a QR order past its expiry that nobody has read since
  // would still be accepted.
  current(state, order);
  if (order.state !== 'ACTIVE') return false;
  order.state = 'SUCCESS';
  applyPayment(state, {
    memberId: order.memberId,
    accountNo: order.accountNo,
    billmo: order.billmo,
    amountCents: order.amountCents,
    payMode: order.kind === 'qr' ? 'PayCools QR Ph' : 'PayCools Card',
    reference: order.orderId,
  });
  return true;
}

const ORDER_FIELDS = ['member_id', 'account_no', 'billmo', 'amount', 'member_name', 'channel_code'] as const;

/**
 * The view the control routes return. Cents become text, 123450 as "1234.50", and the fields that
 * mean nothing for a card order are null.
 */
function publicOrder(order: PaycoolsOrder) {
  return {
    order_id: order.orderId,
    member_id: order.memberId,
    account_no: order.accountNo,
    billmo: order.billmo,
    amount: (order.amountCents / 100).toFixed(2),
    channel: order.channel,
    kind: order.kind,
    status: order.state,
    confirmed: order.confirmed,
    created_at: new Date(order.createdAt).toISOString(),
    expires_at: order.kind === 'qr' ? new Date(order.expiresAt).toISOString() : null,
    qr_payload: order.kind === 'qr' ? order.payload : null,
  };
}

/**
 * Covers both quote characters as well, so the result also fits inside attribute values. One pass
 * over the text means an ampersand it has just produced is not escaped again.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

/**
 * Escapes the title but inserts `body` as it is, so callers must escape any variable text they put
 * into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:0;background:#f3f5fa;color:#1a1f36}main{max-width:420px;margin:0 auto;padding:24px}
.card{background:#fff;border-radius:16px;padding:20px;box-shadow:0 2px 10px rgba(0,0,0,.08)}h1{font-size:20px}label{display:block;font-size:13px;margin-top:12px}
input{width:100%;box-sizing:border-box;padding:10px;border:1px solid #cbd2e0;border-radius:8px;font-size:15px}
.row{display:flex;gap:12px}.row>div{flex:1}button{margin-top:18px;width:100%;padding:12px;border:0;border-radius:10px;font-size:16px;font-weight:600}
.pay{background:#1e3c72;color:#fff}.cancel{background:#e5e7eb;color:#1a1f36}.error{color:#d32f2f;margin-top:10px}.amount{font-size:26px;font-weight:700}</style>
</head><body><main>${body}</main></body></html>`;
}

/**
 * The Luhn check used for card numbers: counting from the right, every second digit is doubled and
 * the total must divide by 10. For 4111 1111 1111 1111 that is 8 for the plain digits, 14 for the
 * seven doubled ones and 8 for the doubled 4, so 30.
 */
function luhnOk(digits: string): boolean {
  // Without this test an empty string would pass, since its sum is 0.
  if (!/^\d{12,19}$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      // Same as adding the two digits of the doubled value: 7 becomes 14, then 5.
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/**
 * Shown first without an error, and again with one after a refused card. The fields come back
 * empty, because the entered values are not put into the page.
 */
function checkoutPage(order: PaycoolsOrder, error: string | null): string {
  const id = encodeURIComponent(order.orderId);
  return page(
    'PayCools Checkout',
    `<div class="card"><h1>PayCools Checkout</h1>
<p>${escapeHtml(MERCHANT_NAME)}</p><p class="amount">PHP ${(order.amountCents / 100).toFixed(2)}</p><p>Order ${escapeHtml(order.orderId)}</p>
<form method="post" action="${PAYCOOLS_PAGES}checkout/${id}/pay">
<label for="card_number">Card number</label><input id="card_number" name="card_number" inputmode="numeric" autocomplete="off" required>
<label for="card_name">Name on card</label><input id="card_name" name="card_name" autocomplete="off" required>
<div class="row"><div><label for="expiry">Expiry (MM/YY)</label><input id="expiry" name="expiry" autocomplete="off" required></div>
<div><label for="cvc">CVC</label><input id="cvc" name="cvc" inputmode="numeric" autocomplete="off" required></div></div>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<button class="pay" type="submit">Pay PHP ${(order.amountCents / 100).toFixed(2)}</button></form>
<form method="post" action="${PAYCOOLS_PAGES}checkout/${id}/cancel"><button class="cancel" type="submit">Cancel</button></form></div>`,
  );
}

/**
 * The body is text when the parser registered below handled it, and an object when another parser
 * did. Any other body gives no fields, so the card checks answer with their own message instead of
 * throwing.
 */
function formFields(body: unknown): Record<string, string> {
  if (typeof body === 'string') return Object.fromEntries(new URLSearchParams(body));
  if (isPlainObject(body)) return Object.fromEntries(Object.entries(body).map(([k, v]) => [k, String(v)]));
  return {};
}

// ---- routes ----------------------------------------------------------------------------------

/** The PayCools side: order creation, confirmation and detail on the main backend, the partner's checkout pages and controls. */
export function registerPaycoolsRoutes(app: FastifyInstance, state: SandboxState): void {
  const store = () => storeOf(state);

  // The checkout posts an HTML form.
  if (!app.hasContentTypeParser('application/x-www-form-urlencoded')) {
    // Fastify raises an error when a second parser is added for the same content type, hence the
    // check above. The text is passed on unparsed and split by `formFields`.
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => done(null, body));
  }

  // Builds the handler for one kind of order. The checks run from token to fields, owner, account,
  // channel and amount, and the first that fails decides the answer; nothing is stored until all
  // have passed.
  const createOrder = (kind: 'qr' | 'card') => async (request: FastifyRequest, reply: FastifyReply) => {
    const who = bearerMember(state, request);
    if (!who.ok) return fail(reply, 401, who.error);
    const read = readFields(request.body, [...ORDER_FIELDS], ['email', 'mobile']);
    if (!read.ok) return reply.code(400).send({ status: 'error', message: read.error });
    const f = read.fields;
    // Compared before the account lookup, so a member can't use this route to find out which
    // accounts others have.
    if (f.member_id !== who.memberId) return reply.code(403).send({ status: 'error', message: 'Token does not belong to this member' });
    const member = state.members.get(f.member_id);
    const account = member && findAccount(member, f.account_no);
    if (!account) return reply.code(404).send({ status: 'error', message: 'Account not found' });
    if (kind === 'qr' && f.channel_code === 'CARD_URL') return reply.code(400).send({ status: 'error', message: 'Use webpay for card payments' });
    // A method or channel switched off for maintenance refuses new orders with its message.
    const off = paymentsOf(state).methods.find((m) => ['PAYCOOLS', f.channel_code.toUpperCase()].includes(m.code.toUpperCase()) && !isOn(m.enabled));
    // Either the PAYCOOLS method as a whole or the entry for this channel can switch orders off.
    // Codes are compared without regard to case, and the first match supplies the message.
    if (off) return reply.code(503).send({ status: 'error', message: off.maintenance_message ?? 'This payment method is currently under maintenance.' });
    // From here on the order uses the checked `cents` and no longer the text the client sent.
    const check = checkAmount(state, account, f.billmo, f.amount);
    if (!check.ok) return reply.code(check.status).send(check.body);
    const s = store();
    const orderId = newOrderId();
    const createdAt = state.now();
    const order: PaycoolsOrder = {
      orderId,
      memberId: f.member_id,
      accountNo: f.account_no,
      billmo: f.billmo,
      amountCents: check.cents,
      channel: f.channel_code,
      kind,
      state: 'ACTIVE',
      createdAt,
      expiresAt: createdAt + s.qrLifetimeSeconds * 1000,
      payload: kind === 'qr' ? qrPhPayload(check.cents, orderId) : '',
      confirmed: false,
    };
    s.orders.set(orderId, order);
    // The card answer sends the app to the partner's page, while the QR answer below carries the
    // payload to draw and its expiry in Philippine time.
    if (kind === 'card') {
      return {
        status: 'success',
        order_id: orderId,
        redirect_url: `${requestOrigin(request)}${PAYCOOLS_PAGES}checkout/${encodeURIComponent(orderId)}`,
      };
    }
    return {
      status: 'success',
      order_id: orderId,
      raw: {
        mchOrderId: orderId,
        qrcodeContent: order.payload,
        referenceNumber: `REF-${orderId}`,
        biller: MERCHANT_NAME,
        amount: (check.cents / 100).toFixed(2),
        expiresTime: manilaIso(order.expiresAt),
      },
    };
  };

  app.post('/api/v1/paycools/qrcode', createOrder('qr'));
  app.post('/api/v1/paycools/webpay', createOrder('card'));

  // Reports on an order but never pays it: the money side is done earlier by `markPaid`.
  // `account_no`, `billmo` and `amount` are accepted but not used.
  app.post('/api/v1/paycools/confirm', async (request, reply) => {
    const who = bearerMember(state, request);
    if (!who.ok) return fail(reply, 401, who.error);
    const read = readFields(request.body, ['order_id'], ['account_no', 'billmo', 'amount']);
    if (!read.ok) return reply.code(400).send({ status: 'error', message: read.error });
    const order = store().orders.get(read.fields.order_id);
    // Another member's order gets the same answer as a missing one, so the reply doesn't reveal
    // that it exists.
    if (!order || order.memberId !== who.memberId) return reply.code(404).send({ status: 'error', message: 'Order not found' });
    current(state, order);
    if (order.state === 'SUCCESS') {
      // Read before the flag is set, so just the first confirmation answers `success` and later
      // ones `already_paid`.
      const first = !order.confirmed;
      order.confirmed = true;
      return { status: first ? 'success' : 'already_paid', paycools_status: 'SUCCESS', message: first ? 'Payment confirmed' : 'Payment already confirmed' };
    }
    return { status: 'pending', paycools_status: order.state, message: 'Payment not yet received' };
  });

  app.get('/api/v1/paycools/qrcode/detail', async (request, reply) => {
    const who = bearerMember(state, request);
    if (!who.ok) return fail(reply, 401, who.error);
    // A query parameter given twice arrives as an array, so the type is checked before the lookup.
    const id = (request.query as Record<string, unknown>).mchOrderId;
    const order = typeof id === 'string' ? store().orders.get(id) : undefined;
    if (!order || order.memberId !== who.memberId) return reply.code(404).send({ status: 'error', message: 'Order not found' });
    // An app polling this route sees CLOSED as soon as the code has lapsed, even if nothing else
    // touched the order.
    current(state, order);
    return { status: 'success', data: { mchOrderId: order.orderId, status: order.state, amount: (order.amountCents / 100).toFixed(2) } };
  });

  // The partner's card checkout page, its two buttons and the return page.
  app.get(`${PAYCOOLS_PAGES}checkout/:orderId`, async (request, reply) => {
    const order = store().orders.get((request.params as { orderId: string }).orderId);
    if (!order || order.kind !== 'card') return reply.code(404).type('text/html; charset=utf-8').send(page('Not found', '<p>Unknown order.</p>'));
    // A finished order no longer shows its form, so going back or reloading leads to the result
    // page.
    if (order.state !== 'ACTIVE') return reply.redirect(`${PAYCOOLS_PAGES}return?order=${encodeURIComponent(order.orderId)}`);
    return reply.type('text/html; charset=utf-8').send(checkoutPage(order, null));
  });

  app.post(`${PAYCOOLS_PAGES}checkout/:orderId/pay`, async (request, reply) => {
    const order = store().orders.get((request.params as { orderId: string }).orderId);
    if (!order || order.kind !== 'card') return reply.code(404).type('text/html; charset=utf-8').send(page('Not found', '<p>Unknown order.</p>'));
    const form = formFields(request.body);
    // Card numbers are often typed in groups, so spaces and dashes are removed before the digits
    // are checked.
    const digits = (form.card_number ?? '').replace(/[\s-]/g, '');
    // Just the first problem is reported, in the order number, expiry, CVC. The expiry is checked
    // for its form, with a month from 01 to 12.
    const error = !luhnOk(digits)
      ? 'Enter a valid card number.'
      : !/^(0[1-9]|1[0-2])\/\d{2}$/.test((form.expiry ?? '').trim())
        ? 'Enter the expiry as MM/YY.'
        : !/^\d{3,4}$/.test((form.cvc ?? '').trim())
          ? 'Enter the 3 or 4 digit CVC.'
          : null;
    if (error) return reply.code(400).type('text/html; charset=utf-8').send(checkoutPage(order, error));
    // The result is not needed: if the order was already finished nothing is booked, and the
    // return page shows the state it really has.
    markPaid(state, order);
    // 303 makes the browser load the next page with GET, so reloading it doesn't send the card
    // form again.
    return reply.redirect(`${PAYCOOLS_PAGES}return?order=${encodeURIComponent(order.orderId)}`, 303);
  });

  app.post(`${PAYCOOLS_PAGES}checkout/:orderId/cancel`, async (request, reply) => {
    const order = store().orders.get((request.params as { orderId: string }).orderId);
    // An order that is already paid or closed keeps its state. The redirect follows in every case,
    // and the return page then tells how the order stands.
    if (order && order.state === 'ACTIVE') order.state = 'CANCEL';
    const id = encodeURIComponent((request.params as { orderId: string }).orderId);
    return reply.redirect(`${PAYCOOLS_PAGES}return?order=${id}`, 303);
  });

  app.get(`${PAYCOOLS_PAGES}return`, async (request, reply) => {
    const id = (request.query as Record<string, unknown>).order;
    const order = typeof id === 'string' ? store().orders.get(id) : undefined;
    // An unknown, still open or closed order falls through to the last text. The page shows one of
    // three fixed strings, so nothing from the query is written into it.
    const text = order?.state === 'SUCCESS' ? 'Payment received.' : order?.state === 'CANCEL' ? 'Payment cancelled.' : 'Payment not completed.';
    return reply.type('text/html; charset=utf-8').send(page('PayCools', `<div class="card"><h1>${text}</h1><p>You may return to the app.</p></div>`));
  });

  // Controls: list orders, act as the wallet (paid), let the code lapse (expire), or fail an order.
  app.get('/__sandbox/paycools/orders', async () => [...store().orders.values()].map((o) => publicOrder(current(state, o))).reverse());
  app.post('/__sandbox/paycools/orders/:orderId/:action', async (request, reply) => {
    const { orderId, action } = request.params as { orderId: string; action: string };
    const order = store().orders.get(orderId);
    if (!order) return fail(reply, 404, 'Order not found');
    // Applied before any action, so `expire` or `fail` on a QR order that has already lapsed
    // answers 409 with CLOSED.
    current(state, order);
    if (action === 'paid') {
      if (!markPaid(state, order)) return fail(reply, 409, `Order is ${order.state}`);
    } else if (action === 'expire' || action === 'fail') {
      if (order.state !== 'ACTIVE') return fail(reply, 409, `Order is ${order.state}`);
      order.state = action === 'expire' ? 'CLOSED' : 'CANCEL';
    } else {
      return fail(reply, 400, 'action must be paid, expire or fail');
    }
    return publicOrder(order);
  });
  // Body: { qr_lifetime_seconds } for orders created from now on.
  app.post('/__sandbox/paycools/settings', async (request, reply) => {
    const body = request.body;
    const seconds = isPlainObject(body) ? body.qr_lifetime_seconds : undefined;
    // A body that isn't an object leaves `seconds` undefined and fails here too. The upper limit
    // of 86,400 seconds is one day.
    if (typeof seconds !== 'number' || !Number.isInteger(seconds) || seconds < 1 || seconds > 86_400) {
      return fail(reply, 400, 'qr_lifetime_seconds must be a whole number from 1 to 86400');
    }
    // Orders made earlier keep the `expiresAt` they were given, and a reset brings back the
    // default of 900 seconds.
    store().qrLifetimeSeconds = seconds;
    return { qr_lifetime_seconds: seconds };
  });
}

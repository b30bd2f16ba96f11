import { isJsonObject, valueToText } from '../billing/bill_model';
import { formatPesoTight } from '../billing/formatters';

export interface PaycoolsChannel {
  code: string;
  name: string;
  subtitle: string;
  icon: 'wallet-outline' | 'card-outline';
  colour: string;
}

export const CHANNELS: readonly PaycoolsChannel[] = [
  { code: 'QRPH_DYNAMIC_QR', name: 'GCash / QRPh Payment', subtitle: 'Pay via GCash, Maya, or any bank', icon: 'wallet-outline', colour: '#4fc3f7' },
  { code: 'CARD_URL', name: 'Credit / Debit Card', subtitle: 'Visa, Mastercard, JCB', icon: 'card-outline', colour: '#1e3c72' },
];

export const WEB_CHECKOUT_CHANNELS: ReadonlySet<string> = new Set(['CARD_URL']);

/** The page the checkout lands on when it is over; the browser closes itself there. */
export const RETURN_MARK = '/paycools/return';

export interface DisplayedState {
  text: string;
  colour: string;
}

/** How a partner order state is shown in the status dialogs (exact, case-sensitive match). */
export function displayState(state: string): DisplayedState {
  switch (state) {
    case 'ACTIVE':
      return { text: 'UNPAID', colour: '#f57c00' };
    case 'INACTIVE':
      return { text: 'VERIFYING', colour: '#607d8b' };
    case 'CANCEL':
      return { text: 'CANCEL', colour: '#d32f2f' };
    default:
      return { text: state, colour: '#000000' };
  }
}

export function statusHint(displayed: string): string {
  return displayed === 'UNPAID'
    ? 'Please complete your payment using the QR code.'
    : 'Note: If you have already paid, it may take a moment to reflect here.';
}

/** States of `paycools/qrcode/detail` that mean the order was paid. */
export const PAID_DETAIL_STATES: ReadonlySet<string> = new Set(['SUCCESS', 'PAID', 'ACTIVE_PAID']);

function firstText(raw: Record<string, unknown> | null, keys: string[]): string {
  if (!raw) return '';
  for (const key of keys) {
    const v = raw[key];
    if (v !== undefined && v !== null && valueToText(v) !== '') return valueToText(v);
  }
  return '';
}

export const _getQrContent = (raw: Record<string, unknown> | null) => firstText(raw, ['qrcodeContent', 'qrContent', 'qrData']);
export const _getQrImageUrl = (raw: Record<string, unknown> | null) => firstText(raw, ['qrCodeUrl', 'qrUrl', 'imageUrl']);
export const referenceOf = (raw: Record<string, unknown> | null) => firstText(raw, ['referenceNumber', 'refNo']);
export const billerOf = (raw: Record<string, unknown> | null) => firstText(raw, ['biller']);
export const expiresTimeOf = (raw: Record<string, unknown> | null) => firstText(raw, ['expiresTime']);

export interface QrAnswer {
  ok: boolean;
  raw: Record<string, unknown> | null;
  orderId: string | null;
}

/** Reads a successful `paycools/qrcode` answer; a `raw` that is not an object is an error. */
export function readQrAnswer(body: Record<string, unknown>): QrAnswer {
  if (body.raw !== undefined && body.raw !== null && !isJsonObject(body.raw)) throw new TypeError('raw is not an object');
  const raw = isJsonObject(body.raw) ? body.raw : null;
  const id = body.order_id ?? raw?.mchOrderId;
  return { ok: true, raw, orderId: id === undefined || id === null || valueToText(id) === '' ? null : valueToText(id) };
}

/** "₱" close to the amount, with grouping and two decimals, as the PayCools screen writes amounts: ₱1,291.50. */
export function plainPeso(amount: number): string {
  return formatPesoTight(amount);
}

import { isJsonObject, valueToText } from '../billing/bill_model';

export const DEFAULT_MAINTENANCE_MESSAGE = 'This payment method is currently under maintenance. Please try another option.';

/** Method (or channel) statuses by upper-cased code. */
export type PaymentMethodStatusMap = ReadonlyMap<string, PaymentMethodStatus>;

/** True only for JSON true, the number 1 or the text "1". */
export function isFlagOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** One payment method's availability, as the backend lists it. */
export class PaymentMethodStatus {
  constructor(
    readonly code: string,
    readonly enabled: boolean,
    readonly maintenanceMessage: string | null,
  ) {}

  static fromJson(map: Record<string, unknown>): PaymentMethodStatus {
    const code = map.code === undefined || map.code === null ? '' : valueToText(map.code);
    const message = map.maintenance_message === undefined || map.maintenance_message === null ? '' : valueToText(map.maintenance_message);
    return new PaymentMethodStatus(code, isFlagOn(map.enabled), message === '' ? null : message);
  }

  /** The status map of a `payment-methods` answer; anything but an array gives an empty map. */
  static mapFromJson(body: unknown): Map<string, PaymentMethodStatus> {
    const map = new Map<string, PaymentMethodStatus>();
    if (!Array.isArray(body)) return map;
    for (const entry of body) {
      if (!isJsonObject(entry)) continue;
      const status = PaymentMethodStatus.fromJson(entry);
      if (status.code === '') continue;
      map.set(status.code.toUpperCase(), status);
    }
    return map;
  }

  /** A method the backend does not list is available. */
  static isEnabledIn(map: PaymentMethodStatusMap, code: string): boolean {
    const entry = map.get(code.toUpperCase());
    return entry ? entry.enabled : true;
  }

  static messageIn(map: PaymentMethodStatusMap, code: string): string {
    return map.get(code.toUpperCase())?.maintenanceMessage ?? DEFAULT_MAINTENANCE_MESSAGE;
  }
}

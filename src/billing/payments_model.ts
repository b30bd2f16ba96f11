import { listRows } from './answers';
import { isJsonObject, parseAmount, valueToText } from './bill_model';

const REQUIRED = [
  ['transaction_id', ''],
  ['username', ''],
  ['transaction_date', ''],
  ['transaction_type', ''],
  ['payment_amount', '0'],
  ['payment_official_receipt', ''],
  ['reference_ID', ''],
  ['status_id', ''],
  ['payment_date', ''],
  ['ledger_transaction_id', ''],
  ['account_no', ''],
] as const;
const OPTIONAL = ['pay_mode', 'trans_date_day', 'trans_date_time', 'isSysInvoice', 'billmo'] as const;

type RequiredKey = (typeof REQUIRED)[number][0];
type OptionalKey = (typeof OPTIONAL)[number];

/** One payment row of get_payments; every field is text. */
export class TransactionModel {
  readonly transaction_id!: string;
  readonly username!: string;
  readonly transaction_date!: string;
  readonly transaction_type!: string;
  readonly payment_amount!: string;
  readonly payment_official_receipt!: string;
  readonly reference_ID!: string;
  readonly status_id!: string;
  readonly payment_date!: string;
  readonly ledger_transaction_id!: string;
  readonly account_no!: string;
  readonly pay_mode?: string;
  readonly trans_date_day?: string;
  readonly trans_date_time?: string;
  readonly isSysInvoice?: string;
  readonly billmo?: string;

  private constructor(fields: Record<RequiredKey, string> & Partial<Record<OptionalKey, string>>) {
    Object.assign(this, fields);
  }

  static fromJson(map: Record<string, unknown>): TransactionModel {
    const fields = {} as Record<RequiredKey, string> & Partial<Record<OptionalKey, string>>;
    for (const [key, fallback] of REQUIRED) {
      const value = map[key];
      fields[key] = value === undefined || value === null ? fallback : valueToText(value);
    }
    for (const key of OPTIONAL) {
      const value = map[key];
      if (value !== undefined && value !== null) fields[key] = valueToText(value);
    }
    return new TransactionModel(fields);
  }

  /** The 16 keys in their order, absent ones as null. */
  toJson(): Record<string, string | null> {
    const out: Record<string, string | null> = {};
    for (const [key] of REQUIRED) out[key] = this[key];
    for (const key of OPTIONAL) out[key] = this[key] ?? null;
    return out;
  }

  /** The amount paid, read like every other amount: commas removed, 0 when it does not parse. */
  get amountValue(): number {
    return parseAmount(this.payment_amount);
  }
}

/**
 * The rows of a get_payments answer that belong to the account shown, in the backend's order.
 * A row's account_no must be the same JSON text (a number never equals the text). An answer that
 * is neither a list nor an object with a list under `data` throws: it is not "no payments".
 */
export function transactionsFor(decoded: unknown, accountNo: string): TransactionModel[] {
  return listRows(decoded)
    .filter((row): row is Record<string, unknown> => isJsonObject(row) && row.account_no === accountNo)
    .map(TransactionModel.fromJson);
}

/** Total paid over the transactions, each amount with its thousands commas removed. */
export function totalPaid(transactions: readonly TransactionModel[]): number {
  return transactions.reduce((sum, t) => sum + t.amountValue, 0);
}

import { keep, read } from '../session/offline_copy';
import type { AccountSummary } from './account_summary';
import type { BillModel } from './bill_model';
import { billsFromRows } from './bills_rules';
import { ConsumptionPoint } from './consumption_point';
import { TransactionModel } from './payments_model';

/**
 * The account picker's summaries with the kept ones standing in for those that could not be asked
 * for (no network); each good summary is kept for next time. A refused answer keeps its error.
 */
export async function keptSummaries(accounts: readonly string[], fresh: Map<string, AccountSummary>): Promise<Map<string, AccountSummary>> {
  const result = new Map<string, AccountSummary>();
  for (const accountNo of accounts) {
    const summary = fresh.get(accountNo);
    if (summary === undefined) continue;
    if (!summary.hasError) {
      void keep('summary', accountNo, summary);
      result.set(accountNo, summary);
      continue;
    }
    const kept = summary.offline ? await read<AccountSummary>('summary', accountNo) : null;
    result.set(accountNo, kept?.value ?? summary);
  }
  return result;
}

/** A list of bills kept as their plain fields and built again from them. */
export const BILLS_COPY = {
  kind: 'bills' as const,
  save: (bills: BillModel[]) => bills.map((b) => ({ ...b })),
  restore: (kept: unknown) => billsFromRows(kept as unknown[]),
};

/** The bills screen's account answer; the probed summaries travel as pairs. */
export function accountsCopy<T extends { probed: Map<string, AccountSummary> }>() {
  return {
    kind: 'accounts' as const,
    keyOf: () => 'bills',
    save: (d: T) => ({ ...d, probed: [...d.probed.entries()] }),
    restore: (kept: unknown): T => {
      const d = kept as Omit<T, 'probed'> & { probed: [string, AccountSummary][] };
      return { ...d, probed: new Map(d.probed) } as unknown as T;
    },
  };
}

/** A payment history kept as its plain fields. */
export const PAYMENTS_COPY = {
  kind: 'payments' as const,
  save: (list: TransactionModel[]) => list.map((t) => ({ ...t })),
  restore: (kept: unknown) => (kept as Record<string, unknown>[]).map(TransactionModel.fromJson),
};

/** Monthly usage kept as plain points. */
export const USAGE_COPY = {
  kind: 'usage' as const,
  save: (points: ConsumptionPoint[]) => points.map((p) => ({ billmo: p.billmo, kwh: p.kwh })),
  restore: (kept: unknown) => (kept as { billmo: string; kwh: number }[]).map((p) => new ConsumptionPoint(p.billmo, p.kwh)),
};

/** An account list kept under the screen it belongs to (each screen's answer has its own shape). */
export const plainAccountsCopy = (screen: string) => ({ kind: 'accounts' as const, keyOf: () => screen });

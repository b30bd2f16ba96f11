// The bill rows of an account each time a screen has read them from the backend, for what follows
// the bills without being a billing screen (the due-date reminders). Screens announce; nothing here
// keeps the rows.

export interface LoadedBills {
  accountNo: string;
  /** The rows of the get_bills answer, as decoded. */
  rows: readonly unknown[];
}

const listeners = new Set<(loaded: LoadedBills) => void>();

/** Called by a screen right after it read an account's bills from the backend (never a kept copy). */
export function announceBills(accountNo: string, rows: readonly unknown[]): void {
  for (const listener of [...listeners]) {
    try {
      listener({ accountNo, rows });
    } catch {
      // A listener's fault never fails the screen's load.
    }
  }
}

export function onBillsLoaded(listener: (loaded: LoadedBills) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

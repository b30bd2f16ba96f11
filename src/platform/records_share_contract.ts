// The records port's interface, apart from the port so each implementation uses it without
// importing the port that picks it.

/** A receipt page to hand to the member: a whole HTML document that runs no script. */
export interface ReceiptDocument {
  html: string;
  /** The file name without its extension ("receipt-PC123"). */
  fileName: string;
  /** What the page or the share sheet is titled. */
  title: string;
}

/** A text file to hand to the member (the payment history as CSV). */
export interface TextFile {
  text: string;
  /** The whole file name ("payments-0101-4100-01-2026-12-20.csv"). */
  fileName: string;
  mimeType: string;
  title: string;
}

export type RecordOutcome = { ok: true } | { ok: false; message: string };

/** Saving and sharing what the member keeps: receipts and exports. */
export interface RecordsShare {
  /** Android: a PDF through the share sheet. Browsers: the print dialog of the page (print or save as PDF). */
  shareReceipt(doc: ReceiptDocument): Promise<RecordOutcome>;
  /** Android: a file through the share sheet. Browsers: a file download. */
  shareTextFile(file: TextFile): Promise<RecordOutcome>;
}

export function failed(error: unknown): RecordOutcome {
  return { ok: false, message: error instanceof Error ? error.message : String(error) };
}

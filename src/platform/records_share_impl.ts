import type { ReceiptDocument, RecordsShare, TextFile } from './records_share_contract';

// Node: nothing leaves the process; what was handed over is kept for tests to read.
export const sharedRecords: { receipts: ReceiptDocument[]; files: TextFile[] } = { receipts: [], files: [] };

export const recordsShare: RecordsShare = {
  async shareReceipt(doc) {
    sharedRecords.receipts.push(doc);
    return { ok: true };
  },
  async shareTextFile(file) {
    sharedRecords.files.push(file);
    return { ok: true };
  },
};

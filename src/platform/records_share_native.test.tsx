/*
 * Runs the Android sharing code against replaced Expo modules and checks both the outcome it
 * returns and the device calls it makes. The mocks share three pieces of state: mockCalls records
 * actions in order, mockFiles maps each uri to its content, and mockSharing decides whether the
 * share sheet exists and whether it fails. Since the calls are compared as whole lists, an extra,
 * missing or reordered recorded call fails a test.
 */
import { recordsShare } from './records_share_impl';

// The ui project resolves the Android implementation; the device modules are replaced by a
// recorder and a small in-memory cache folder.
const mockCalls: string[] = [];
/**
 * Holds files only. Folders are never entered, as create() does nothing.
 */
const mockFiles = new Map<string, string>();
const mockSharing = { available: true, fails: false };

// Jest lifts these mock calls above the imports and lets a factory use outer variables only when
// their names begin with "mock". They are read inside methods, so they are initialised by the time
// a test runs.
jest.mock('expo-file-system', () => {
  class Entry {
    uri: string;
    constructor(parent: Entry | string, name?: string) {
      const base = typeof parent === 'string' ? parent : parent.uri;
      this.uri = name ? `${base}/${name}` : base;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    get contentUri() {
      return this.uri.replace('file:///cache', 'content://app.cache');
    }
    create() {}
    delete() {
      mockCalls.push(`delete ${this.uri}`);
      mockFiles.delete(this.uri);
    }
    /**
     * Moves the content to the new uri and drops the old one, unrecorded, so tests check a move
     * through mockFiles.
     */
    move(to: Entry) {
      mockFiles.set(to.uri, mockFiles.get(this.uri) ?? '');
      mockFiles.delete(this.uri);
    }
    write(content: string) {
      mockFiles.set(this.uri, content);
    }
  }
  return { File: Entry, Directory: Entry, Paths: { cache: 'file:///cache' } };
});
jest.mock('expo-print', () => ({
  printToFileAsync: async () => {
    // The printer picks its own file name, which is why the code has to move the PDF afterwards.
    mockFiles.set('file:///cache/Print/abc.pdf', '%PDF');
    return { uri: 'file:///cache/Print/abc.pdf' };
  },
  printAsync: async ({ uri }: { uri: string }) => void mockCalls.push(`print ${uri}`),
}));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: async () => mockSharing.available,
  shareAsync: async (uri: string, options: object) => {
    // Throws before recording, as a sheet that never opened.
    if (mockSharing.fails) throw new Error('The share sheet could not open');
    mockCalls.push(`share ${uri} ${JSON.stringify(options)}`);
  },
}));
jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: async (action: string, params: object) => void mockCalls.push(`intent ${action} ${JSON.stringify(params)}`),
}));

const receipt = { html: '<html><body>Receipt</body></html>', fileName: 'receipt-PC123', title: 'Payment receipt' };
const csv = { text: 'Date,Amount\n2026-12-01,"1,250.00"\n', fileName: 'payments-0101-2026-12-20.csv', mimeType: 'text/csv', title: 'Payment history' };

// The state is shared by all tests here, so it is emptied in place: the mocks hold these same
// objects.
beforeEach(() => {
  mockCalls.length = 0;
  mockFiles.clear();
  Object.assign(mockSharing, { available: true, fails: false });
});

describe('with the share sheet', () => {
  test('the receipt is a PDF under its own name in the cache, shared as a PDF', async () => {
    // An earlier copy under the same name makes the code take its delete branch before the move.
    mockFiles.set('file:///cache/receipts/receipt-PC123.pdf', 'an older copy');
    await expect(recordsShare.shareReceipt(receipt)).resolves.toEqual({ ok: true });
    expect(mockFiles.get('file:///cache/receipts/receipt-PC123.pdf')).toBe('%PDF');
    // Gone from the printer's folder: the PDF was moved, not copied.
    expect(mockFiles.has('file:///cache/Print/abc.pdf')).toBe(false);
    expect(mockCalls).toEqual([
      'delete file:///cache/receipts/receipt-PC123.pdf',
      `share file:///cache/receipts/receipt-PC123.pdf ${JSON.stringify({ mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: 'Payment receipt' })}`,
    ]);
  });

  test('the CSV is written to a file in the cache (UTF-8 with a byte-order mark) and shared as text/csv', async () => {
    await expect(recordsShare.shareTextFile(csv)).resolves.toEqual({ ok: true });
    const uri = 'file:///cache/exports/payments-0101-2026-12-20.csv';
    expect(mockFiles.get(uri)).toBe(`\uFEFF${csv.text}`);
    expect(mockCalls).toEqual([`share ${uri} ${JSON.stringify({ mimeType: 'text/csv', dialogTitle: 'Payment history' })}`]);
  });

  test.each([
    ['receipt', () => recordsShare.shareReceipt(receipt)],
    ['CSV', () => recordsShare.shareTextFile(csv)],
  ])('a share sheet that fails to open is a failed outcome with its message (%s)', async (_what, share) => {
    // The rejection is caught inside recordsShare and turned into an outcome, so the promise still
    // resolves.
    mockSharing.fails = true;
    await expect(share()).resolves.toEqual({ ok: false, message: 'The share sheet could not open' });
  });
});

describe('without the share sheet', () => {
  // Runs after the outer beforeEach, which sets available back to true.
  beforeEach(() => {
    mockSharing.available = false;
  });

  test('the receipt PDF is opened by an app that shows PDFs, through a content address it may read', async () => {
    await expect(recordsShare.shareReceipt(receipt)).resolves.toEqual({ ok: true });
    // The content address comes from contentUri, and flag 1 grants the opening app read access to
    // it.
    expect(mockCalls).toEqual([
      `intent android.intent.action.VIEW ${JSON.stringify({ data: 'content://app.cache/receipts/receipt-PC123.pdf', type: 'application/pdf', flags: 1 })}`,
    ]);
  });

  test('the CSV goes out as text, and no file is left in the cache', async () => {
    await expect(recordsShare.shareTextFile(csv)).resolves.toEqual({ ok: true });
    // Availability is asked before a cache file is made, so this path writes nothing.
    expect(mockFiles.size).toBe(0);
    expect(mockCalls).toEqual([
      `intent android.intent.action.SEND ${JSON.stringify({
        type: 'text/csv',
        extra: { 'android.intent.extra.TEXT': csv.text, 'android.intent.extra.SUBJECT': 'Payment history', 'android.intent.extra.TITLE': csv.fileName },
      })}`,
    ]);
  });
});

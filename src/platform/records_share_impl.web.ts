import { failed, type RecordsShare } from './records_share_contract';
import { saveBlob } from './save_blob.web';

// Browsers. The receipt is printed from a frame of its own: shown from memory (srcdoc) and
// sandboxed without allow-scripts, so nothing in it can run even if a value slipped through
// unescaped, and the app's page (with its policy) is never written to. allow-same-origin lets the
// app call the frame's print(); allow-modals lets the print dialog open.
const RECEIPT_FRAME_SANDBOX = 'allow-same-origin allow-modals';
// The frame stays a while after printing (a print dialog may still be reading it), then goes.
const FRAME_KEPT_MS = 120_000;

let frame: HTMLIFrameElement | null = null;
let dropTimer: ReturnType<typeof setTimeout> | null = null;

function dropFrame(): void {
  if (dropTimer !== null) clearTimeout(dropTimer);
  dropTimer = null;
  frame?.remove();
  frame = null;
}

export const recordsShare: RecordsShare = {
  shareReceipt({ html, title }) {
    if (typeof document === 'undefined') return Promise.resolve({ ok: false, message: 'Printing is not available here.' });
    dropFrame();
    return new Promise((resolve) => {
      const f = document.createElement('iframe');
      f.setAttribute('sandbox', RECEIPT_FRAME_SANDBOX);
      f.setAttribute('aria-hidden', 'true');
      f.setAttribute('data-testid', 'receipt-print-frame');
      f.tabIndex = -1;
      f.title = title;
      // Out of sight and out of the layout; the print job lays the receipt out on its own page.
      f.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;';
      f.onload = () => {
        try {
          f.contentWindow?.focus();
          f.contentWindow?.print();
          resolve({ ok: true });
        } catch (error) {
          resolve(failed(error));
        }
        dropTimer = setTimeout(dropFrame, FRAME_KEPT_MS);
      };
      f.srcdoc = html;
      frame = f;
      document.body.appendChild(f);
    });
  },

  async shareTextFile({ text, fileName, mimeType }) {
    if (typeof document === 'undefined') return { ok: false, message: 'Downloads are not available here.' };
    try {
      // A byte-order mark, so spreadsheet programs read the file as UTF-8.
      saveBlob(new Blob(['\uFEFF', text], { type: `${mimeType};charset=utf-8` }), fileName);
      return { ok: true };
    } catch (error) {
      return failed(error);
    }
  },
};

import { Directory, File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import { failed, type RecordsShare } from './records_share_contract';

const FLAG_GRANT_READ_URI_PERMISSION = 1;

// The members used here, as the Android module has them (the web typings of the module lack them).
interface NativeEntry {
  uri: string;
  exists: boolean;
  contentUri: string;
  delete(): void;
  create(options: { intermediates?: boolean; idempotent?: boolean }): void;
  move(destination: File | Directory): void;
  write(content: string): void;
}
const native = (entry: File | Directory) => entry as unknown as NativeEntry;

/** A fresh file of that name in a folder of the app's own cache (no shared storage). */
function cacheFile(folderName: string, fileName: string): File {
  const folder = new Directory(Paths.cache, folderName);
  native(folder).create({ intermediates: true, idempotent: true });
  const target = new File(folder, fileName);
  if (native(target).exists) native(target).delete();
  return target;
}

// Android. The receipt page is printed to a PDF and the CSV written to a file, both in the app's
// cache under the record's own name (so that is what the member saves), then handed to the share
// sheet. Where the share sheet is not available, the PDF is offered to the apps that open PDFs
// (with none, the system print dialog offers "Save as PDF") and the CSV is shared as text.
export const recordsShare: RecordsShare = {
  async shareReceipt({ html, fileName, title }) {
    try {
      const printed = await Print.printToFileAsync({ html });
      const target = cacheFile('receipts', `${fileName}.pdf`);
      native(new File(printed.uri)).move(target);
      if (await Sharing.isAvailableAsync()) {
        await Sharing.shareAsync(native(target).uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: title });
        return { ok: true };
      }
      try {
        await startActivityAsync('android.intent.action.VIEW', {
          data: native(target).contentUri,
          type: 'application/pdf',
          flags: FLAG_GRANT_READ_URI_PERMISSION,
        });
      } catch {
        await Print.printAsync({ uri: native(target).uri });
      }
      return { ok: true };
    } catch (error) {
      return failed(error);
    }
  },

  async shareTextFile({ text, mimeType, title, fileName }) {
    try {
      if (await Sharing.isAvailableAsync()) {
        const target = cacheFile('exports', fileName);
        // A byte-order mark, so spreadsheet programs read the file as UTF-8.
        native(target).write(`\uFEFF${text}`);
        await Sharing.shareAsync(native(target).uri, { mimeType, dialogTitle: title });
        return { ok: true };
      }
      await startActivityAsync('android.intent.action.SEND', {
        type: mimeType,
        extra: { 'android.intent.extra.TEXT': text, 'android.intent.extra.SUBJECT': title, 'android.intent.extra.TITLE': fileName },
      });
      return { ok: true };
    } catch (error) {
      return failed(error);
    }
  },
};

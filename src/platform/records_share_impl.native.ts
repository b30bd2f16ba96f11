import { Directory, File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import * as Print from 'expo-print';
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
}
const native = (entry: File | Directory) => entry as unknown as NativeEntry;

// Android. The receipt page is printed to a PDF in the app's cache (under the receipt's own name,
// so that is what the member saves), then offered to the apps that open PDFs, where it can be
// saved or shared; with no such app the system print dialog offers "Save as PDF". The CSV goes
// through the share sheet as text.
export const recordsShare: RecordsShare = {
  async shareReceipt({ html, fileName }) {
    try {
      const printed = await Print.printToFileAsync({ html });
      const folder = new Directory(Paths.cache, 'receipts');
      native(folder).create({ intermediates: true, idempotent: true });
      const target = new File(folder, `${fileName}.pdf`);
      if (native(target).exists) native(target).delete();
      native(new File(printed.uri)).move(target);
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

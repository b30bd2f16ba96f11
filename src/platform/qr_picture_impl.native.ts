import { Directory, File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { qrPng, type QrPictureSaver } from './qr_picture_contract';

const FLAG_GRANT_READ_URI_PERMISSION = 1;

// The members used here, as the Android module has them (the web typings of the module lack them).
interface NativeEntry {
  exists: boolean;
  contentUri: string;
  delete(): void;
  create(options?: { intermediates?: boolean; idempotent?: boolean }): void;
  write(content: Uint8Array): void;
}
const native = (entry: File | Directory) => entry as unknown as NativeEntry;

// Android: the PNG goes into the app's cache and is offered to the apps that open pictures, where
// the member saves it to the gallery (or shares it) for a wallet app to scan.
export const qrPictureSaver: QrPictureSaver = {
  supported: true,
  async save(payload, fileName) {
    const folder = new Directory(Paths.cache, 'qr');
    native(folder).create({ intermediates: true, idempotent: true });
    const file = new File(folder, fileName);
    if (native(file).exists) native(file).delete();
    native(file).create();
    native(file).write(qrPng(payload));
    await startActivityAsync('android.intent.action.VIEW', { data: native(file).contentUri, type: 'image/png', flags: FLAG_GRANT_READ_URI_PERMISSION });
    return true;
  },
};

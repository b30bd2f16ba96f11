import { qrPictureSaver } from './qr_picture_impl';

export * from './qr_picture_contract';

/**
 * Saves a QR code as a picture the member can open in a wallet app on the same device: a PNG
 * download on the web; on Android a PNG in the app's cache, offered to the apps that open pictures.
 */
export function canSaveQrPicture(): boolean {
  return qrPictureSaver.supported;
}

/** Draws `payload` as a QR code (error correction M, white margin) and saves it; false when it could not. */
export async function saveQrPicture(payload: string, fileName: string): Promise<boolean> {
  if (!qrPictureSaver.supported || payload === '') return false;
  try {
    return await qrPictureSaver.save(payload, fileName);
  } catch {
    return false;
  }
}

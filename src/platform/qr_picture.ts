import { qrPictureSaver } from './qr_picture_impl';

/**
 * Saves a QR code as a picture the member can open in a wallet app on the same device. The web
 * saves a PNG download; Android has no file-sharing port yet, so it cannot save one there.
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

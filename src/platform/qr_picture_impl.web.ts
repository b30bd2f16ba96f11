/*
 * Renders a payload as a QR code on an off-screen canvas, encodes it to PNG and passes the blob to
 * saveBlob. The result is false if the browser gives no 2D context or no blob.
 */
import QRCode from 'qrcode';
import { MARGIN_MODULES, MODULE_PX, type QrPictureSaver } from './qr_picture_contract';
import { saveBlob } from './save_blob.web';

/** The code drawn black on white into a canvas, then offered as a PNG download. */
export const qrPictureSaver: QrPictureSaver = {
  supported: typeof document !== 'undefined',
  async save(payload, fileName) {
    const { modules } = QRCode.create(payload, { errorCorrectionLevel: 'M' });
    // The margin counts twice, once for each side: a 21-module code is 21 + 2 * MARGIN_MODULES
    // modules wide.
    const side = (modules.size + 2 * MARGIN_MODULES) * MODULE_PX;
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    const context = canvas.getContext('2d');
    if (!context) return false;
    // A new canvas is transparent, so white must go down before the dark modules.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, side, side);
    context.fillStyle = '#000000';
    for (let row = 0; row < modules.size; row++) {
      for (let col = 0; col < modules.size; col++) {
        if (modules.get(row, col)) context.fillRect((col + MARGIN_MODULES) * MODULE_PX, (row + MARGIN_MODULES) * MODULE_PX, MODULE_PX, MODULE_PX);
      }
    }
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob) return false;
    saveBlob(blob, fileName);
    return true;
  },
};

import { qrPng, type QrPictureSaver } from './qr_picture_contract';

// Node: the picture is made but kept in memory, where tests read it.
export const savedQrPictures: { payload: string; fileName: string; png: Uint8Array }[] = [];

export const qrPictureSaver: QrPictureSaver = {
  supported: true,
  async save(payload, fileName) {
    savedQrPictures.push({ payload, fileName, png: qrPng(payload) });
    return true;
  },
};

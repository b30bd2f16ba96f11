// Node: nothing is drawn; tests read what was asked for.
export const savedQrPictures: { payload: string; fileName: string }[] = [];

export const qrPictureSaver = {
  supported: true,
  async save(payload: string, fileName: string): Promise<boolean> {
    savedQrPictures.push({ payload, fileName });
    return true;
  },
};

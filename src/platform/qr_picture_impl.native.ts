// Android: no port shares or saves a file yet (the download port only hands packages to the installer).
export const qrPictureSaver = {
  supported: false,
  async save(_payload: string, _fileName: string): Promise<boolean> {
    return false;
  },
};

// The QR encoder that react-native-qrcode-svg draws with; journeys use it to check the drawn modules.
declare module 'qrcode' {
  interface BitMatrix {
    size: number;
    get(row: number, col: number): number;
  }
  export function create(text: string, options: { errorCorrectionLevel: 'L' | 'M' | 'Q' | 'H' }): { modules: BitMatrix };
  const QRCode: { create: typeof create };
  export default QRCode;
}

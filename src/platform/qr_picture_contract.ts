import QRCode from 'qrcode';

// What the QR picture's implementations share, apart from the port so none imports the port.

export interface QrPictureSaver {
  supported: boolean;
  save(payload: string, fileName: string): Promise<boolean>;
}

/** Pixels per module and the white margin in modules: a picture a wallet's scanner reads from the gallery. */
export const MODULE_PX = 8;
export const MARGIN_MODULES = 4;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

const u32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];

function chunk(type: string, data: Uint8Array): Uint8Array {
  const typed = new Uint8Array(4 + data.length);
  for (let i = 0; i < 4; i++) typed[i] = type.charCodeAt(i);
  typed.set(data, 4);
  return new Uint8Array([...u32(data.length), ...typed, ...u32(crc32(typed))]);
}

/** A zlib stream of stored (uncompressed) blocks: simple, and small enough for a QR picture. */
function zlibStored(raw: Uint8Array): Uint8Array {
  const out: number[] = [0x78, 0x01];
  let at = 0;
  do {
    const length = Math.min(65535, raw.length - at);
    const last = at + length >= raw.length;
    out.push(last ? 1 : 0, length & 0xff, length >>> 8, ~length & 0xff, (~length >>> 8) & 0xff);
    for (let i = at; i < at + length; i++) out.push(raw[i]);
    at += length;
  } while (at < raw.length);
  let a = 1;
  let b = 0;
  for (const byte of raw) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  out.push(...u32(((b << 16) | a) >>> 0));
  return new Uint8Array(out);
}

/** The QR code of `payload` (error correction M) as a black-on-white greyscale PNG. */
export function qrPng(payload: string): Uint8Array {
  const { modules } = QRCode.create(payload, { errorCorrectionLevel: 'M' });
  const side = (modules.size + 2 * MARGIN_MODULES) * MODULE_PX;
  const raw = new Uint8Array(side * (side + 1)).fill(0xff);
  for (let y = 0; y < side; y++) {
    raw[y * (side + 1)] = 0; // no filter
    const row = Math.floor(y / MODULE_PX) - MARGIN_MODULES;
    for (let x = 0; x < side; x++) {
      const col = Math.floor(x / MODULE_PX) - MARGIN_MODULES;
      if (row >= 0 && col >= 0 && row < modules.size && col < modules.size && modules.get(row, col)) raw[y * (side + 1) + 1 + x] = 0;
    }
  }
  const header = new Uint8Array([...u32(side), ...u32(side), 8, 0, 0, 0, 0]);
  return new Uint8Array([
    ...[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    ...chunk('IHDR', header),
    ...chunk('IDAT', zlibStored(raw)),
    ...chunk('IEND', new Uint8Array(0)),
  ]);
}

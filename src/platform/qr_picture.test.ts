/*
 * Takes the generated PNG apart and compares it with the module grid that `qrcode` yields for the
 * same payload. `chunks` walks the file and verifies checksums with `crc`, a bit-by-bit
 * calculation separate from the table-driven one that wrote them. The joined IDAT data is then
 * inflated and sampled once per module, margin included. The saving test reads the list the Node
 * saver fills.
 */
import { inflateSync } from 'node:zlib';
import QRCode from 'qrcode';
import { MARGIN_MODULES, MODULE_PX, qrPng, saveQrPicture } from './qr_picture';

// Jest runs the Node twin of the port, which keeps what it was asked to save; the Android
// type-check resolves the module to the device file, which has no such list.
const { savedQrPictures } = require('./qr_picture_impl') as { savedQrPictures: { payload: string; fileName: string }[] };

/** The PNG's chunks by type, each CRC checked. */
function chunks(png: Uint8Array): Map<string, Buffer[]> {
  const bytes = Buffer.from(png);
  expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  const found = new Map<string, Buffer[]>();
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.subarray(at + 4, at + 8).toString('latin1');
    const data = bytes.subarray(at + 8, at + 8 + length);
    expect(bytes.readUInt32BE(at + 8 + length)).toBe(crc(bytes.subarray(at + 4, at + 8 + length)));
    found.set(type, [...(found.get(type) ?? []), data]);
    // Length, type and CRC take 4 bytes each besides the data, so an empty IEND chunk advances by
    // 12.
    at += 12 + length;
  }
  return found;
}

function crc(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  // The final shift makes the result unsigned, as `readUInt32BE` returns it; otherwise a CRC with
  // its top bit set would compare as negative.
  return (c ^ 0xffffffff) >>> 0;
}

describe('the QR picture', () => {
  test.each([
    ['a short payload', '000201010212'],
    // Large enough that the image takes more than one stored block of the zlib stream.
    ['a QR Ph payload', `00020101021228${'7'.repeat(120)}5303608540816503.005802PH6304ABCD`],
  ])('%s: a greyscale PNG whose pixels are the modules the payload encodes to, with a white margin', (_name, payload) => {
    const png = qrPng(payload);
    const parts = chunks(png);
    const header = parts.get('IHDR')![0];
    const modules = QRCode.create(payload, { errorCorrectionLevel: 'M' }).modules;
    const side = (modules.size + 2 * MARGIN_MODULES) * MODULE_PX;
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([side, side, 8, 0]);
    expect(parts.has('IEND')).toBe(true);

    const raw = inflateSync(Buffer.concat(parts.get('IDAT')!));
    // Each row is one filter byte and `side` grey bytes. A 21-module code has a side of (21 + 8) ×
    // 8 = 232, so 232 × 233 = 54056 bytes.
    expect(raw.length).toBe(side * (side + 1));
    const pixel = (x: number, y: number) => raw[y * (side + 1) + 1 + x];
    for (let row = -MARGIN_MODULES; row < modules.size + MARGIN_MODULES; row++) {
      for (let col = -MARGIN_MODULES; col < modules.size + MARGIN_MODULES; col++) {
        const inside = row >= 0 && col >= 0 && row < modules.size && col < modules.size;
        const dark = inside && modules.get(row, col) === 1;
        // Samples 4 pixels into the 8-pixel module, away from its edges: row and column -4 read
        // pixel (4, 4), which lies in the margin.
        const centre = pixel((col + MARGIN_MODULES) * MODULE_PX + MODULE_PX / 2, (row + MARGIN_MODULES) * MODULE_PX + MODULE_PX / 2);
        expect(centre).toBe(dark ? 0 : 255);
      }
    }
  });

  test('saving passes the payload and name through; an empty payload saves nothing', async () => {
    // The list belongs to the module and outlives a single test, so it is emptied before counting.
    savedQrPictures.length = 0;
    expect(await saveQrPicture('', 'kirvano-qr-none.png')).toBe(false);
    expect(await saveQrPicture('000201', 'kirvano-qr-KV1.png')).toBe(true);
    expect(savedQrPictures.map((p) => [p.payload, p.fileName])).toEqual([['000201', 'kirvano-qr-KV1.png']]);
  });
});

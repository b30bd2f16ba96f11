/*
 * Encodes made-up RGBA pictures with indexedPng, decodes them and compares pixels: an exact match
 * when the colours fit the palette, a bounded error when they don't.
 */
import { PNG } from 'pngjs';
import { indexedPng } from './indexed_png';

// Each picture is read back with pngjs, as a browser would read the file.
function picture(width: number, height: number, pixel: (x: number, y: number) => [number, number, number, number]): Buffer {
  const data = Buffer.alloc(width * height * 4);
  // Four bytes per pixel, row by row: in a picture 9 wide, pixel (1, 2) starts at byte (2 × 9 + 1)
  // × 4 = 76.
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(pixel(x, y), (y * width + x) * 4);
  return data;
}

describe('indexedPng', () => {
  it('keeps a picture of few colours exactly, transparency and translucent edges included', () => {
    // The transparent colour has to be all zeros for an exact match, because the encoder folds
    // every pixel of alpha 0 into that one entry.
    const colours: [number, number, number, number][] = [[0, 0, 0, 0], [30, 60, 114, 255], [255, 255, 255, 255], [30, 60, 114, 90], [255, 255, 255, 140]];
    const data = picture(9, 7, (x, y) => colours[(x + y * 3) % colours.length]);
    const back = PNG.sync.read(indexedPng(9, 7, data));
    expect([back.width, back.height]).toEqual([9, 7]);
    expect(Buffer.from(back.data)).toEqual(data);
  });

  it('cuts a gradient of many colours down to the palette with only small errors', () => {
    // 64 × 64 with every pixel different: well over the 256 entries.
    const data = picture(64, 64, (x, y) => [x * 4, y * 4, 128, 255 - ((x + y) % 2) * 100]);
    const file = indexedPng(64, 64, data, 256);
    // Byte 25 is the colour type: 8 signature bytes, 8 of chunk length and type, 8 of width and
    // height, 1 of bit depth. 3 means palette.
    expect(file.readUInt8(25)).toBe(3);
    const back = PNG.sync.read(file);
    let worst = 0;
    for (let i = 0; i < data.length; i++) worst = Math.max(worst, Math.abs(back.data[i] - data[i]));
    expect(worst).toBeLessThanOrEqual(24);
    // An error of zero would mean that no colours were merged, so the limit above would have
    // tested nothing.
    expect(worst).toBeGreaterThan(0);
  });
});

/*
 * Decodes the PNGs that newsPicturePng returns and checks them through their pixels. The decode
 * helper walks the chunks, inflates the joined image data and hands back the size with a pixel
 * lookup that gives six hex digits. The tests use it to compare each picture with the size in its
 * name, and two sizes of one picture with each other.
 */
import zlib from 'node:zlib';
import { NEWS_IMAGES, newsPicturePng } from './website';

/** Reads an 8-bit RGB PNG without filters (what the sandbox writes), checking each chunk's CRC. */
function decode(png: Buffer): { width: number; height: number; pixel: (x: number, y: number) => string } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let at = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    // The CRC covers the chunk's type and body but not its length field.
    expect(png.readUInt32BE(at + 8 + length)).toBe(zlib.crc32(png.subarray(at + 4, at + 8 + length)) >>> 0);
    if (type === 'IHDR') [width, height] = [body.readUInt32BE(0), body.readUInt32BE(4)];
    if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  const pixels = zlib.inflateSync(Buffer.concat(data));
  // Each row is one filter byte followed by three bytes per pixel, so a 480-wide row takes 1441
  // bytes.
  const stride = 1 + width * 3;
  expect(pixels.length).toBe(stride * height);
  return { width, height, pixel: (x, y) => pixels.subarray(y * stride + 1 + x * 3, y * stride + 4 + x * 3).toString('hex') };
}

describe('news pictures', () => {
  test.each(Object.keys(NEWS_IMAGES))('%s is a valid PNG of its stated size that is more than one colour', (file) => {
    const { width, height, pixel } = decode(newsPicturePng(file)!);
    const stated = /-(\d+)x(\d+)\.png$/.exec(file);
    expect([width, height]).toEqual(stated ? [Number(stated[1]), Number(stated[2])] : [480, 270]);
    const colours = new Set<string>();
    for (let y = 0; y < height; y += 7) for (let x = 0; x < width; x += 7) colours.add(pixel(x, y));
    expect(colours.size).toBeGreaterThan(20);
    // Sky above, hills below.
    expect(pixel(width - 1, 0)).not.toBe(pixel(width - 1, height - 1));
  });

  test('the two sizes of one picture show the same scene, and an unknown file has none', () => {
    const small = decode(newsPicturePng('agma-2026-300x169.png')!);
    const large = decode(newsPicturePng('agma-2026-600x338.png')!);
    // Doubled coordinates fall on the same fraction of a picture twice the size: 160/169 equals
    // 320/338.
    expect(small.pixel(150, 160)).toBe(large.pixel(300, 320));
    expect(small.pixel(5, 5)).toBe(large.pixel(10, 10));
    expect(newsPicturePng('missing.png')).toBeUndefined();
  });
});

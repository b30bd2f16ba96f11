/**
 * A palette PNG (colour type 3, with per-entry alpha) of an RGBA picture, for committed pictures
 * whose few colours a full RGBA PNG stores at several times the size: the colours are cut down to
 * `colours` by median cut (each box split at the median of its widest channel, weighted by pixel
 * count), every pixel takes its nearest palette entry, and no dithering is added (it would cost
 * size and show as grain on flat areas).
 */
import zlib from 'node:zlib';

type Colour = [number, number, number, number];

interface Entry {
  colour: Colour;
  count: number;
}

/** Fully transparent pixels are one colour, whatever their RGB. */
function keyOf(data: Uint8Array, at: number): number {
  return data[at + 3] === 0 ? 0 : ((data[at] << 24) | (data[at + 1] << 16) | (data[at + 2] << 8) | data[at + 3]) >>> 0;
}

function colourOf(key: number): Colour {
  return [(key >>> 24) & 255, (key >>> 16) & 255, (key >>> 8) & 255, key & 255];
}

function spread(box: Entry[]): { channel: number; width: number } {
  let best = { channel: 0, width: -1 };
  for (let c = 0; c < 4; c++) {
    let lo = 255;
    let hi = 0;
    for (const e of box) {
      lo = Math.min(lo, e.colour[c]);
      hi = Math.max(hi, e.colour[c]);
    }
    if (hi - lo > best.width) best = { channel: c, width: hi - lo };
  }
  return best;
}

function average(box: Entry[]): Colour {
  const sum = [0, 0, 0, 0];
  let n = 0;
  for (const e of box) {
    for (let c = 0; c < 4; c++) sum[c] += e.colour[c] * e.count;
    n += e.count;
  }
  return sum.map((s) => Math.round(s / n)) as Colour;
}

function palette(entries: Entry[], colours: number): Colour[] {
  if (entries.length <= colours) return entries.map((e) => e.colour);
  const boxes: Entry[][] = [entries];
  while (boxes.length < colours) {
    // Split the box with the widest channel (ties: the most pixels).
    let pick = -1;
    let widest = 0;
    boxes.forEach((box, i) => {
      const { width } = spread(box);
      if (box.length > 1 && width > widest) {
        widest = width;
        pick = i;
      }
    });
    if (pick < 0) break;
    const box = boxes[pick];
    const { channel } = spread(box);
    box.sort((a, b) => a.colour[channel] - b.colour[channel]);
    const total = box.reduce((n, e) => n + e.count, 0);
    let seen = 0;
    let cut = 1;
    for (; cut < box.length - 1; cut++) {
      seen += box[cut - 1].count;
      if (seen >= total / 2) break;
    }
    boxes.splice(pick, 1, box.slice(0, cut), box.slice(cut));
  }
  return boxes.map(average);
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export function indexedPng(width: number, height: number, rgba: Uint8Array, colours = 256): Buffer {
  const counts = new Map<number, number>();
  for (let i = 0; i < width * height; i++) {
    const key = keyOf(rgba, i * 4);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const entries = [...counts].map(([key, count]) => ({ colour: colourOf(key), count }));
  // Translucent entries first, so the alpha table (tRNS) can stop at the last of them.
  const table = palette(entries, Math.min(256, colours)).sort((a, b) => a[3] - b[3]);
  const nearest = new Map<number, number>();
  const indexOf = (key: number): number => {
    let found = nearest.get(key);
    if (found !== undefined) return found;
    const colour = colourOf(key);
    let best = Infinity;
    found = 0;
    table.forEach((entry, i) => {
      // Colour differences count as much as the pixel is opaque; alpha differences always count.
      const a = Math.max(colour[3], entry[3]) / 255;
      let d = (colour[3] - entry[3]) ** 2;
      for (let c = 0; c < 3; c++) d += ((colour[c] - entry[c]) * a) ** 2;
      if (d < best) {
        best = d;
        found = i;
      }
    });
    nearest.set(key, found);
    return found;
  };
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width + 1)] = 0;
    for (let x = 0; x < width; x++) rows[y * (width + 1) + 1 + x] = indexOf(keyOf(rgba, (y * width + x) * 4));
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 3, 0, 0, 0], 8);
  const translucent = table.filter((c) => c[3] < 255).length;
  const parts = [
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from(table.flatMap((c) => [c[0], c[1], c[2]]))),
  ];
  if (translucent > 0) parts.push(chunk('tRNS', Buffer.from(table.slice(0, translucent).map((c) => c[3]))));
  parts.push(chunk('IDAT', zlib.deflateSync(rows, { level: 9 })), chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(parts);
}

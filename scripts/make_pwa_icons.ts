/**
 * Makes the installable web app's icons in assets/pwa/ from assets/k1.png, and the web build's copy
 * of the logo (assets/k1_web.png) at twice the largest size it is drawn (the splash's 120 px), so the
 * first page does not fetch the 512 px original; the results are committed, so exports only copy them. Run again after the mark or the brand colour changes:
 *
 *   tsx scripts/make_pwa_icons.ts
 *
 * "any" icons are the mark scaled down on transparency. Maskable ones (and the iOS touch icon,
 * which must be opaque) put the mark at 80 % on a full square of the brand colour, so the round
 * badge stays inside the safe circle (40 % of the size around the centre) whatever mask is applied.
 */
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';

import { indexedPng } from './indexed_png';
import { APPLE_TOUCH_ICON, ICON_SOURCE_DIR, installColours, PWA_ICONS } from './pwa';

const MARK = path.resolve(__dirname, '..', 'assets', 'k1.png');
const MASKABLE_SCALE = 0.8;
// The web's logo (src/ui/logo_picture.web.ts); Android keeps the original.
const WEB_LOGO = path.resolve(__dirname, '..', 'assets', 'k1_web.png');
const WEB_LOGO_SIZE = 240;

/** RGBA with colour premultiplied by alpha, each channel 0..1. */
interface Picture {
  width: number;
  height: number;
  data: Float64Array;
}

function decode(file: string): Picture {
  const png = PNG.sync.read(fs.readFileSync(file));
  const data = new Float64Array(png.width * png.height * 4);
  for (let i = 0; i < png.width * png.height; i++) {
    const a = png.data[i * 4 + 3] / 255;
    for (let c = 0; c < 3; c++) data[i * 4 + c] = (png.data[i * 4 + c] / 255) * a;
    data[i * 4 + 3] = a;
  }
  return { width: png.width, height: png.height, data };
}

/** For each target pixel along one axis: the source pixels it covers and how much of each. */
function coverage(from: number, to: number): { index: number; weight: number }[][] {
  const step = from / to;
  const spans: { index: number; weight: number }[][] = [];
  for (let t = 0; t < to; t++) {
    const start = t * step;
    const end = start + step;
    const span = [];
    for (let s = Math.floor(start); s < Math.min(from, Math.ceil(end)); s++) {
      span.push({ index: s, weight: (Math.min(end, s + 1) - Math.max(start, s)) / step });
    }
    spans.push(span);
  }
  return spans;
}

/** Scales down by averaging the area each target pixel covers (premultiplied, so edges keep their colour). */
function scale(source: Picture, width: number, height: number): Picture {
  const xs = coverage(source.width, width);
  const ys = coverage(source.height, height);
  const data = new Float64Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const out = (y * width + x) * 4;
      for (const row of ys[y]) {
        for (const col of xs[x]) {
          const w = row.weight * col.weight;
          const at = (row.index * source.width + col.index) * 4;
          for (let c = 0; c < 4; c++) data[out + c] += source.data[at + c] * w;
        }
      }
    }
  }
  return { width, height, data };
}

/** The picture centred on a square of one opaque colour. */
function onSquare(picture: Picture, size: number, colour: string): Picture {
  const rgb = [1, 3, 5].map((i) => Number.parseInt(colour.slice(i, i + 2), 16) / 255);
  const data = new Float64Array(size * size * 4);
  const left = Math.round((size - picture.width) / 2);
  const top = Math.round((size - picture.height) / 2);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const out = (y * size + x) * 4;
      const px = x - left;
      const py = y - top;
      const inside = px >= 0 && py >= 0 && px < picture.width && py < picture.height;
      const at = (py * picture.width + px) * 4;
      const a = inside ? picture.data[at + 3] : 0;
      for (let c = 0; c < 3; c++) data[out + c] = (inside ? picture.data[at + c] : 0) + rgb[c] * (1 - a);
      data[out + 3] = 1;
    }
  }
  return { width: size, height: size, data };
}

function encode(picture: Picture, opaque: boolean): Buffer {
  const png = new PNG({ width: picture.width, height: picture.height });
  for (let i = 0; i < picture.width * picture.height; i++) {
    const a = picture.data[i * 4 + 3];
    for (let c = 0; c < 3; c++) png.data[i * 4 + c] = a > 0 ? Math.round(Math.min(1, picture.data[i * 4 + c] / a) * 255) : 0;
    png.data[i * 4 + 3] = Math.round(Math.min(1, a) * 255);
  }
  return PNG.sync.write(png, { colorType: opaque ? 2 : 6, deflateLevel: 9 });
}

function main(): void {
  const mark = decode(MARK);
  const { theme } = installColours();
  const masked = (size: number) => onSquare(scale(mark, Math.round(size * MASKABLE_SCALE), Math.round(size * MASKABLE_SCALE)), size, theme);
  fs.mkdirSync(ICON_SOURCE_DIR, { recursive: true });
  for (const icon of PWA_ICONS) {
    const picture = icon.purpose === 'maskable' ? masked(icon.size) : scale(mark, icon.size, icon.size);
    fs.writeFileSync(path.join(ICON_SOURCE_DIR, icon.file), encode(picture, icon.purpose === 'maskable'));
  }
  fs.writeFileSync(path.join(ICON_SOURCE_DIR, APPLE_TOUCH_ICON.file), encode(masked(APPLE_TOUCH_ICON.size), true));
  // A palette of 256 holds the mark's few colours (a flat gradient, white, the edge's shades) at a
  // third of the size of full RGBA.
  const logo = PNG.sync.read(encode(scale(mark, WEB_LOGO_SIZE, WEB_LOGO_SIZE), false));
  fs.writeFileSync(WEB_LOGO, indexedPng(logo.width, logo.height, logo.data));
  console.log(`Icons written to ${path.relative(process.cwd(), ICON_SOURCE_DIR) || '.'}`);
}

main();

import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';

import { fail } from './http';
import type { SandboxState } from './state';

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGB PNG whose pixels `paint` gives, row by row from the top left. */
export function paintedPng(width: number, height: number, paint: (x: number, y: number) => [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  const stride = 1 + width * 3; // each row starts with filter type 0 (none)
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) pixels.set(paint(x, y), y * stride + 1 + x * 3);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A square PNG in one colour (tests upload these). */
export function solidPng(size: number, colour: [number, number, number]): Buffer {
  return paintedPng(size, size, () => colour);
}

type Rgb = [number, number, number];

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => a[i] + (b[i] - a[i]) * t) as Rgb;
const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];

/** How each seeded member is drawn: the background's colour, skin and hair. */
const PORTRAITS: { background: Rgb; skin: Rgb; hair: Rgb }[] = [
  { background: [30, 60, 114], skin: [224, 172, 128], hair: [46, 32, 24] },
  { background: [42, 157, 143], skin: [241, 196, 152], hair: [92, 54, 30] },
  { background: [231, 111, 81], skin: [198, 142, 100], hair: [28, 24, 22] },
];

const inEllipse = (u: number, v: number, cu: number, cv: number, ru: number, rv: number) => ((u - cu) / ru) ** 2 + ((v - cv) / rv) ** 2 <= 1;

/** The colour at (u, v) of the unit square: head and shoulders over a background that darkens downwards. */
function portraitAt(u: number, v: number, look: (typeof PORTRAITS)[number]): Rgb {
  const { background, skin, hair } = look;
  if (inEllipse(u, v, 0.5, 1.02, 0.38, 0.3)) return mix(mix(background, WHITE, 0.8), BLACK, Math.max(0, v - 0.8) * 0.4);
  const face = inEllipse(u, v, 0.5, 0.43, 0.15, 0.18);
  // Hair: a cap over the top of the head, a little wider than the face.
  if (inEllipse(u, v, 0.5, 0.39, 0.17, 0.19) && (v < 0.33 || !face)) return v < 0.5 ? hair : mix(background, BLACK, 0.1);
  if (face) {
    if (inEllipse(u, v, 0.44, 0.44, 0.018, 0.022) || inEllipse(u, v, 0.56, 0.44, 0.018, 0.022)) return hair;
    if (inEllipse(u, v, 0.5, 0.52, 0.05, 0.015) && v > 0.52) return mix(skin, BLACK, 0.35);
    return skin;
  }
  if (u > 0.44 && u < 0.56 && v > 0.55 && v < 0.75) return mix(skin, BLACK, 0.12);
  return mix(mix(background, WHITE, 0.15), mix(background, BLACK, 0.2), v);
}

/**
 * A member's picture: a drawn head and shoulders in the middle of the square, so that the round
 * crop the app shows it in frames a face. Each pixel averages 4 × 4 samples, for smooth edges.
 */
export function portraitPng(size: number, index: number): Buffer {
  const look = PORTRAITS[index % PORTRAITS.length];
  const steps = 4;
  return paintedPng(size, size, (x, y) => {
    const sum: Rgb = [0, 0, 0];
    for (let i = 0; i < steps; i++) {
      for (let j = 0; j < steps; j++) {
        const c = portraitAt((x + (i + 0.5) / steps) / size, (y + (j + 0.5) / steps) / size, look);
        for (let k = 0; k < 3; k++) sum[k] += c[k];
      }
    }
    return sum.map((c) => Math.round(c / (steps * steps))) as Rgb;
  });
}

/** Member pictures referred to by avatar_url. */
export function registerMediaRoutes(app: FastifyInstance, state: SandboxState): void {
  const cache = new Map<number, Buffer>();
  app.get<{ Params: { file: string } }>('/media/avatars/:file', async (request, reply) => {
    const wanted = `/media/avatars/${request.params.file}`;
    const members = [...state.members.values()];
    const index = members.findIndex((m) => m.avatar_path === wanted);
    if (index < 0) return fail(reply, 404, 'No such picture');
    let png = cache.get(index);
    if (!png) cache.set(index, (png = portraitPng(192, index)));
    // Served without a token under a random name: no shared cache may keep a member's picture.
    return reply.type('image/png').header('cache-control', 'private, max-age=3600').send(png);
  });
}

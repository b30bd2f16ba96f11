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

/** A square PNG in one colour: enough for an avatar the image loader can show. */
export function solidPng(size: number, colour: [number, number, number]): Buffer {
  return paintedPng(size, size, () => colour);
}

const COLOURS: [number, number, number][] = [
  [30, 60, 114],
  [42, 157, 143],
  [231, 111, 81],
];

/** Member pictures referred to by avatar_url. */
export function registerMediaRoutes(app: FastifyInstance, state: SandboxState): void {
  const cache = new Map<number, Buffer>();
  app.get<{ Params: { file: string } }>('/media/avatars/:file', async (request, reply) => {
    const wanted = `/media/avatars/${request.params.file}`;
    const members = [...state.members.values()];
    const index = members.findIndex((m) => m.avatar_path === wanted);
    if (index < 0) return fail(reply, 404, 'No such picture');
    let png = cache.get(index);
    if (!png) cache.set(index, (png = solidPng(96, COLOURS[index % COLOURS.length])));
    // Served without a token under a random name: no shared cache may keep a member's picture.
    return reply.type('image/png').header('cache-control', 'private, max-age=3600').send(png);
  });
}

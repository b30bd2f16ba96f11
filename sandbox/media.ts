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

/** A square PNG in one colour: enough for an avatar the image loader can show. */
export function solidPng(size: number, [r, g, b]: [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  const row = Buffer.alloc(1 + size * 3);
  for (let x = 0; x < size; x++) row.set([r, g, b], 1 + x * 3);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const COLOURS: [number, number, number][] = [
  [30, 60, 114],
  [42, 157, 143],
  [231, 111, 81],
];

/** Member pictures referred to by avatar_url. */
export function registerMediaRoutes(app: FastifyInstance, state: SandboxState): void {
  const cache = new Map<string, Buffer>();
  app.get<{ Params: { file: string } }>('/media/avatars/:file', async (request, reply) => {
    const wanted = `/media/avatars/${request.params.file}`;
    const members = [...state.members.values()];
    const index = members.findIndex((m) => m.avatar_path === wanted);
    if (index < 0) return fail(reply, 404, 'No such picture');
    let png = cache.get(wanted);
    if (!png) cache.set(wanted, (png = solidPng(96, COLOURS[index % COLOURS.length])));
    return reply.type('image/png').send(png);
  });
}

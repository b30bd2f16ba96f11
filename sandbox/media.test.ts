/*
 * Fetches the pictures of two seeded members as the app would and checks the decoded pixels, so
 * sign-in data, media route and PNG encoding are tested together.
 */
import { PNG } from 'pngjs';

import { SandboxClient } from './test_fixture';

describe('seeded member pictures', () => {
  let c: SandboxClient;
  beforeAll(async () => {
    c = await SandboxClient.start();
  });
  afterAll(() => c.close());

  /** The seeded picture a member's sign-in or get_info points at, decoded. */
  async function avatarOf(id: string): Promise<{ png: PNG; at: (x: number, y: number) => string }> {
    const { access_token, member } = await c.signIn(id);
    // The sign-in answer may lack the picture's address; get_info is then asked with the new
    // token.
    const url = member.avatar_url ?? (await c.post('/api/v1/get_info', c.sign(c.dataEnvelope(id)), access_token)).body.avatar_url;
    const answer = await fetch(url);
    expect([answer.status, answer.headers.get('content-type')]).toEqual([200, 'image/png']);
    const png = PNG.sync.read(Buffer.from(await answer.arrayBuffer()));
    // pngjs decodes to four bytes per pixel, and alpha is left out. At width 192, (2, 2) starts at
    // byte (2 × 192 + 2) × 4 = 1544. Joining to text lets a Set compare colours by value.
    const at = (x: number, y: number) => [...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 3)].join(',');
    return { png, at };
  }

  test('each is a drawn head and shoulders, not one flat colour, and members look different', async () => {
    const pictures = [await avatarOf('1001'), await avatarOf('1002')];
    for (const { png, at } of pictures) {
      const colours = new Set<string>();
      for (let y = 0; y < png.height; y += 3) for (let x = 0; x < png.width; x += 3) colours.add(at(x, y));
      // Smoothed edges and shading give many colours; a flat square has one.
      expect(colours.size).toBeGreaterThan(20);
      const [w, h] = [png.width, png.height];
      // For a 192-pixel picture this is (96, 88), bare skin between the eyes and the mouth.
      const face = at(w / 2, Math.round(h * 0.46));
      const corner = at(2, 2);
      const shoulders = at(w / 2, h - 4);
      expect(new Set([face, corner, shoulders]).size).toBe(3);
    }
    expect(pictures[0].at(2, 2)).not.toBe(pictures[1].at(2, 2));
  });
});

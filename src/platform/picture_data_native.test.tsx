/*
 * Runs `pictureBase64` against a fake image library that logs each open, resize, save and release
 * in `mockCalls`. The size in `mockPicture` stands for the picture's current state: a test sets it
 * as the source size, `resize` overwrites it, and the next `renderAsync` reports the new one. The
 * tests then compare the log with the steps expected for each shape of picture.
 */
import { pictureBase64 } from './picture_data';

// The ui project resolves the Android implementation; the image library is replaced by a recorder.
const mockCalls: string[] = [];
const mockPicture = { width: 0, height: 0, base64: 'QUJD' as string | undefined };
const mockRef = (width: number, height: number) => ({
  width,
  height,
  release: () => mockCalls.push(`release ${width}x${height}`),
  saveAsync: async (options: object) => {
    mockCalls.push(`save ${width}x${height} ${JSON.stringify(options)}`);
    return { uri: 'file:///cache/out.jpg', width, height, base64: mockPicture.base64 };
  },
});
// Jest hoists this above the imports; the factory may refer to outer variables only because their
// names start with `mock`, and it reads them only once `manipulate` is called.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: (uri: string) => {
      mockCalls.push(`open ${uri}`);
      const context = {
        resize: (to: { width: number; height: number }) => {
          mockCalls.push(`resize ${to.width}x${to.height}`);
          Object.assign(mockPicture, to);
          return context;
        },
        renderAsync: async () => mockRef(mockPicture.width, mockPicture.height),
        release: () => mockCalls.push('release context'),
      };
      return context;
    },
  },
}));

const picked = { uri: 'file:///picked/me.jpg', name: 'me.jpg', mimeType: 'image/jpeg' };
const scale = { maxSize: 600, quality: 0.7 };
const save = (w: number, h: number) => `save ${w}x${h} {"base64":true,"compress":0.7,"format":"jpeg"}`;

beforeEach(() => {
  // The log is emptied in place because it is a constant the mock closures share.
  mockCalls.length = 0;
  mockPicture.base64 = 'QUJD';
});

// For 1800 × 1200 the factor is 600 / 1800, giving 600 × 400; for 1000 × 4000 it is 0.15, giving
// 150 × 600. A scaled picture releases two images and the context, an unscaled one a single image
// and the context.
test.each([
  ['a wide picture is scaled to 600 across', [1800, 1200], ['resize 600x400', save(600, 400)]],
  ['a tall picture is scaled to 600 high', [1000, 4000], ['resize 150x600', save(150, 600)]],
  ['a small picture keeps its size', [320, 240], [save(320, 240)]],
])('%s, then encoded again as JPEG at the given quality', async (_what, [width, height], expected) => {
  Object.assign(mockPicture, { width, height });
  await expect(pictureBase64(picked, scale)).resolves.toBe('QUJD');
  expect(mockCalls[0]).toBe('open file:///picked/me.jpg');
  expect(mockCalls.filter((c) => c.startsWith('resize') || c.startsWith('save'))).toEqual(expected);
  // Every decoded picture and the context are released, so no native memory is left behind.
  expect(mockCalls.filter((c) => c.startsWith('release'))).toHaveLength(expected.length + 1);
});

test('a picture the encoder returns no text for is an error, and the memory is still released', async () => {
  Object.assign(mockPicture, { width: 100, height: 100, base64: undefined });
  await expect(pictureBase64(picked, scale)).rejects.toThrow('The picture could not be prepared');
  expect(mockCalls).toContain('release context');
});

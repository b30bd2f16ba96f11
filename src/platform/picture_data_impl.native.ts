import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { PickedImage } from './image_picker';
import { fitWithin, type PictureScale } from './picture_data';

// Android: the picture is decoded, scaled down to fit the box when it is larger, and encoded again
// as JPEG at the given quality; the encoder hands the Base64 text back directly.
export async function readPictureBase64(picked: PickedImage, scale: PictureScale): Promise<string> {
  const context = ImageManipulator.manipulate(picked.uri);
  const refs: { release(): void }[] = [];
  try {
    const original = await context.renderAsync();
    refs.push(original);
    const size = fitWithin(original.width, original.height, scale.maxSize);
    let image = original;
    if (size.width !== original.width || size.height !== original.height) {
      image = await context.resize(size).renderAsync();
      refs.push(image);
    }
    const saved = await image.saveAsync({ base64: true, compress: scale.quality, format: SaveFormat.JPEG });
    if (!saved.base64) throw new Error('The picture could not be prepared');
    return saved.base64;
  } finally {
    for (const ref of refs) ref.release();
    context.release();
  }
}

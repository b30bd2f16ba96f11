import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';
import type { PickedImage } from './image_picker_contract';
import { fitWithin, type PictureScale } from './picture_data_contract';

// Android: the picture is decoded, scaled down to fit the box when it is larger, and encoded again
// as JPEG at the given quality; the encoder hands the Base64 text back directly.
// The library's browser typings declare the module as its class, so the web type-check of this file
// would miss the module's `manipulate`; the call is typed by the module's own shape instead.
const manipulator = ImageManipulator as unknown as { manipulate(uri: string): ImageManipulatorContext };

export async function readPictureBase64(picked: PickedImage, scale: PictureScale): Promise<string> {
  const context = manipulator.manipulate(picked.uri);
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

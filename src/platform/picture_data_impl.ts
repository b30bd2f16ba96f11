import { base64Encode } from './crypto';
import type { PickedImage } from './image_picker_contract';
import type { PictureScale } from './picture_data_contract';

// Node: the picture's own bytes (tests hand in a Blob), without scaling.
export async function readPictureBase64(picked: PickedImage, _scale: PictureScale): Promise<string> {
  if (!picked.file) throw new Error('The picture could not be read');
  return base64Encode(new Uint8Array(await picked.file.arrayBuffer()));
}

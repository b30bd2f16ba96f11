import { File } from 'expo-file-system';
import { base64Encode } from './crypto';
import type { PickedImage } from './image_picker';
import type { PictureScale } from './picture_data';

// Android: the picker already re-encoded the picture at its quality; it is read as it is (no
// image manipulation library is part of the build, so no scaling happens here).
export async function readPictureBase64(picked: PickedImage, _scale: PictureScale): Promise<string> {
  return base64Encode(new Uint8Array(await new File(picked.uri).arrayBuffer()));
}

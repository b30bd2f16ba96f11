import type { PickedImage } from './image_picker_contract';
import type { PictureScale } from './picture_data_contract';
import { readPictureBase64 } from './picture_data_impl';

export * from './picture_data_contract';

/** The picture's bytes in standard Base64 (no data-URL prefix), scaled to fit where the device can. */
export function pictureBase64(picked: PickedImage, scale: PictureScale): Promise<string> {
  return readPictureBase64(picked, scale);
}

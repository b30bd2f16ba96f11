import type { ImagePicker, ImageSource, PickedImage } from './image_picker_contract';
import { pickImageFromDevice } from './image_picker_impl';

export * from './image_picker_contract';

let current: ImagePicker = pickImageFromDevice;

/**
 * Opens the camera (rear camera preferred) or the gallery and resolves with the picture, or null
 * when the member cancels or refuses the permission.
 */
export function pickImage(source: ImageSource): Promise<PickedImage | null> {
  return current(source);
}

/** Replaces the picker (tests); without an argument the device's picker is used again. */
export function setImagePicker(picker?: ImagePicker): void {
  current = picker ?? pickImageFromDevice;
}

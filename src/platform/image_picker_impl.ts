import type { ImageSource, PickedImage } from './image_picker_contract';

// Node has no camera or gallery: tests install their own picker with setImagePicker.
export async function pickImageFromDevice(_source: ImageSource): Promise<PickedImage | null> {
  return null;
}

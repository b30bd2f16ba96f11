import { pickImageFromDevice } from './image_picker_impl';

/** Where a picture is taken from. */
export type ImageSource = 'camera' | 'gallery';

/**
 * A picture chosen on the device. `uri` shows it (a file URI on Android, a blob: URL in the
 * browser, a file path in Node); `file` is the browser's File, so an upload can stream it.
 */
export interface PickedImage {
  uri: string;
  name: string;
  mimeType: string;
  size?: number;
  file?: Blob;
}

export type ImagePicker = (source: ImageSource) => Promise<PickedImage | null>;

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

/** The last segment of a path or URI: the name a picture is sent under. */
export function fileNameOf(uri: string): string {
  const clean = uri.split(/[?#]/)[0];
  const segment = clean.slice(clean.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

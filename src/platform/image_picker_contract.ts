// What a picture picker hands back, and the naming its platform pickers share, apart from the port
// so each picker uses them without importing the port that picks it.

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

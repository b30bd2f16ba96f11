import type { PickedImage } from './image_picker_contract';

// What a multipart upload sends and what comes back, apart from the port so each platform's sender
// uses them without importing the port that picks it.

export interface MultipartUpload {
  url: string;
  /** Name of the file part. */
  fieldName: string;
  /** The picture; its `mimeType` is the content type of the file part. */
  image: PickedImage;
  /** Text parts sent before the file. */
  fields?: Record<string, string>;
  headers?: Record<string, string>;
}

export interface UploadAnswer {
  status: number;
  body: string;
}

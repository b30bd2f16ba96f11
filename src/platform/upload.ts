import type { PickedImage } from './image_picker';
import { sendMultipart } from './upload_impl';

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

/**
 * POSTs a multipart form whose file part is read from the picture's file as a stream: the app
 * never holds the picture in memory nor encodes it. Rejects on a transport failure; any HTTP
 * status is an answer.
 */
export function uploadMultipart(upload: MultipartUpload): Promise<UploadAnswer> {
  return sendMultipart(upload);
}

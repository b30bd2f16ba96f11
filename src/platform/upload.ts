import type { MultipartUpload, UploadAnswer } from './upload_contract';
import { sendMultipart } from './upload_impl';

export * from './upload_contract';

/**
 * POSTs a multipart form whose file part is read from the picture's file as a stream: the app
 * never holds the picture in memory nor encodes it. Rejects on a transport failure; any HTTP
 * status is an answer.
 */
export function uploadMultipart(upload: MultipartUpload): Promise<UploadAnswer> {
  return sendMultipart(upload);
}

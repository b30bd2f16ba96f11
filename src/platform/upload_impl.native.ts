import { File, UploadType } from 'expo-file-system';
import type { MultipartUpload, UploadAnswer } from './upload_contract';

// The native upload task reads the file itself and streams it into the request body.
export async function sendMultipart({ url, fieldName, image, fields, headers }: MultipartUpload): Promise<UploadAnswer> {
  const task = new File(image.uri).createUploadTask(url, {
    httpMethod: 'POST',
    uploadType: UploadType.MULTIPART,
    fieldName,
    mimeType: image.mimeType,
    parameters: fields ?? {},
    headers: headers ?? {},
  });
  try {
    const result = await task.uploadAsync();
    return { status: result.status, body: result.body };
  } finally {
    task.release();
  }
}

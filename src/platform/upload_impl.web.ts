import type { MultipartUpload, UploadAnswer } from './upload_contract';

// FormData holds a reference to the chosen File; the browser streams it from disk when sending.
export async function sendMultipart({ url, fieldName, image, fields, headers }: MultipartUpload): Promise<UploadAnswer> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields ?? {})) form.append(name, value);
  let blob = image.file ?? (await (await fetch(image.uri)).blob());
  // A Blob made from a File only refers to its bytes; it relabels the part's content type.
  if (blob.type !== image.mimeType) blob = new Blob([blob], { type: image.mimeType });
  form.append(fieldName, blob, image.name);
  // The answer begins only once the whole picture is sent, which on a slow link takes longer than
  // the backend requests' time-out: an upload waits on its own signal instead (the app never aborts it).
  const response = await fetch(url, { method: 'POST', headers: headers ?? {}, body: form, signal: new AbortController().signal });
  return { status: response.status, body: await response.text() };
}

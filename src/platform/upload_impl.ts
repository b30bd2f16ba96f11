/*
 * Sends a multipart POST from Node, text fields first and the file last. The file's size is read
 * up front for the content length; then the head is written, the file is piped, and the closing
 * boundary ends the request. Any HTTP status resolves the promise once the body has arrived, while
 * file and transport errors reject it.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import { fileURLToPath } from 'node:url';
import type { MultipartUpload, UploadAnswer } from './upload_contract';

function pathOf(uri: string): string {
  return uri.startsWith('file:') ? fileURLToPath(uri) : uri;
}

function quoted(value: string): string {
  // A raw quote would end the quoted header value early, so a"b becomes a%22b.
  return value.replace(/[\r\n"]/g, (c) => encodeURIComponent(c));
}

// Node: the file is piped from disk into the request; only the small framing is held in memory.
export function sendMultipart({ url, fieldName, image, fields, headers }: MultipartUpload): Promise<UploadAnswer> {
  return new Promise((resolve, reject) => {
    const file = pathOf(image.uri);
    let size: number;
    try {
      size = fs.statSync(file).size;
    } catch (error) {
      reject(error);
      return;
    }
    const boundary = `----kirvano${crypto.randomBytes(12).toString('hex')}`;
    let head = '';
    for (const [name, value] of Object.entries(fields ?? {})) {
      head += `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n${value}\r\n`;
    }
    head +=
      `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(fieldName)}"; filename="${quoted(image.name)}"\r\n` +
      `Content-Type: ${image.mimeType}\r\n\r\n`;
    // Content-Length counts bytes, not characters: 'é' is one character but two bytes in UTF-8.
    const headBytes = Buffer.from(head, 'utf8');
    const tailBytes = Buffer.from(`\r\n--${boundary}--\r\n`, 'utf8');
    const transport = url.startsWith('https:') ? https : http;
    const request = transport.request(
      url,
      {
        method: 'POST',
        headers: {
          ...(headers ?? {}),
          'Content-Type': `multipart/form-data; boundary=${boundary}`,
          'Content-Length': String(headBytes.length + size + tailBytes.length),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.write(headBytes);
    const stream = fs.createReadStream(file);
    // `pipe` does not forward read errors; destroying the request with the error triggers its
    // 'error' handler, which rejects.
    stream.on('error', (error) => request.destroy(error));
    stream.on('end', () => request.end(tailBytes));
    // Without `end: false`, the pipe would end the request itself, competing with the closing
    // boundary.
    stream.pipe(request, { end: false });
  });
}

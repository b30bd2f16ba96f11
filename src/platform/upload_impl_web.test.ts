/*
 * Runs a real upload against a local HTTP server to show that it outlives the time-out placed on
 * ordinary requests. The global fetch is swapped for a time-limited one during the call and put
 * back afterwards.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { withRequestTimeout } from '../session/request_timeout';
import { sendMultipart } from './upload_impl.web';

// A picture on a slow link: the server answers only well after the request time-out has passed.
test('an upload whose answer takes longer than the request time-out still completes', async () => {
  const server = http.createServer((request, response) => {
    request.resume();
    // The answer leaves 300 ms after the body has fully arrived, three times the 100 ms limit set
    // below.
    request.on('end', () => setTimeout(() => response.end('{"ok":true}'), 300));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const realFetch = globalThis.fetch;
  globalThis.fetch = withRequestTimeout(realFetch, 100);
  try {
    const answer = await sendMultipart({
      url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/upload`,
      fieldName: 'file',
      image: { uri: '', name: 'a.png', mimeType: 'image/png', file: new Blob([new Uint8Array(64)], { type: 'image/png' }) } as never,
    });
    expect(answer).toEqual({ status: 200, body: '{"ok":true}' });
  } finally {
    globalThis.fetch = realFetch;
    server.close();
  }
});

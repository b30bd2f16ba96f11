import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { RequestTimeoutError, withRequestTimeout } from './request_timeout';

// A server whose answers are timed per path: /held never answers, /slow-body sends its headers
// at once and its body later, /quick answers at once.
let server: http.Server;
let base = '';
beforeAll(async () => {
  server = http.createServer((request, response) => {
    if (request.url === '/held') return;
    if (request.url === '/slow-body') {
      response.writeHead(200, { 'Content-Type': 'text/plain' });
      response.write('part ');
      setTimeout(() => response.end('done'), 300);
      return;
    }
    response.end('ok');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const timed = withRequestTimeout(fetch, 100);

describe('a backend request that gets no answer', () => {
  test('is ended after the time-out with an error a screen can show', async () => {
    await expect(timed(`${base}/held`)).rejects.toBeInstanceOf(RequestTimeoutError);
    await expect(timed(`${base}/held`)).rejects.toThrow('The server took too long to answer. Please try again.');
  });

  test('an answer that begins in time is read whole, however long its body takes', async () => {
    await expect((await timed(`${base}/quick`)).text()).resolves.toBe('ok');
    await expect((await timed(`${base}/slow-body`)).text()).resolves.toBe('part done');
  });

  test("a caller's own wait is kept: its own signal decides, not the time-out", async () => {
    const own = AbortSignal.timeout(400);
    await expect(timed(`${base}/held`, { signal: own })).rejects.toMatchObject({ name: 'TimeoutError' });
  });
});

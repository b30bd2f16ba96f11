/*
 * Runs hand-built responses through `readWithProgress` and `redirectProblem` and checks both the
 * stop reason and the progress counts reported before the stop. `answer` makes the response, and
 * `outcome` turns resolving or stopping into one plain value, so the tables can compare either
 * with a single equality. A response body can be read just once, so every row builds its own.
 */
import { DownloadStopped, readWithProgress, redirectProblem, type DownloadStopReason } from './download';

/** A response whose body arrives in the given chunks, with the given headers and final address. */
function answer(chunks: number[], headers: Record<string, string> = {}, ended?: { url: string }): Response {
  // Each queued chunk comes back as one read, so the sizes turn directly into the progress calls:
  // [40, 60] reports 40, then 100.
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const size of chunks) controller.enqueue(new Uint8Array(size));
      controller.close();
    },
  });
  const response = new Response(body, { status: 200, headers });
  // A constructed Response has `redirected` false and an empty `url`, both getters without
  // setters. Own properties defined on the instance shadow them.
  if (ended) {
    Object.defineProperty(response, 'redirected', { value: true });
    Object.defineProperty(response, 'url', { value: ended.url });
  }
  return response;
}

async function outcome(response: Response, maxBytes: number): Promise<{ stopped: DownloadStopReason | null; received: number[] }> {
  // Filled by the progress callback and declared outside the `try`, so the counts reported before
  // a stop are still there in the `catch`.
  const received: number[] = [];
  try {
    await readWithProgress(response, (r) => received.push(r), maxBytes);
    return { stopped: null, received };
  } catch (error) {
    if (error instanceof DownloadStopped) return { stopped: error.reason, received };
    // An error other than the limits' own fails the test instead of passing for a stop.
    throw error;
  }
}

describe('the download limits', () => {
  // Columns: name, response, cap, expected reason, expected running totals. The chunk that breaks
  // a limit is never reported: with 40, 40, 40 under a cap of 100 the third makes 120, leaving
  // [40, 80]. With gzip the announced 100 is not held against the received bytes, so 120 passes
  // under a cap of 1000 but stops under 110.
  test.each<[string, Response, number, DownloadStopReason | null, number[]]>([
    ['a package within the cap and its length', answer([40, 60], { 'content-length': '100' }), 100, null, [40, 100]],
    ['a length announced over the cap, before any byte is read', answer([40, 60], { 'content-length': '100' }), 99, 'too_large', []],
    ['no length, and the bytes pass the cap', answer([40, 40, 40]), 100, 'too_large', [40, 80]],
    ['more bytes than the length announced', answer([60, 60], { 'content-length': '100' }), 1000, 'longer_than_announced', [60]],
    ['a compressed body longer than its announced (compressed) length', answer([60, 60], { 'content-length': '100', 'content-encoding': 'gzip' }), 1000, null, [60, 120]],
    ['a compressed body still held to the cap', answer([60, 60], { 'content-length': '100', 'content-encoding': 'gzip' }), 110, 'too_large', [60]],
  ])('%s', async (_what, response, maxBytes, stopped, received) => {
    expect(await outcome(response, maxBytes)).toEqual({ stopped, received });
  });

  test.each<[string, { url: string } | undefined, DownloadStopReason | null]>([
    ['no redirect', undefined, null],
    ['a redirect to https', { url: 'https://cdn.example/k.apk' }, null],
    ['a redirect to plain http', { url: 'http://cdn.example/k.apk' }, 'insecure_redirect'],
    ['a redirect to an address that does not parse', { url: 'not an address' }, 'insecure_redirect'],
  ])('%s', async (_what, ended, stopped) => {
    const response = answer([10], {}, ended);
    // This check reads just `redirected` and `url`, so the body is still unread when the same
    // response goes to `outcome`.
    expect(redirectProblem(response)).toBe(stopped);
    // Ten bytes are well under the cap of 100, so a stop here can come only from the redirect.
    expect((await outcome(response, 100)).stopped).toBe(stopped);
  });
});

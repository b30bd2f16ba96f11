/*
 * Checks over real HTTP that control requests with a foreign Origin get 403, that changes not sent
 * as JSON get 415, and that neither leaves a trace in the sandbox. One sandbox serves the whole
 * suite, so codes requested by earlier cases may still be in the outbox. The last two tests cover
 * the other side: what must still be served.
 */
import { SandboxClient } from './test_fixture';

// The controls can reset the sandbox and read every one-time code: no other site's page may use them.
describe('control routes refuse what a page of another site could send', () => {
  let c: SandboxClient;
  beforeAll(async () => {
    c = await SandboxClient.start();
  });
  afterAll(() => c.close());

  // Uses plain fetch so that each case controls its own headers. Without a body fetch adds no
  // Content-Type, which the two cases without one depend on. The answer must be JSON, or
  // `r.json()` rejects.
  const send = (method: string, path: string, headers: Record<string, string>, body?: string) =>
    fetch(c.base + path, { method, headers, body }).then(async (r) => ({ status: r.status, body: await r.json() }));

  test.each([
    ['a form post', 'POST', '/__sandbox/reset', { 'Content-Type': 'application/x-www-form-urlencoded' }, 'a=1', 415],
    ['a text post', 'POST', '/__sandbox/faults', { 'Content-Type': 'text/plain' }, '{"path":"/x","status":500}', 415],
    ['a post without a content type', 'POST', '/__sandbox/reset', {}, undefined, 415],
    ['a delete without a content type', 'DELETE', '/__sandbox/faults', {}, undefined, 415],
    ['a route added later', 'POST', '/__sandbox/some-new-control', { 'Content-Type': 'text/plain' }, 'x', 415],
    ['JSON from another origin', 'POST', '/__sandbox/reset', { 'Content-Type': 'application/json', Origin: 'http://evil.example' }, '{}', 403],
    ['a read from another origin', 'GET', '/__sandbox/outbox', { Origin: 'http://evil.example' }, undefined, 403],
    ['a read from an opaque origin', 'GET', '/__sandbox/outbox', { Origin: 'null' }, undefined, 403],
  ])('%s is refused, and nothing changes', async (_name, method, path, headers, body, status) => {
    // Puts a known code in the outbox first: had a refused reset run after all, entry 0 below
    // would be gone.
    const { code } = await c.requestCode('1001');
    const answer = await send(method, path, headers, body);
    expect(answer.status).toBe(status);
    expect(typeof answer.body.error).toBe('string');
    expect((await c.get('/__sandbox/outbox')).body[0].code).toBe(code);
    expect((await c.get('/__sandbox/faults')).body).toEqual([]);
  });

  test('JSON from the sandbox own origin, and reads without an Origin, are served', async () => {
    await c.requestCode('1001');
    expect((await send('GET', '/__sandbox/outbox', {})).body.length).toBeGreaterThan(0);
    // The charset parameter is deliberate: the guard compares only the part before the semicolon.
    const reset = await send('POST', '/__sandbox/reset', { 'Content-Type': 'application/json; charset=utf-8', Origin: c.base }, '{}');
    expect(reset).toEqual({ status: 200, body: { status: 'reset' } });
    expect((await c.get('/__sandbox/outbox')).body).toEqual([]);
  });

  test('the app API is not affected', async () => {
    // The same Origin gets 403 on a control path, so a 200 here shows the guard stops at its
    // prefix.
    const answer = await send('GET', '/api/v1/app-version', { Origin: 'http://evil.example' });
    expect(answer.status).toBe(200);
  });
});

/*
 * Exercises the sandbox's control routes over HTTP and checks how its API stands up to bad input.
 * The tests inject faults, read back the request and client logs, change the announced app version
 * and post malformed bodies. The shared client comes from sandboxPerTest, so values that depend on
 * it are read inside the tests or wrapped in functions.
 */
import crypto from 'node:crypto';

import { sandboxPerTest, signedText, type SandboxClient } from './test_fixture';

describe('sandbox controls and robustness', () => {
  let c: SandboxClient;
  sandboxPerTest((started) => (c = started));

  describe('faults', () => {
    test('a counted fault answers its status and body, then the real handler answers', async () => {
      await c.post('/__sandbox/faults', { path: '/api/v1/app-version', status: 503, body: { error: 'down' }, count: 2 });
      expect(await c.get('/api/v1/app-version')).toEqual({ status: 503, body: { error: 'down' } });
      // The query string differs on purpose: the fault matches on the path alone, and this call
      // uses up the second of its two answers.
      expect((await c.get('/api/v1/app-version?again=1')).status).toBe(503);
      expect((await c.get('/api/v1/app-version')).status).toBe(200);
    });

    test('a fault for one method stays until cleared', async () => {
      await c.post('/__sandbox/faults', { path: '/api/v1/app-version', method: 'get', status: 405 });
      // No count was given, so three calls in a row still fail. The POST below goes through, which
      // shows that the lower-case "get" limits the fault to that method.
      for (let i = 0; i < 3; i++) expect((await c.get('/api/v1/app-version')).status).toBe(405);
      expect((await c.post('/api/v1/app-version')).status).toBe(200);
      await c.request('DELETE', '/__sandbox/faults');
      expect((await c.get('/api/v1/app-version')).status).toBe(200);
    });

    test('a delay-only fault holds the request, then the real answer comes', async () => {
      await c.post('/__sandbox/faults', { path: '/api/v1/app-version', delay: 300, count: 1 });
      const started = Date.now();
      const answer = await c.get('/api/v1/app-version');
      // Allows 10 ms less than the delay, since timers and the clock may differ by a little.
      expect(Date.now() - started).toBeGreaterThanOrEqual(290);
      expect(answer.status).toBe(200);
    });

    // The cases in turn: a path without its leading slash, neither a status nor a delay, a status
    // that is no number, a count of zero, and a control path, which must stay reachable to clear
    // faults.
    test.each([
      { path: 'api/v1/login', status: 500 },
      { path: '/api/v1/login' },
      { path: '/api/v1/login', status: 'x' },
      { path: '/api/v1/login', status: 500, count: 0 },
      { path: '/__sandbox/outbox', status: 500 },
    ])('refuses the fault %j', async (fault) => {
      const answer = await c.post('/__sandbox/faults', fault);
      expect(answer.status).toBe(400);
      expect(typeof answer.body.error).toBe('string');
    });
  });

  test('the request log keeps field names, member and a token fingerprint, never secret values', async () => {
    const { jwt, code } = await c.requestCode('1001');
    const verified = await c.post('/api/v1/verify-otp', c.verifyBody('1001', code, jwt));
    const bills = c.sign(c.dataEnvelope('1001'));
    await c.post('/api/v1/get_bills', bills, verified.body.access_token);
    await c.post('/api/v1/refresh', undefined, verified.body.access_token);

    const log = (await c.get('/__sandbox/requests')).body as Record<string, unknown>[];
    // An exact list in order of arrival, so an extra entry would fail the test as well.
    expect(log.map((r) => r.path)).toEqual(['/api/v1/login', '/api/v1/verify-otp', '/api/v1/get_bills', '/api/v1/refresh']);
    expect(log[0]).toMatchObject({ method: 'POST', status: 200, auth: null, member_id: '1001', fields: ['member_id', 'partners_id', 'channel', 'signature'] });
    // Twelve hex digits tell tokens apart without showing them. The next check expects the same
    // fingerprint for the same token, so requests can be matched to one another.
    expect(log[2].auth).toMatch(/^sha256:[0-9a-f]{12}$/);
    expect(log[3].auth).toBe(log[2].auth);

    const text = JSON.stringify(log);
    // Searches the whole log as text, so a secret would be found in whatever field it ended up.
    for (const secret of [code, jwt, verified.body.access_token, verified.body.refresh_token, bills.signature as string, c.settings.partnerPassword]) {
      expect(text).not.toContain(secret);
    }
  });

  test('the request log does not hold the bootstrap secret or the key', async () => {
    await c.provision();
    const text = JSON.stringify((await c.get('/__sandbox/requests')).body);
    // Finding the field name proves the provisioning request was logged; without it the two checks
    // below could pass on an empty log.
    expect(text).toContain('bootstrap_secret');
    expect(text).not.toContain(c.settings.bootstrapSecret);
    expect(text).not.toContain('PRIVATE KEY');
  });

  describe('bad input gets a 400 with an error text, never a crash', () => {
    // Signs the field values but lets the caller write the JSON by hand, for bodies that
    // JSON.stringify cannot produce.
    const signedRaw = (fields: Record<string, unknown>, raw: (signature: string) => string) =>
      raw(crypto.sign('sha256', Buffer.from(signedText(fields)), c.privateKey).toString('base64'));

    // Bodies are built by functions because the table is evaluated before a sandbox has started,
    // when the client is not yet set.
    test.each([
      ['invalid JSON', () => '{"member_id":'],
      ['an array', () => '[]'],
      ['a text', () => '"1001"'],
      ['a missing field', () => JSON.stringify(c.sign({ member_id: '1001', partners_id: c.settings.partnerId }))],
      ['an object where a text belongs', () => JSON.stringify({ member_id: { id: 1 }, partners_id: c.settings.partnerId, channel: 'sms', signature: 'AA==' })],
    ])('login with %s', async (_name, raw) => {
      const answer = await c.request('POST', '/api/v1/login', undefined, undefined, raw());
      expect(answer.status).toBe(400);
      expect(typeof answer.body.error).toBe('string');
    });

    test('a number too large for a double is just an unknown member', async () => {
      // JSON.parse turns 1e400 into Infinity, so that is the value to sign. JSON.stringify would
      // write it as null, hence the handwritten body.
      const fields = { member_id: Infinity, partners_id: c.settings.partnerId, channel: 'sms' };
      const raw = signedRaw(fields, (s) => `{"member_id":1e400,"partners_id":"${c.settings.partnerId}","channel":"sms","signature":"${s}"}`);
      expect(await c.request('POST', '/api/v1/login', undefined, undefined, raw)).toEqual({ status: 404, body: { error: 'Member not found' } });
    });

    test('a body that is not JSON at all', async () => {
      // Calls fetch directly to send a content type other than JSON.
      const response = await fetch(`${c.base}/api/v1/login`, { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: 'hello' });
      expect(response.status).toBe(400);
      expect(typeof (await response.json()).error).toBe('string');
    });
  });

  test('app-version answers the current build and can be changed for a test', async () => {
    const initial = await c.get('/api/v1/app-version');
    expect(initial.body).toMatchObject({ status: 'success', data: { version: '1.0.0', build_number: 1, is_force_update: 0 } });
    // Follows the link from the answer, so the advertised download must exist and not be empty.
    const download = await fetch(initial.body.data.download_url);
    expect(download.status).toBe(200);
    expect(Number(download.headers.get('content-length'))).toBeGreaterThan(0);

    await c.post('/__sandbox/app-version', { build_number: 6, is_force_update: 1, release_notes: 'Faster bills' });
    expect((await c.get('/api/v1/app-version')).body.data).toMatchObject({ build_number: 6, is_force_update: 1, release_notes: 'Faster bills' });
  });

  test('client logs are kept for inspection; a body without entries is refused', async () => {
    const entries = [{ level: 'ERROR', message: 'boom', context: null }];
    expect((await c.post('/api/v1/client-logs', { entries })).status).toBe(200);
    expect((await c.post('/api/v1/client-logs', { entry: 1 })).status).toBe(400);
    const kept = (await c.get('/__sandbox/client-logs')).body;
    // One record, although two bodies were posted: the refused one left nothing behind.
    expect(kept).toHaveLength(1);
    expect(kept[0].entries).toEqual(entries);
  });

  // The passwords are functions for the same reason as the login bodies above: the settings exist
  // only once a test runs.
  test.each([
    [200, () => c.settings.partnerPassword],
    [403, () => 'wrong-passw'],
  ])('legacy logout → %i', async (status, password) => {
    const answer = await c.post('/legacy/api/member_logout', { password: password(), member_id: '1001', 'Transaction-Date': '2026-12-20' });
    expect(answer.status).toBe(status);
  });

  test('unknown server paths answer a JSON 404; pages without a web build say so', async () => {
    // One path under each of several prefixes, because an unknown address there must give JSON and
    // not a web page.
    for (const path of ['/api/v1/nothing', '/tickets/api/sessions', '/soa/api/nothing', '/site/nothing/']) {
      const answer = await c.get(path);
      expect(answer.status).toBe(404);
      expect(typeof answer.body.error).toBe('string');
    }
    const page = await c.get('/login');
    expect(page.status).toBe(404);
    // Here the body is plain text, not an object with an error field, and it names the command
    // that makes the web build.
    expect(page.body).toContain('expo export');
  });
});

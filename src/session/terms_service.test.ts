/*
 * Checks how a terms-status answer is read and how the terms service behaves against a sandbox
 * backend. A table feeds raw status and body pairs straight to the reader, without a server. The
 * other tests sign a member in, call the service and compare its answers with what the sandbox
 * recorded. Each of those starts its own sandbox and closes it afterwards.
 */
import { signIn, startSandbox, type SandboxFixture } from '../testing/sandbox_fixture';
import { TermsService, termsStatusFrom } from './terms_service';

test.each([
  [200, '{"accepted":true}', true],
  [200, '{"accepted":false}', false],
  [200, '{}', false],
  [200, '{"accepted":"true"}', false],
  [200, '[true]', 'unknown'],
  [200, 'true', 'unknown'],
  [200, 'not json', 'unknown'],
  [500, '{"accepted":true}', 'unknown'],
  [401, '', 'unknown'],
] as const)('status %i with %p reads as %p', (status, body, expected) => {
  // `toBe` does not coerce, so the string "true" has to read as false, and 'unknown' stays
  // distinct from false.
  expect(termsStatusFrom(status, body)).toBe(expected);
});

describe('against the sandbox', () => {
  let fx: SandboxFixture;
  beforeEach(async () => {
    fx = await startSandbox();
  });
  afterEach(() => fx.close());

  const fault = (body: object) =>
    fetch(`${fx.baseUrl}/__sandbox/faults`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

  test('member 1003 has not accepted; accepting records it for that member only', async () => {
    await signIn(fx, '1003');
    expect(await TermsService.checkAccepted()).toBe(false);
    expect(await TermsService.accept()).toBe(true);
    expect(await TermsService.checkAccepted()).toBe(true);
    const accepted = await (await fetch(`${fx.baseUrl}/__sandbox/terms`)).json();
    expect(accepted).toMatchObject({ '1003': ['1.0'], '1001': ['1.0'] });
  });

  test('a member who accepted reads true; the control action forgets it', async () => {
    await signIn(fx, '1001');
    expect(await TermsService.checkAccepted()).toBe(true);
    await fetch(`${fx.baseUrl}/__sandbox/terms/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"member_id":"1001"}' });
    expect(await TermsService.checkAccepted()).toBe(false);
  });

  test('a failing backend gives unknown; an acceptance answered 201, or 200 without the record, is a failure', async () => {
    await signIn(fx, '1003');
    // The count of 1 matters: the closing expectations need the backend's own answers again.
    await fault({ path: '/api/v1/terms/status', status: 500, count: 1 });
    expect(await TermsService.checkAccepted()).toBe('unknown');
    // The 201 has the right body under the wrong status; the three 200s lack a JSON `accepted` of
    // true.
    const refusals: [number, unknown][] = [
      [201, { status: 'success', accepted: true }],
      [200, '<!doctype html><html><body>Bad gateway</body></html>'],
      [200, ''],
      [200, { status: 'success' }],
    ];
    for (const [status, body] of refusals) {
      await fault({ path: '/api/v1/terms/accept', status, body, count: 1 });
      expect(await TermsService.accept()).toBe(false);
    }
    // None of the refused acceptances left a record behind.
    expect(await TermsService.checkAccepted()).toBe(false);
    expect(await TermsService.accept()).toBe(true);
  });
});

/*
 * Exercises the terms and profile routes through one sandbox client shared by the whole file. A
 * reset before each test puts the seed data back, so tests sign in for themselves and do not
 * depend on their order. Results are checked in the HTTP replies and, for profile changes,
 * directly in the sandbox state.
 */
import { SandboxClient } from './test_fixture';

let c: SandboxClient;
beforeAll(async () => {
  c = await SandboxClient.start();
});
afterAll(() => c.close());
beforeEach(() => c.post('/__sandbox/reset', {}));

describe('terms', () => {
  test('status and acceptance need the member\'s access token and a version', async () => {
    expect((await c.request('GET', '/api/v1/terms/status?version=1.0')).status).toBe(401);
    expect((await c.post('/api/v1/terms/accept', { version: '1.0' })).status).toBe(401);
    const { access_token } = await c.signIn('1003');
    // With a valid token the missing version is what fails, so the status moves from 401 to 400.
    expect((await c.request('GET', '/api/v1/terms/status', undefined, access_token)).status).toBe(400);
    expect((await c.post('/api/v1/terms/accept', {}, access_token)).status).toBe(400);
  });

  test('acceptance is kept per member and per version; a reset returns to the seed', async () => {
    const { access_token } = await c.signIn('1003');
    const status = async (version: string) => (await c.request('GET', `/api/v1/terms/status?version=${version}`, undefined, access_token)).body;
    expect(await status('1.0')).toEqual({ version: '1.0', accepted: false });
    expect((await c.post('/api/v1/terms/accept', { version: '1.0' }, access_token)).status).toBe(200);
    expect(await status('1.0')).toEqual({ version: '1.0', accepted: true });
    expect(await status('2.0')).toEqual({ version: '2.0', accepted: false });
    // Compares the whole listing: 1001 and 1002 hold "1.0" from the seed, while 1003 holds it only
    // through the call above.
    expect((await c.get('/__sandbox/terms')).body).toEqual({ '1001': ['1.0'], '1002': ['1.0'], '1003': ['1.0'] });
    await c.post('/__sandbox/terms/reset', {});
    // Back to false because the seed has no acceptance for 1003.
    expect(await status('1.0')).toEqual({ version: '1.0', accepted: false });
  });
});

describe('profile', () => {
  test('another member\'s token cannot change this member\'s photo or e-mail', async () => {
    const { access_token } = await c.signIn('1002');
    // Signed for 1001 but sent with 1002's token, so the refusal concerns whose token it is.
    const avatar = c.sign({ member_id: '1001', partners_id: c.settings.partnerId, image_base64: 'iVBORw0KGgo=' });
    expect((await c.post('/api/v1/update_avatar', avatar, access_token)).status).toBe(403);
    const email = c.sign({ member_id: '1001', email: 'x@example.com', partners_id: c.settings.partnerId });
    expect((await c.post('/api/v1/update_email', email, access_token)).status).toBe(403);
    // Read from the state, to show that the refused call left the seeded address in place.
    expect(c.sandbox.state.members.get('1001')?.email).toBe('juan.delacruz@example.com');
  });

  test('the control action verifies a pending address; a member without an address cannot resend', async () => {
    const { access_token } = await c.signIn('1003');
    const resend = c.sign({ member_id: '1003', partners_id: c.settings.partnerId });
    // 1003 has no address in the seed, which is why this runs before the update below.
    const refused = await c.post('/api/v1/resend_verification', resend, access_token);
    expect(refused).toEqual({ status: 400, body: { status: 'error', message: 'No email address on record' } });
    const email = c.sign({ member_id: '1003', email: 'jose@example.com', partners_id: c.settings.partnerId });
    expect((await c.post('/api/v1/update_email', email, access_token)).status).toBe(200);
    expect(c.sandbox.state.members.get('1003')?.verification_pending).toBe(true);
    // Stands in for opening the mailed link; both end in the same `verify` step.
    expect((await c.post('/__sandbox/verify-email', { member_id: '1003' })).status).toBe(200);
    expect(c.sandbox.state.members.get('1003')?.verification_pending).toBe(false);
  });
});

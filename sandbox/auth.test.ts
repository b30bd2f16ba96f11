import crypto from 'node:crypto';

import { manualClock, SandboxClient, signWith } from './test_fixture';

describe('sandbox sign-in', () => {
  const clock = manualClock();
  let c: SandboxClient;
  beforeAll(async () => {
    c = await SandboxClient.start({ now: clock.now, accessTokenTtlSeconds: 900, refreshWindowSeconds: 3600 });
  });
  afterAll(() => c.close());
  beforeEach(() => c.post('/__sandbox/reset'));

  describe('provision-key', () => {
    test.each([
      ['wrong bootstrap secret', 403, () => ({ partners_id: c.settings.partnerId, bootstrap_secret: 'x'.repeat(30) })],
      ['wrong partner', 403, () => ({ partners_id: 'KRVP0000000000000', bootstrap_secret: c.settings.bootstrapSecret })],
      ['missing secret', 400, () => ({ partners_id: c.settings.partnerId })],
    ])('%s → %i', async (_name, status, body) => {
      const answer = await c.post('/api/v1/provision-key', body());
      expect(answer.status).toBe(status);
      expect(answer.body.private_key).toBeUndefined();
    });

    test('hands out one PKCS#8 RSA-2048 key, kept across reset', async () => {
      const key = crypto.createPrivateKey(c.privateKey);
      expect(c.privateKey.startsWith('-----BEGIN PRIVATE KEY-----\n')).toBe(true);
      expect(key.asymmetricKeyType).toBe('rsa');
      expect(key.asymmetricKeyDetails?.modulusLength).toBe(2048);
      const before = c.privateKey;
      await c.post('/__sandbox/reset');
      await c.provision();
      expect(c.privateKey).toBe(before);
    });
  });

  describe('signature check', () => {
    const loginFields = () => ({ member_id: '1001', partners_id: c.settings.partnerId, channel: 'sms' });

    test('a correctly signed request passes', async () => {
      expect((await c.post('/api/v1/login', c.sign(loginFields()))).status).toBe(200);
    });

    test.each([
      ['a tampered value', () => ({ ...c.sign(loginFields()), member_id: '1002' })],
      ['no signature', () => loginFields()],
      ['a signature that is not Base64', () => ({ ...loginFields(), signature: 'not base64!' })],
      ['another key', () => signWith(crypto.generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(), loginFields())],
    ])('%s → 401 invalid_signature', async (_name, body) => {
      const answer = await c.post('/api/v1/login', body());
      expect(answer).toEqual({ status: 401, body: { error: 'invalid_signature' } });
    });

    test('a signed but wrong partner ID → 403', async () => {
      const answer = await c.post('/api/v1/login', c.sign({ ...loginFields(), partners_id: 'KRVP0000000000000' }));
      expect(answer.status).toBe(403);
      expect(typeof answer.body.error).toBe('string');
    });

    test('values with "/", quotes, control and non-ASCII characters, and numbers, verify', async () => {
      const { access_token } = await c.signIn('1001');
      const odd = await c.getBills('1001', access_token, { account_no: 'a/b "ñ"\n\t\u0001€' });
      expect(odd).toEqual({ status: 404, body: { error: 'Account not found' } });
      const numeric = await c.post('/api/v1/get_bills', c.sign(c.dataEnvelope('1001', { member_id: 1001 })), access_token);
      expect(numeric.status).toBe(200);
    });
  });

  describe('login and verify-otp', () => {
    test('the code reaches the outbox; a wrong code is refused; the right one signs in once', async () => {
      const { jwt, code, answer } = await c.requestCode('1001');
      expect(answer.body).toMatchObject({ status: 'success', email_available: true, email_masked: 'j***z@example.com' });
      expect(code).toMatch(/^\d{6}$/);
      const [message] = (await c.get('/__sandbox/outbox')).body;
      expect(message).toMatchObject({ member: '1001', channel: 'sms', code });
      expect(message.text).toContain(code);

      const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
      expect(await c.post('/api/v1/verify-otp', c.verifyBody('1001', wrong, jwt))).toEqual({
        status: 401,
        body: { error: 'Invalid OTP. Please try again.' },
      });

      const ok = await c.post('/api/v1/verify-otp', c.verifyBody('1001', code, jwt));
      expect(ok.status).toBe(200);
      expect(ok.body.access_token).not.toBe(jwt);
      expect(typeof ok.body.refresh_token).toBe('string');
      expect(ok.body.member).toEqual({
        member_id: '1001',
        account_no: '0101-4100-01',
        account_name: 'DELA CRUZ, JUAN PABLO',
        email: 'juan.delacruz@example.com',
      });

      const again = await c.post('/api/v1/verify-otp', c.verifyBody('1001', code, jwt));
      expect(again.status).toBe(401);
      expect(typeof again.body.error).toBe('string');
    });

    test('a member with several accounts gets accounts and an avatar address', async () => {
      const { member } = await c.signIn('1002');
      expect(member.account_no).toBeUndefined();
      expect(member.accounts.map((a: { account_no: string }) => a.account_no)).toHaveLength(3);
      expect(member.avatar_url).toMatch(new RegExp(`^${c.base}/media/avatars/[\\w-]{22}\\.png$`));
    });

    test('only the latest code counts, and only for 60 seconds', async () => {
      const first = await c.requestCode('1002');
      const second = await c.requestCode('1002');
      expect((await c.post('/api/v1/verify-otp', c.verifyBody('1002', first.code, second.jwt))).status).toBe(401);
      clock.advance(61);
      const late = await c.post('/api/v1/verify-otp', c.verifyBody('1002', second.code, second.jwt));
      expect(late).toEqual({ status: 401, body: { error: 'OTP has expired. Please request a new one.' } });

      const third = await c.requestCode('1002');
      expect((await c.get('/__sandbox/outbox')).body[0].text).toContain('expires in 60 seconds');
      clock.advance(59);
      expect((await c.post('/api/v1/verify-otp', c.verifyBody('1002', third.code, third.jwt))).status).toBe(200);
    });

    test('SANDBOX_OTP_TTL_SECONDS sets the lifetime, and the outbox text says it', async () => {
      process.env.SANDBOX_OTP_TTL_SECONDS = '120';
      try {
        const { jwt, code } = await c.requestCode('1001');
        expect((await c.get('/__sandbox/outbox')).body[0].text).toContain('expires in 120 seconds');
        clock.advance(100);
        expect((await c.post('/api/v1/verify-otp', c.verifyBody('1001', code, jwt))).status).toBe(200);
      } finally {
        delete process.env.SANDBOX_OTP_TTL_SECONDS;
      }
    });

    test('the fifth wrong code voids the code; a new code works', async () => {
      const { jwt, code } = await c.requestCode('1001');
      const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
      const statuses = [];
      for (let i = 0; i < 5; i++) statuses.push((await c.post('/api/v1/verify-otp', c.verifyBody('1001', wrong, jwt))).status);
      expect(statuses).toEqual([401, 401, 401, 401, 429]);
      const right = await c.post('/api/v1/verify-otp', c.verifyBody('1001', code, jwt));
      expect(right).toEqual({ status: 429, body: { error: 'Too many wrong codes. Please request a new OTP.' } });

      const fresh = await c.requestCode('1001');
      expect((await c.post('/api/v1/verify-otp', c.verifyBody('1001', fresh.code, fresh.jwt))).status).toBe(200);
    });

    test('a sixth code within a minute is refused with 429 for that member only', async () => {
      for (let i = 0; i < 5; i++) expect((await c.requestCode('1001')).answer.status).toBe(200);
      expect((await c.requestCode('1001')).answer).toEqual({
        status: 429,
        body: { error: 'Too many OTP requests. Please wait a minute and try again.' },
      });
      expect((await c.requestCode('1002')).answer.status).toBe(200);
      clock.advance(61);
      expect((await c.requestCode('1001')).answer.status).toBe(200);
    });

    test("a provisional token of another member is refused", async () => {
      const other = await c.requestCode('1002');
      const mine = await c.requestCode('1001');
      expect((await c.post('/api/v1/verify-otp', c.verifyBody('1001', mine.code, other.jwt))).status).toBe(401);
    });

    test.each([
      ['unknown member', 404, { member_id: '9999', channel: 'sms' }, 'Member not found'],
      ['e-mail for a member without one', 400, { member_id: '1003', channel: 'email' }, expect.any(String)],
      ['unknown channel', 400, { member_id: '1001', channel: 'fax' }, expect.any(String)],
    ])('%s → %i', async (_name, status, fields, error) => {
      const answer = await c.post('/api/v1/login', c.sign({ ...fields, partners_id: c.settings.partnerId }));
      expect(answer).toEqual({ status, body: { error } });
    });
  });

  describe('refresh and logout', () => {
    test('an expired access token within the window refreshes; the new one works', async () => {
      const { access_token } = await c.signIn('1001');
      clock.advance(901);
      expect((await c.getBills('1001', access_token)).status).toBe(401);
      const refreshed = await c.post('/api/v1/refresh', undefined, access_token);
      expect(refreshed.status).toBe(200);
      expect((await c.getBills('1001', refreshed.body.access_token)).status).toBe(200);
    });

    test('outside the refresh window the token is refused', async () => {
      const { access_token } = await c.signIn('1001');
      clock.advance(3601);
      expect((await c.post('/api/v1/refresh', undefined, access_token)).status).toBe(401);
    });

    test('refresh rotates: the presented token is revoked, and the window counts from the sign-in', async () => {
      const { access_token } = await c.signIn('1001');
      clock.advance(1800);
      const second = (await c.post('/api/v1/refresh', undefined, access_token)).body.access_token;
      expect((await c.getBills('1001', access_token)).status).toBe(401);
      expect((await c.getBills('1001', second)).status).toBe(200);
      // Fresh as it is, the second token cannot stretch the session past an hour from the sign-in.
      clock.advance(1801);
      expect(await c.post('/api/v1/refresh', undefined, second)).toEqual({
        status: 401,
        body: { error: 'Session expired. Please log in again.' },
      });
    });

    test('logout ends the session: its tokens neither refresh nor read', async () => {
      const { access_token } = await c.signIn('1001');
      const refreshed = (await c.post('/api/v1/refresh', undefined, access_token)).body.access_token;
      expect(await c.post('/api/v1/logout', undefined, refreshed)).toMatchObject({ status: 200 });
      for (const token of [access_token, refreshed]) {
        expect((await c.post('/api/v1/refresh', undefined, token)).status).toBe(401);
        expect((await c.getBills('1001', token)).status).toBe(401);
      }
      expect((await c.post('/api/v1/logout', undefined, refreshed)).status).toBe(401);
    });

    test.each([
      ['no token', async () => undefined],
      ['a malformed token', async () => 'abc.def.ghi'],
      ['a provisional token', async () => (await c.requestCode('1001')).jwt],
      ['a token from before a reset', async () => {
        const { access_token } = await c.signIn('1001');
        await c.post('/__sandbox/reset');
        return access_token;
      }],
    ])('refresh with %s → 401', async (_name, token) => {
      const answer = await c.post('/api/v1/refresh', undefined, await token());
      expect(answer.status).toBe(401);
      expect(typeof answer.body.error).toBe('string');
    });

    test('the empty JSON body the app sends is accepted', async () => {
      const { access_token } = await c.signIn('1001');
      const answer = await c.request('POST', '/api/v1/refresh', undefined, access_token, '');
      expect(answer.status).toBe(200);
    });
  });
});

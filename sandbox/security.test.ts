/*
 * Drives a running sandbox over HTTP and checks what it refuses: wrong Host names, foreign form
 * posts, reused tokens, push bindings for another member, uploads that only resemble pictures, and
 * repeated wrong codes. Each top-level describe block has its own client `c`, and tests in a block
 * that starts it in beforeAll share server state. Tests go through the client, or through `raw`
 * and fetch when they need control of the headers or the bare response. Where expiry or a lockout
 * matters, the sandbox takes its time from a manual clock that the test moves forward.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { WRONG_CODES_LOCKED } from './backend/auth';
import { solidPng } from './media';
import { createSandbox } from './server';
import { manualClock, SandboxClient, sandboxPerTest } from './test_fixture';

/** A request with headers fetch would not let a test choose (Host among them). */
function raw(
  base: string,
  route: string,
  headers: Record<string, string> = {},
  method = 'GET',
  body?: string,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string }> {
  const url = new URL(base + route);
  return new Promise((resolve, reject) => {
    const request = http.request({ host: url.hostname, port: url.port, path: url.pathname + url.search, method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined before decoding, so a UTF-8 character split between two of them
      // survives. An error status resolves like a success; only a failed connection or request
      // rejects the promise.
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, text: Buffer.concat(chunks).toString('utf8') }));
    });
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * Serves both as the URL path of the bundle and, joined to the export directory, as its place on
 * disk, so the two cannot drift apart.
 */
const BUNDLE = '/_expo/static/js/web/entry-0123abcd.js';

/** A tiny web export: a page and its bundle. */
function webExport(): string {
  // Each call makes a new directory, which the caller has to remove.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kirvano-security-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><script src="' + BUNDLE + '"></script>');
  // The nested directories must exist before the bundle is written, as writeFileSync creates none.
  fs.mkdirSync(path.join(dir, path.dirname(BUNDLE)), { recursive: true });
  fs.writeFileSync(path.join(dir, BUNDLE), 'console.log("app");');
  return dir;
}

describe('the sandbox answers only to its own names (DNS rebinding)', () => {
  let c: SandboxClient;
  let port: string;
  let dist: string;
  // The export is written first because its directory is an option of the start, and the port can
  // be read only from the base address of the started sandbox.
  beforeAll(async () => {
    dist = webExport();
    c = await SandboxClient.start({ distDir: dist });
    port = new URL(c.base).port;
  });
  afterAll(async () => {
    await c.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  // One route of each kind: page, static bundle, API, control and partner page. A Host check
  // attached to only some of them would show up here.
  const ROUTES = ['/', BUNDLE, '/api/v1/app-version', '/__sandbox/outbox', '/partners/paycools/return'];

  test.each([
    ['a rebinding name with the right port', () => `rebind.attacker.example:${port}`],
    ['a name ending in a loopback name', () => `localhost.attacker.example:${port}`],
    ['another loopback address', () => `127.0.0.2:${port}`],
    ['the right name on another port', () => `127.0.0.1:${Number(port) + 1}`],
    ['the right name without a port', () => 'localhost'],
    ['a rebinding name without a port', () => 'rebind.attacker.example'],
  ])('%s is refused on every kind of route', async (_name, host) => {
    // Asks for a sign-in code first, so that the search for six digits in the refusals below has
    // something it could find.
    await c.requestCode('1001');
    for (const route of ROUTES) {
      // Host and Origin agree with each other here, so a check that only compared the two would
      // let the request through.
      const answer = await raw(c.base, route, { Host: host(), Origin: `http://${host()}` });
      // The route is part of the compared value so that a failure inside the loop tells which
      // route it was.
      expect([route, answer.status]).toEqual([route, 421]);
      expect(answer.headers['content-type']).toMatch(/^application\/json/);
      expect(JSON.parse(answer.text).error).toEqual(expect.any(String));
      expect(answer.text).not.toMatch(/\d{6}/);
    }
  });

  // Only the Host text changes between the rows; the connection goes to the address in `c.base`
  // each time, so the `[::1]` row tests the name and not an IPv6 connection.
  test.each([['127.0.0.1'], ['localhost'], ['[::1]']])('%s with the sandbox port is served', async (name) => {
    const host = `${name}:${port}`;
    expect((await raw(c.base, '/', { Host: host })).text).toContain(BUNDLE);
    expect((await raw(c.base, BUNDLE, { Host: host })).status).toBe(200);
    expect((await raw(c.base, '/api/v1/app-version', { Host: host })).status).toBe(200);
    // The controls take their own origin, whichever of the names the page was opened under.
    expect((await raw(c.base, '/__sandbox/outbox', { Host: host, Origin: `http://${host}` })).status).toBe(200);
  });

  test('a sandbox told to listen on every interface is reached by the address the client dialled', async () => {
    const sandbox = createSandbox({ quiet: true });
    // Port 0 lets the system pick a free port, which is then read back from the returned address.
    const base = await sandbox.listen(0, '0.0.0.0');
    try {
      // The address it reports is one a browser may open.
      expect(base).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      const wildPort = new URL(base).port;
      expect((await raw(`http://127.0.0.1:${wildPort}`, '/api/v1/app-version', { Host: `127.0.0.1:${wildPort}` })).status).toBe(200);
      expect((await raw(`http://127.0.0.1:${wildPort}`, '/api/v1/app-version', { Host: `0.0.0.0:${wildPort}` })).status).toBe(421);
      expect((await raw(`http://127.0.0.1:${wildPort}`, '/api/v1/app-version', { Host: `phone.attacker.example:${wildPort}` })).status).toBe(421);
    } finally {
      // This sandbox is separate from the shared `c`, so it has to be closed here even when an
      // expectation above fails.
      await sandbox.close();
    }
  });

  describe('every answer says its type is meant (nosniff)', () => {
    // Faults are held by the sandbox this block shares, so one left over from a failed test could
    // answer the bundle path in a later one.
    afterEach(() => c.request('DELETE', '/__sandbox/faults', {}));

    test.each([
      ['a text', 'alert(document.domain)', /^text\/plain/, 'alert(document.domain)'],
      ['an object', { error: 'down' }, /^application\/json/, '{"error":"down"}'],
    ])('a fault answering the bundle path with %s carries its true type', async (_name, body, type, text) => {
      // The path ends in .js but the answer is not the bundle. The type must follow the fault's
      // body, a string as text/plain and an object as JSON, because with nosniff a browser then
      // declines to run it as a script.
      await c.post('/__sandbox/faults', { path: BUNDLE, status: 200, body, count: 1 });
      const answer = await raw(c.base, BUNDLE);
      expect(answer).toMatchObject({ status: 200, text });
      expect(answer.headers['content-type']).toMatch(type);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
    });

    test.each([
      ['the page', '/', /^text\/html/, 200],
      ['the bundle', BUNDLE, /^application\/javascript/, 200],
      ['an API answer', '/api/v1/app-version', /^application\/json/, 200],
      ['a partner page', '/partners/paycools/return', /^text\/html/, 200],
      ['a control', '/__sandbox/outbox', /^application\/json/, 200],
      ['an unknown server path', '/api/v1/nothing-here', /^application\/json/, 404],
      ['a refused control', '/__sandbox/reset', /^application\/json/, 415],
    ])('%s carries nosniff and its type', async (_name, route, type, status) => {
      // The reset control is the only route posted to, and it goes without a body or content type,
      // which is what earns the 415 in the table.
      const answer = await raw(c.base, route, {}, route === '/__sandbox/reset' ? 'POST' : 'GET');
      expect(answer.status).toBe(status);
      expect(answer.headers['content-type']).toMatch(type);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
    });

    test('the push event stream too', async () => {
      const sub = (await c.post('/push/v1/subscribe', { app_id: 'app' })).body.subscription_id;
      // The event stream does not end by itself. fetch resolves once the headers are in, and the
      // abort then closes the connection, which makes the route clear its keep-alive timer and
      // forget the stream. The route hijacks the reply and writes its own headers, so it needs a
      // check apart from the table above.
      const controller = new AbortController();
      const response = await fetch(`${c.base}/push/v1/stream?subscription_id=${sub}`, { signal: controller.signal });
      expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      controller.abort();
    });
  });
});

describe('refresh tokens: a reused one ends the whole sign-in', () => {
  let c: SandboxClient;
  beforeAll(async () => {
    // No clock is moved in this block, so tokens do not reach these lifetimes during the tests and
    // a 401 comes from revocation, not from expiry.
    c = await SandboxClient.start({ accessTokenTtlSeconds: 900, refreshWindowSeconds: 3600 });
  });
  afterAll(() => c.close());

  const refresh = (token: string) => c.post('/api/v1/refresh', undefined, token);
  // Reading the bills serves as the probe for whether an access token is still accepted.
  const reads = async (token: string) => (await c.getBills('1001', token)).status;

  test('a rotated token presented again revokes every token of that sign-in, and only that one', async () => {
    const signedIn = await c.signIn('1001');
    const otherDevice = (await c.signIn('1001')).access_token;
    // The thief refreshes with a copied token first; the member's app then presents the same one.
    const thiefs = (await refresh(signedIn.access_token)).body.access_token as string;
    // Shows that the rotated token works before the reuse, so its 401 further down can only come
    // from the reuse.
    expect(await reads(thiefs)).toBe(200);
    const reused = await refresh(signedIn.access_token);
    expect(reused.status).toBe(401);
    expect(reused.body.error).toEqual(expect.any(String));

    for (const token of [thiefs, signedIn.access_token]) {
      expect(await reads(token)).toBe(401);
      expect((await refresh(token)).status).toBe(401);
    }
    expect((await c.post('/api/v1/logout', undefined, signedIn.refresh_token)).status).toBe(401);
    // The member's sign-in on another device is a session of its own.
    expect(await reads(otherDevice)).toBe(200);
  });

  test.each([
    ['the rotated access token', (s: { access_token: string; refresh_token: string }) => s.access_token],
    ['the refresh token of the sign-in', (s: { access_token: string; refresh_token: string }) => s.refresh_token],
  ])('logout with %s ends the sign-in, the tokens refreshed from it included', async (_name, pick) => {
    const signedIn = await c.signIn('1001');
    const thiefs = (await refresh(signedIn.access_token)).body.access_token as string;
    // The chain is now three access tokens long: the first, `thiefs`, `newer`. Logging out with
    // the oldest one, or with the refresh token, must also end the newest, so revocation has to
    // follow the sign-in and not the single token.
    const newer = (await refresh(thiefs)).body.access_token as string;
    expect(await c.post('/api/v1/logout', undefined, pick(signedIn))).toMatchObject({ status: 200 });
    for (const token of [thiefs, newer]) {
      expect(await reads(token)).toBe(401);
      expect((await refresh(token)).status).toBe(401);
    }
  });
});

describe('push binding needs the member own access token', () => {
  const clock = manualClock();
  let c: SandboxClient;
  beforeAll(async () => {
    c = await SandboxClient.start({ now: clock.now, accessTokenTtlSeconds: 900 });
  });
  afterAll(() => c.close());

  // The tokens come from async functions because `c` does not exist yet when the table is built,
  // and so that each sign-in happens at the clock time of its own row.
  test.each([
    ['no token', 401, async () => undefined],
    ['a token that is not one', 401, async () => 'abc.def.ghi'],
    ['an expired token', 401, async () => {
      const { access_token } = await c.signIn('1001');
      // One second past the 900 second lifetime. The clock stays moved, but later rows sign in
      // afterwards and get tokens counted from the new time.
      clock.advance(901);
      return access_token;
    }],
    ['a token after logout', 401, async () => {
      const { access_token } = await c.signIn('1001');
      await c.post('/api/v1/logout', undefined, access_token);
      return access_token;
    }],
    ["another member's token", 403, async () => (await c.signIn('1002')).access_token],
    ['the member own token', 200, async () => (await c.signIn('1001')).access_token],
  ])('login with %s → %i', async (_name, status, token) => {
    const sub = (await c.post('/push/v1/subscribe', { app_id: 'app' })).body.subscription_id;
    const answer = await c.post('/push/v1/login', { subscription_id: sub, external_id: '1001' }, await token());
    expect(answer.status).toBe(status);
    const sent = await c.post('/__sandbox/push', { member_id: '1001', title: 't', body: 'b', data: {} });
    // `delivered_to` counts the subscriptions bound to the member, not the open streams, so it is
    // 1 after a successful login although nothing listens. After a refused login it must be 0,
    // which shows that the binding was not made.
    expect(sent.body.delivered_to).toBe(status === 200 ? 1 : 0);
    // Unbinds the device, as the rows share one sandbox and a binding left behind would raise the
    // next row's count.
    await c.post('/push/v1/logout', { subscription_id: sub });
  });
});

describe('member isolation: conversations and pictures', () => {
  let c: SandboxClient;
  let token: string;
  let account: string;
  beforeAll(async () => {
    c = await SandboxClient.start();
    token = (await c.signIn('1001')).access_token;
    // Read straight from the sandbox's state, which lives in the test's own process.
    account = c.sandbox.state.members.get('1001')!.accounts[0].account_no;
  });
  afterAll(() => c.close());

  test.each([
    ['one of the member accounts', 200, () => account],
    ['no account (a general question)', 200, () => ''],
    ["another member's account", 403, () => c.sandbox.state.members.get('1002')!.accounts[1].account_no],
    ['an account nobody holds', 403, () => '9999-0000-00'],
  ])('a conversation on %s → %i', async (_name, status, accountNo) => {
    const answer = await c.post('/tickets/api/member/chat/session', { account_no: accountNo() }, token);
    expect(answer.status).toBe(status);
  });

  // Builds a 32-byte RIFF header. The size field at offset 4 counts what follows the first 8
  // bytes, so it holds 32 - 8 = 24; the text takes 16 bytes and zeros fill the other 16. Only
  // `kind` tells a WebP from a WAV.
  const riff = (kind: string) => {
    const head = Buffer.from(`RIFF\0\0\0\0${kind}VP8 `, 'latin1');
    head.writeUInt32LE(32 - 8, 4);
    return Buffer.concat([head, Buffer.alloc(32 - head.length)]);
  };
  // The zeros make the data longer than the signature alone, so a refused row fails on its leading
  // bytes and not for being too short.
  const bytes = (...values: number[]) => Buffer.concat([Buffer.from(values), Buffer.alloc(24)]);

  const chatUpload = async (data: Buffer) => {
    const id = (await c.post('/tickets/api/member/chat/session', { account_no: account }, token)).body.id;
    const form = new FormData();
    // Neither the declared type nor the file name hints at a picture, so the server can learn the
    // type only from the bytes.
    form.append('image', new Blob([new Uint8Array(data)], { type: 'application/octet-stream' }), 'picture.bin');
    // No Content-Type is set by hand: fetch adds the multipart one together with the boundary it
    // generated for this form.
    const response = await fetch(`${c.base}/tickets/api/member/chat/sessions/${id}/messages`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
    const body = await response.json();
    return { status: response.status, url: body.message?.attachment_url as string | undefined };
  };
  const avatarUpload = async (data: Buffer) => {
    const fields = c.sign({ member_id: '1001', partners_id: c.settings.partnerId, image_base64: data.toString('base64') });
    const answer = await c.post('/api/v1/update_avatar', fields, token);
    return { status: answer.status, url: answer.body.avatar_url as string | undefined };
  };

  // A null type means the upload must be refused with 415. The refused rows each start like an
  // accepted format and then break off or differ, so a check of only the first few bytes would
  // take them.
  test.each([
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0), 'image/jpeg'],
    ['PNG', solidPng(4, [1, 2, 3]), 'image/png'],
    ['GIF', Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(24)]), 'image/gif'],
    ['WebP', riff('WEBP'), 'image/webp'],
    ['a WAV file (RIFF but not WebP)', riff('WAVE'), null],
    ['RIFF alone', Buffer.from('RIFF', 'latin1'), null],
    ['a PNG signature cut after four bytes', Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47]), Buffer.from('<script>alert(1)</script>')]), null],
    ['"GIF8" without its version', Buffer.concat([Buffer.from('GIF8<html>', 'latin1'), Buffer.alloc(24)]), null],
    ['a JPEG start without its third byte', bytes(0xff, 0xd8, 0x00), null],
  ])('%s: checked by its whole signature, stored under a random name, served private and nosniff', async (_name, data, type) => {
    for (const [upload, accepted] of [[chatUpload, 201], [avatarUpload, 200]] as const) {
      const first = await upload(data);
      expect(first.status).toBe(type ? accepted : 415);
      if (!type) continue;
      // The same bytes are sent twice: the two addresses must differ, so a name derived from the
      // content or the member would fail.
      const second = await upload(data);
      for (const url of [first.url, second.url]) expect(new URL(url!).pathname).toMatch(/\/[\w-]{22}\.\w+$/);
      expect(second.url).not.toBe(first.url);
      // Fetched without a token, so knowing the address is enough to read the picture. That is why
      // the name has to be unguessable and shared caches are kept out with `private`.
      const served = await fetch(first.url!);
      expect(served.headers.get('content-type')).toBe(type);
      expect(served.headers.get('x-content-type-options')).toBe('nosniff');
      expect(served.headers.get('cache-control')).toMatch(/^private\b/);
      expect(Buffer.from(await served.arrayBuffer()).equals(data)).toBe(true);
    }
  });

  test('the seeded avatars are served under random names too', async () => {
    const url = (await c.signIn('1002')).member.avatar_url as string;
    expect(new URL(url).pathname).toMatch(/^\/media\/avatars\/[\w-]{22}\.png$/);
    // The member number must not work as a file name, or avatars could be found by counting.
    expect((await fetch(`${c.base}/media/avatars/1002.png`)).status).toBe(404);
    const served = await fetch(url);
    expect(served.headers.get('cache-control')).toMatch(/^private\b/);
  });
});

describe('partner pages: forms only from their own pages, orders not guessable', () => {
  let c: SandboxClient;
  let token: string;
  // `c` and `token` are set from the fixture's callback. The helpers below read them when called,
  // not when defined, so they use the values assigned last.
  sandboxPerTest(
    (started, tokens) => {
      c = started;
      token = tokens['1001'];
    },
    ['1001'],
  );

  /** An order for everything member 1001 owes (a partial amount is refused on TOTAL). */
  const orderBody = (channel: string) => {
    const account = c.sandbox.state.members.get('1001')!.accounts[0];
    // Sums in whole hundredths to keep floating-point error out of the total: a balance of
    // "1,234.50" loses its comma, becomes 123450, and is turned back into "1234.50" by toFixed
    // below.
    const owed = account.bills.filter((b) => b.bill_status === 'UNPAID').reduce((sum, b) => sum + Math.round(Number(String(b.balance).replace(/,/g, '')) * 100), 0);
    return { member_id: '1001', account_no: account.account_no, billmo: 'TOTAL', amount: (owed / 100).toFixed(2), member_name: 'Juan', channel_code: channel };
  };
  const cardOrder = async (): Promise<string> => {
    const answer = await c.post('/api/v1/paycools/webpay', orderBody('CARD_URL'), token);
    expect(answer.status).toBe(200);
    return answer.body.order_id;
  };
  // Gives undefined for an unknown order, so a comparison with a status fails instead of passing
  // by accident.
  const stateOf = async (id: string) =>
    ((await c.get('/__sandbox/paycools/orders')).body as { order_id: string; status: string }[]).find((o) => o.order_id === id)?.status;
  const CARD = new URLSearchParams({ card_number: '4111111111111111', card_name: 'JUAN', expiry: '12/30', cvc: '123' }).toString();
  const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

  // Another port on the same host is another origin, and the text "null" is a present Origin, so
  // both are foreign. Sec-Fetch-Site is consulted only when there is no Origin header, which is
  // why that row sends none.
  test.each([
    ['pay', 'a foreign origin', { Origin: 'http://attacker.example' }],
    ['pay', 'the sandbox on another port', { Origin: 'http://127.0.0.1:1' }],
    ['pay', 'an opaque origin', { Origin: 'null' }],
    ['pay', 'a cross-site fetch without an Origin', { 'Sec-Fetch-Site': 'cross-site' }],
    ['cancel', 'a foreign origin', { Origin: 'http://attacker.example' }],
  ])('a checkout %s post from %s is refused and the order stays open', async (action, _from, headers) => {
    const id = await cardOrder();
    const answer = await raw(c.base, `/partners/paycools/checkout/${id}/${action}`, { ...FORM, ...headers }, 'POST', CARD);
    expect(answer.status).toBe(403);
    expect(JSON.parse(answer.text).error).toEqual(expect.any(String));
    // The 403 alone would not prove that nothing happened; the order's status shows that the
    // payment or cancellation did not run.
    expect(await stateOf(id)).toBe('ACTIVE');
  });

  test.each([
    ['pay', 'its own origin', () => ({ Origin: c.base }), 'SUCCESS'],
    ['cancel', 'a same-origin fetch without an Origin', () => ({ 'Sec-Fetch-Site': 'same-origin' }), 'CANCEL'],
  ])('a checkout %s post from %s is taken', async (action, _from, headers, state) => {
    const id = await cardOrder();
    const answer = await raw(c.base, `/partners/paycools/checkout/${id}/${action}`, { ...FORM, ...headers() }, 'POST', CARD);
    // 303 makes the browser follow with a GET, so reloading the resulting page does not send the
    // form again.
    expect(answer.status).toBe(303);
    expect(await stateOf(id)).toBe(state);
  });

  test('the BPI portal forms refuse another site as well', async () => {
    const started = await fetch(`${c.base}/api/v1/bpi/link?member_id=1001&device_id=dev-1`, { headers: { Authorization: `Bearer ${token}` } });
    const session = new URL(((await started.json()) as { authorization_url: string }).authorization_url).searchParams.get('session')!;
    const login = new URLSearchParams({ session, username: 'juan', password: 'x' }).toString();
    // The consent route gets the login form here. That does not matter, because the guard is an
    // onRequest hook and refuses before the body is parsed.
    for (const route of ['/partners/bpi/login', '/partners/bpi/consent']) {
      expect((await raw(c.base, route, { ...FORM, Origin: 'http://attacker.example' }, 'POST', login)).status).toBe(403);
    }
    // The same session still logs in from the right origin, so the refusals above did not use it
    // up. It also means the consent refused next fails on its Origin and not for lack of a login.
    expect((await raw(c.base, '/partners/bpi/login', { ...FORM, Origin: c.base }, 'POST', login)).status).toBe(200);
    const consent = new URLSearchParams({ session, accounts: 'XXXXXX1001' }).toString();
    expect((await raw(c.base, '/partners/bpi/consent', { ...FORM, Origin: 'http://attacker.example' }, 'POST', consent)).status).toBe(403);
    expect(((await c.get('/__sandbox/bpi')).body as { links: unknown[] }).links).toEqual([]);
  });

  test('order ids are random: neither the clock nor a serial shows in them', async () => {
    const ids: string[] = [];
    for (let i = 0; i < 3; i++) ids.push((await c.post('/api/v1/paycools/qrcode', orderBody('QRPH_DYNAMIC_QR'), token)).body.order_id);
    for (const id of ids) expect(id).toMatch(/^KV[0-9A-Z]{20}$/);
    // Made one after the other within a millisecond or so: a clock-and-serial id would share its start.
    expect(new Set(ids.map((id) => id.slice(0, 10))).size).toBe(3);
  });
});

describe('OTP guessing: at most ten wrong codes an hour', () => {
  const clock = manualClock();
  let c: SandboxClient;
  beforeAll(async () => {
    c = await SandboxClient.start({ now: clock.now });
  });
  // Clears the wrong codes and locks of the previous test. The manual clock belongs to this block
  // and is not wound back, so the tests rely only on time differences.
  beforeEach(() => c.post('/__sandbox/reset'));
  afterAll(() => c.close());

  /** Wrong codes on fresh codes, four a code (under the per-code limit); the statuses. */
  async function wrongCodes(count: number): Promise<number[]> {
    const statuses: number[] = [];
    // The inner loop advances `done`. For a count of 10 it sends 4, 4 and 2 wrong codes on three
    // requested codes, with two clock steps of 61 seconds, so the whole run spans 122 seconds and
    // stays well within the hour.
    for (let done = 0; done < count; ) {
      if (done > 0) clock.advance(61);
      const { jwt, code } = await c.requestCode('1001');
      // Each digit moves up by one and 9 wraps to 0, so 129 becomes 230: the same length, still
      // digits, and never equal to the right code.
      const wrong = code.replace(/\d/g, (d) => String((Number(d) + 1) % 10));
      for (let i = 0; i < 4 && done < count; i++, done++) {
        statuses.push((await c.post('/api/v1/verify-otp', c.verifyBody('1001', wrong, jwt))).status);
      }
    }
    return statuses;
  }
  // Requests a fresh code each time, so a refusal comes from the lock on the member and not from a
  // used or expired code.
  const rightCode = async () => {
    const { jwt, code } = await c.requestCode('1001');
    return c.post('/api/v1/verify-otp', c.verifyBody('1001', code, jwt));
  };

  test('the tenth wrong code stops verification for 15 minutes, the right code included', async () => {
    // The tenth wrong code is itself answered with 429, not only the attempts after it.
    expect(await wrongCodes(10)).toEqual([...Array(9).fill(401), 429]);
    const locked = await rightCode();
    expect(locked).toEqual({ status: 429, body: { error: WRONG_CODES_LOCKED } });
    expect(WRONG_CODES_LOCKED).toBe('Too many wrong codes. Try again in 15 minutes.');
    clock.advance(14 * 60);
    expect((await rightCode()).status).toBe(429);
    // 14 minutes plus this one make exactly 15 since the tenth wrong code, when the lock must
    // already be over. The right codes tried meanwhile must not have prolonged it.
    clock.advance(60);
    expect((await rightCode()).status).toBe(200);
  });

  test('another wrong code while ten remain within the hour locks again at once', async () => {
    await wrongCodes(10);
    clock.advance(15 * 60);
    // The lock has run out, but the ten earlier wrong codes are about 15 to 17 minutes old and
    // still count, so a single new one is over the limit.
    expect(await wrongCodes(1)).toEqual([429]);
    expect((await rightCode()).status).toBe(429);
  });

  test('wrong codes older than an hour no longer count', async () => {
    expect(await wrongCodes(9)).toEqual(Array(9).fill(401));
    // Counted from the last of the nine, so all of them are at least an hour old. If even one
    // still counted, the second run would reach ten and end in 429.
    clock.advance(3600);
    expect(await wrongCodes(9)).toEqual(Array(9).fill(401));
    expect((await rightCode()).status).toBe(200);
  });

  test('the limit is per member', async () => {
    // Locks member 1001; the code verified next belongs to 1002 and must be unaffected.
    await wrongCodes(10);
    const { jwt, code } = await c.requestCode('1002');
    expect((await c.post('/api/v1/verify-otp', c.verifyBody('1002', code, jwt))).status).toBe(200);
  });
});

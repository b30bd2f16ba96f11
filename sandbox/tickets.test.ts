/*
 * Tests the support desk, the announcements and the membership page over HTTP against a running
 * sandbox, and the multipart reader by direct calls. The support desk tests get a reseeded sandbox
 * and a new token for member 1001 before each test, so no conversation carries over from one to
 * the next. The last block starts one sandbox for its tests and does not reset it between them.
 * Uploads and authorised reads use fetch directly, because the shared client sends JSON bodies and
 * its get() takes no token.
 */
import { solidPng } from './media';
import { parseMultipart } from './multipart';
import { MAX_PICTURE_BYTES } from './tickets';
import { SandboxClient, sandboxPerTest } from './test_fixture';

const BASE = '/tickets/api/member/chat/';
/** Member 1001's one account. */
const ACCOUNT = '0101-4100-01';

describe('sandbox support desk', () => {
  let c: SandboxClient;
  let token: string;
  // The callback runs before each test, after the reset and the new sign-in, so `c` and `token`
  // are set only once a test runs, not while the describe body is evaluated.
  sandboxPerTest(
    (started, tokens) => {
      c = started;
      token = tokens['1001'];
    },
    ['1001'],
  );

  // The default bearer is read at each call, so it is the current test's token. Pass null to send
  // no Authorization header; undefined would bring the default back. No Content-Type is set
  // because fetch has to add the multipart boundary itself.
  async function send(id: number, parts: { message?: string; image?: { data: Buffer; name: string } }, bearer: string | null = token) {
    const form = new FormData();
    if (parts.message !== undefined) form.append('message', parts.message);
    // The part is always declared as application/octet-stream, so the declared type tells the
    // server nothing about the picture.
    if (parts.image) form.append('image', new Blob([new Uint8Array(parts.image.data)], { type: 'application/octet-stream' }), parts.image.name);
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (bearer) headers.Authorization = `Bearer ${bearer}`;
    const response = await fetch(`${c.base}${BASE}sessions/${id}/messages`, { method: 'POST', headers, body: form });
    return { status: response.status, body: await response.json() };
  }

  const messages = (id: number, bearer = token) =>
    fetch(`${c.base}${BASE}sessions/${id}/messages`, { headers: { Authorization: `Bearer ${bearer}` } }).then(async (r) => ({ status: r.status, body: await r.json() }));

  test('every member endpoint needs the main backend bearer token', async () => {
    // A real conversation is opened first, so the 401 answers below cannot come from an unknown
    // id.
    const id = (await c.post(`${BASE}session`, { account_no: ACCOUNT }, token)).body.id;
    expect((await c.post(`${BASE}session`, { account_no: ACCOUNT })).status).toBe(401);
    expect((await c.get(`${BASE}sessions/${id}/messages`)).status).toBe(401);
    expect((await send(id, { message: 'hi' }, null)).status).toBe(401);
    expect((await send(id, { message: 'hi' }, 'not-a-token')).status).toBe(401);
  });

  test('one open conversation per member and account, private to its member', async () => {
    const first = await c.post(`${BASE}session`, { account_no: ACCOUNT }, token);
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ account_no: ACCOUNT, ended_at: null });
    expect((await c.post(`${BASE}session`, { account_no: ACCOUNT }, token)).body.id).toBe(first.body.id);
    // An empty account number is accepted and gets a conversation of its own, apart from the one
    // for the account.
    expect((await c.post(`${BASE}session`, { account_no: '' }, token)).body.id).not.toBe(first.body.id);

    const other = (await c.signIn('1002')).access_token;
    // The other member gets 404, not 403, so the answer does not confirm that the conversation
    // exists.
    expect((await messages(first.body.id, other)).status).toBe(404);
    // Nor may another member open one on this member's account.
    expect((await c.post(`${BASE}session`, { account_no: ACCOUNT }, other)).status).toBe(403);
  });

  test('a member picture is stored, listed by URL and served without a token; agent replies and resolution follow', async () => {
    const id = (await c.post(`${BASE}session`, { account_no: ACCOUNT }, token)).body.id;
    const png = solidPng(8, [200, 10, 10]);
    // The spaces around the text and the .jpg name on PNG bytes are deliberate: the checks below
    // expect trimmed text and a content type of image/png.
    const sent = await send(id, { message: '  meter is broken  ', image: { data: png, name: 'meter.jpg' } });
    expect(sent.status).toBe(201);
    expect(sent.body.message).toMatchObject({ sender_type: 'Member', message: 'meter is broken' });

    expect((await c.post(`/__sandbox/tickets/${id}/reply`, { message: 'We are on it' })).status).toBe(201);
    const listed = await messages(id);
    expect(listed.status).toBe(200);
    expect(listed.body.session.ended_at).toBeNull();
    expect(listed.body.messages.map((m: { sender_type: string; message: string | null }) => [m.sender_type, m.message])).toEqual([
      ['Member', 'meter is broken'],
      ['Agent', 'We are on it'],
    ]);
    // Six fractional digits are required; the three that Date's toISOString gives would not match.
    expect(listed.body.messages[0].created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/);
    // Fetched without an Authorization header. Node's fetch needs an absolute URL, so this also
    // shows that attachment_url carries the host.
    const picture = await fetch(listed.body.messages[0].attachment_url);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await picture.arrayBuffer()).equals(png)).toBe(true);

    expect((await c.post(`/__sandbox/tickets/${id}/resolve`)).status).toBe(200);
    // Resolving closes the conversation to new messages (409 below), but its history stays
    // readable.
    expect((await messages(id)).body.session.ended_at).toEqual(expect.any(String));
    expect((await send(id, { message: 'still there?' })).status).toBe(409);
    // After resolution the same account gets a new conversation.
    expect((await c.post(`${BASE}session`, { account_no: ACCOUNT }, token)).body.id).not.toBe(id);
  });

  // The oversized file starts with a real PNG, so its size is the reason for refusal and not its
  // type. With MAX_PICTURE_BYTES zeros appended, it exceeds the limit by exactly the length of
  // that small PNG.
  test.each([
    { name: 'spaces only', parts: { message: '   ' }, status: 422 },
    { name: 'no fields', parts: {}, status: 422 },
    { name: 'not a picture', parts: { message: 'x', image: { data: Buffer.from('plain text'), name: 'a.txt' } }, status: 415 },
    { name: 'picture over the limit', parts: { image: { data: Buffer.concat([solidPng(2, [0, 0, 0]), Buffer.alloc(MAX_PICTURE_BYTES)]), name: 'big.png' } }, status: 413 },
  ])('a message with $name is refused with $status', async ({ parts, status }) => {
    const id = (await c.post(`${BASE}session`, { account_no: ACCOUNT }, token)).body.id;
    expect((await send(id, parts)).status).toBe(status);
    // A refused message must leave nothing behind, not even the text 'x' that came with the file
    // of the wrong type.
    expect((await messages(id)).body.messages).toEqual([]);
  });

  test('agent replies: a picture as a data URL, refusals for bad bodies, and reset empties the desk', async () => {
    const id = (await c.post(`${BASE}session`, { account_no: ACCOUNT }, token)).body.id;
    const image = `data:image/png;base64,${solidPng(4, [1, 2, 3]).toString('base64')}`;
    // A picture alone is a valid reply, while an empty text alone is refused on the next line.
    expect((await c.post(`/__sandbox/tickets/${id}/reply`, { image })).status).toBe(201);
    expect((await c.post(`/__sandbox/tickets/${id}/reply`, { message: '' })).status).toBe(400);
    expect((await c.post(`/__sandbox/tickets/${id}/reply`, { image: 'not a data url' })).status).toBe(400);
    expect((await c.post('/__sandbox/tickets/999/reply', { message: 'x' })).status).toBe(404);
    // The reset before each test leaves only the conversation opened above, so the first entry is
    // the right one.
    const [conversation] = (await c.get('/__sandbox/tickets')).body;
    expect(conversation).toMatchObject({ member_name: expect.any(String), session: { id } });
    // A reply without text is stored with a null message, not an empty string.
    expect(conversation.messages[0]).toMatchObject({ sender_type: 'Agent', message: null, attachment_url: expect.stringContaining('/tickets/media/') });

    await c.post('/__sandbox/reset');
    expect((await c.get('/__sandbox/tickets')).body).toEqual([]);
  });

  test('the agent page is plain HTML that replies through JSON', async () => {
    const page = await fetch(`${c.base}/__sandbox/agent`);
    expect(page.headers.get('content-type')).toContain('text/html');
    const html = await page.text();
    expect(html).toContain("'Content-Type': 'application/json'");
    // innerHTML would parse inserted text as markup, so the page has to do without it.
    expect(html).not.toContain('innerHTML');
  });

  test('the multipart reader keeps binary parts intact and refuses an unclosed body', () => {
    // The bytes 13, 10, 45, 45 are a line break and two hyphens, which is how a boundary line
    // begins, but 255 follows instead of the boundary 'b'. A reader that stops at the hyphens
    // would cut the part short, and one that decodes as UTF-8 would damage the 255.
    const data = Buffer.from([0, 13, 10, 45, 45, 255]);
    const body = Buffer.concat([
      Buffer.from('--b\r\nContent-Disposition: form-data; name="message"\r\n\r\nhi\r\n--b\r\nContent-Disposition: form-data; name="image"; filename="x.jpg"\r\nContent-Type: application/octet-stream\r\n\r\n'),
      data,
      Buffer.from('\r\n--b--\r\n'),
    ]);
    const parts = parseMultipart(body, 'b');
    // latin1 maps each byte to one character, so comparing the strings compares the bytes exactly.
    expect(parts.map((p) => [p.name, p.filename, p.data.toString('latin1')])).toEqual([
      ['message', undefined, 'hi'],
      ['image', 'x.jpg', data.toString('latin1')],
    ]);
    // Without the closing boundary the reader must throw, not return a part that may be cut off.
    expect(() => parseMultipart(Buffer.from('--b\r\nContent-Disposition: form-data; name="a"\r\n\r\nno end'), 'b')).toThrow();
  });
});

describe('sandbox announcements and web site', () => {
  let c: SandboxClient;
  beforeAll(async () => {
    c = await SandboxClient.start();
  });
  afterAll(() => c.close());

  test('get_event answers the seeded list for the partner password only', async () => {
    // Sent unsigned and without a bearer token; the partner password is what the last check shows
    // to matter.
    const body = { password: c.settings.partnerPassword, member_id: '1001', 'Transaction-Date': '2026-12-20' };
    const answer = await c.post('/api/v1/get_event', body);
    expect(answer.status).toBe(200);
    expect(Array.isArray(answer.body)).toBe(true);
    // At least one seeded event must lack the `link` key altogether; `in` tells a missing key from
    // one that is present but null.
    expect(answer.body.some((e: Record<string, unknown>) => !('link' in e))).toBe(true);
    expect((await c.post('/api/v1/get_event', { ...body, password: 'wrong' })).status).toBe(403);
  });

  test('the membership requirements page is served', async () => {
    const page = await fetch(`${c.base}/site/requirements-for-membership/`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Requirements for Membership');
  });
});

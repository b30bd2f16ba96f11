import { overrideConfig } from '../config';
import { setPreferences } from '../platform/preferences';
import { MemoryPreferences } from '../platform/testing/memory_stores';
import { startSandbox, type SandboxFixture } from '../testing/sandbox_fixture';
import { AppLogger, type LogEntry } from './app_logger';
import { installErrorHooks, startImport } from './error_hooks';
import { scrubSecrets, SECRET_MARK } from './log_scrubber';
import { SharedPrefsService } from './shared_prefs_service';

const SECRETS = { partnerPassword: 'Pw-sandbox-9f3e', bootstrapSecret: 'boot.strap.SECRET.77', statementApiKey: 'soa_key_0123456789abcdef' };
const JWT =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiIxMDAxIiwiZXhwIjoxOTAwMDAwMDAwfQ.c2lnbmF0dXJlLWJ5dGVzLWhlcmUtMTIzNDU2Nzg5MA';
const PEM = '-----BEGIN PRIVATE KEY-----\nMIIEvQIBADANBgkqhkiG9w0BAQEFAASCBKcwggSjAgEAAoIBAQC7\nabcDEF123==\n-----END PRIVATE KEY-----';

describe('scrubSecrets', () => {
  beforeAll(() => overrideConfig(SECRETS));

  const M = SECRET_MARK;
  // [what, text with the secret, what must remain]
  const cases: [string, string, string][] = [
    ['a JWT', `token was ${JWT} at refresh`, `token was ${M} at refresh`],
    ['a bearer token', 'header Authorization: Bearer abc.DEF-123_xyz sent', `header Authorization: Bearer ${M} sent`],
    ['a PEM block', `key:\n${PEM}\nend of key`, `key:\n${M}\nend of key`],
    ['an unterminated PEM block', 'cut: -----BEGIN RSA PRIVATE KEY-----\nMIIBOgIBAAJBAKj34', `cut: ${M}`],
    ['the partner password', `login failed for password=${SECRETS.partnerPassword} today`, `login failed for password=${M} today`],
    ['the bootstrap secret', `provision {"bootstrap_secret":"${SECRETS.bootstrapSecret}"}`, `provision {"bootstrap_secret":"${M}"}`],
    ['the statement key', `x-api-key ${SECRETS.statementApiKey} refused`, `x-api-key ${M} refused`],
    ['an otp= code', 'verify failed otp=482913 for member', `verify failed otp=${M} for member`],
    ['a JSON otp code', 'body {"member_id":"1001","otp":"482913"}', `body {"member_id":"1001","otp":"${M}"}`],
    ['a code after "code is"', 'Your code is: 482913.', `Your code is: ${M}.`],
    ['a PIN', 'checking pin: 2468 failed', `checking pin: ${M} failed`],
    // Wherever the code stands, once the text speaks of a code, an OTP, a PIN or a password.
    ['a code before the words', '668732 is your one-time password', `${M} is your one-time password`],
    ['a code far from "OTP"', 'OTP sent; member typed 482913 twice', `OTP sent; member typed ${M} twice`],
    ['a code in a URL', 'GET /verify?member=1001&value=482913 failed: wrong code', `GET /verify?member=1001&value=${M} failed: wrong code`],
    ['a PIN before the word', '2468 was not the PIN', `${M} was not the PIN`],
    ['a PIN in a snake_case name', 'PIN_CODE mismatch: 2468 != 1357', `PIN_CODE mismatch: ${M} != ${M}`],
    ['a code beside "Passcode"', 'Passcode (482913) expired', `Passcode (${M}) expired`],
    ['several codes', 'codes 111111, 222222 and 333333 were refused', `codes ${M}, ${M} and ${M} were refused`],
  ];

  // Texts with no code, OTP, PIN or password in them, or numbers that are no code or PIN.
  test.each([
    ['no such word', 'Bill 202612 of member 1001 is PHP 1,234.56 due 2027-01-15 at api.kirvano-coop.example.com'],
    ['a word that only contains one', 'decode failed at offset 123456 in spinner 2468'],
    ['a date, a time, a decimal and a UUID beside "code"', 'code on 2027-01-15 10:30, PHP 1,234.56, id 00000000-0000-4000-8000-000000000000'],
    ['numbers longer or shorter than a code', 'status code 500 after 1234567 ms, OTP length 12345'],
    ['numbers named as what they are', 'OTP refused for member 1001, member_id "1002", billmo=202612, account_no: 4100, status 4040'],
  ])('keeps numbers that are no secret: %s', (_what, text) => {
    expect(scrubSecrets(text)).toBe(text);
  });

  test.each(cases)('removes %s and keeps the text around it', (_what, text, expected) => {
    expect(scrubSecrets(text)).toBe(expected);
  });

  test('leaves ordinary text alone: amounts, member IDs, dates, host names', () => {
    const text = 'Bill 202612 of member 1001 is PHP 1,234.56 due 2027-01-15 at api.kirvano-coop.example.com';
    expect(scrubSecrets(text)).toBe(text);
  });
});

function bodiesOf(fetchMock: jest.Mock): LogEntry[][] {
  return fetchMock.mock.calls.map(([, init]) => (JSON.parse((init as RequestInit).body as string) as { entries: LogEntry[] }).entries);
}

describe('AppLogger', () => {
  let fetchMock: jest.Mock;
  const realFetch = global.fetch;

  beforeEach(() => {
    jest.useFakeTimers({ now: new Date('2027-01-05T10:00:00.000Z') });
    setPreferences(new MemoryPreferences());
    overrideConfig({ ...SECRETS, apiBaseUrl: 'https://backend.test/api/v1', appVersion: '1.0.1', buildNumber: '5' });
    AppLogger.resetForTesting();
    fetchMock = jest.fn(async () => new Response('{}', { status: 200 }));
    global.fetch = fetchMock as unknown as typeof fetch;
  });

  afterEach(() => {
    global.fetch = realFetch;
    jest.useRealTimers();
  });

  async function settle(ms = 400) {
    await jest.advanceTimersByTimeAsync(ms);
    await AppLogger._idle();
  }

  test('an entry has the fixed shape; user_id only once a member ID is stored', async () => {
    await AppLogger.captureException(new Error('before login'));
    await SharedPrefsService.setMemberId('1001');
    await AppLogger._enqueue('after login', { note: 'hello' });
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('https://backend.test/api/v1/client-logs');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
    const [first, second] = bodiesOf(fetchMock)[0];
    expect(Object.keys(first)).toEqual(['level', 'message', 'context', 'logged_at', 'platform', 'app_version', 'screen']);
    expect(first).toMatchObject({ level: 'ERROR', message: 'Error: before login', logged_at: '2027-01-05T10:00:00.000Z', app_version: '1.0.1+5', screen: null });
    expect(second).toMatchObject({ message: 'after login', context: { note: 'hello' }, user_id: '1001' });
  });

  test('repeats within 30 seconds are dropped; after 31 seconds the error is sent again', async () => {
    for (let i = 0; i < 10; i++) {
      await AppLogger.captureException(new Error('boom'));
      await jest.advanceTimersByTimeAsync(500);
    }
    await jest.advanceTimersByTimeAsync(31_000 - 5000);
    await AppLogger.captureException(new Error('boom'));
    await settle();
    expect(bodiesOf(fetchMock).flat().map((e) => e.message)).toEqual(['Error: boom', 'Error: boom']);
  });

  test('errors within 400 ms travel in one request; nothing is sent before the delay', async () => {
    await AppLogger._enqueue('first', null);
    await jest.advanceTimersByTimeAsync(200);
    await AppLogger._enqueue('second', null);
    await jest.advanceTimersByTimeAsync(199);
    expect(fetchMock).not.toHaveBeenCalled();
    await settle(1);
    expect(bodiesOf(fetchMock)).toEqual([[expect.objectContaining({ message: 'first' }), expect.objectContaining({ message: 'second' })]]);
  });

  test('message, stack and context lose their secrets before they are cut to size', async () => {
    const long = `${'x'.repeat(3990)} otp=123456 ${'y'.repeat(1000)}`;
    const stack = [`Error: refresh with ${JWT}`, ...Array.from({ length: 44 }, (_, i) => `    at frame${i} (Bearer ${JWT})`)].join('\n');
    await AppLogger.captureException(new Error(long), stack);
    await AppLogger._enqueue(`key ${PEM}`, {
      otp: '123456',
      note: 'short',
      password: 'whatever',
      nested: { header: `Bearer ${JWT}` },
      big: 'z'.repeat(1600),
    });
    await settle();
    const [[a, b]] = bodiesOf(fetchMock);
    const sent = JSON.stringify([a, b]);
    for (const secret of [JWT, '123456', 'MIIEvQIBADANBgkq', 'whatever']) expect(sent).not.toContain(secret);
    expect(a.message).toHaveLength(4000 + '...[truncated]'.length);
    expect(a.message.endsWith('...[truncated]')).toBe(true);
    const stackLines = String(a.context?.stack).split('\n');
    expect(stackLines[0]).toBe(`Error: refresh with ${SECRET_MARK}`);
    expect(b.message).toBe(`key ${SECRET_MARK}`);
    expect(b.context).toEqual({
      otp: SECRET_MARK,
      note: 'short',
      password: SECRET_MARK,
      nested: { header: `Bearer ${SECRET_MARK}` },
      big: `${'z'.repeat(1500)}...[truncated]`,
    });
    expect(Object.keys(b.context ?? {})).toEqual(['otp', 'note', 'password', 'nested', 'big']);
  });

  test('a 45-line stack keeps 30 lines and the marker; an empty context is null', () => {
    const stack = Array.from({ length: 45 }, (_, i) => `line ${i}`).join('\n');
    expect(AppLogger._trimStack(stack).split('\n')).toEqual([...stack.split('\n').slice(0, 30), '...[stack truncated]']);
    expect(AppLogger._scrubContext({})).toBeNull();
  });

  test('with the backend unreachable the 50 newest are kept and go out with the next error', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    for (let i = 0; i < 60; i++) await AppLogger._enqueue(`error ${i}`, null);
    await settle();
    expect(AppLogger._pending).toHaveLength(50);
    expect(AppLogger._pending[0].message).toBe('error 10');
    fetchMock.mockResolvedValue(new Response('{}', { status: 200 }));
    await AppLogger._enqueue('error 60', null);
    await settle();
    const last = bodiesOf(fetchMock).at(-1) ?? [];
    expect(last).toHaveLength(50);
    expect(last[0].message).toBe('error 11');
    expect(last.at(-1)?.message).toBe('error 60');
    expect(AppLogger._pending).toHaveLength(0);
  });

  test('a send that never answers is given up after 8 seconds and kept', async () => {
    fetchMock.mockImplementation(() => new Promise(() => {}));
    await AppLogger._enqueue('stuck', null);
    await jest.advanceTimersByTimeAsync(400 + 8000);
    await AppLogger._idle();
    expect(AppLogger._pending.map((e) => e.message)).toEqual(['stuck']);
  });

  test('the hooks report framework errors with their library and mark rejections handled', async () => {
    const listeners: Record<string, (e: object) => void> = {};
    const previous = jest.fn();
    let handler: (e: unknown, fatal?: boolean) => void = () => {};
    installErrorHooks({
      ErrorUtils: { getGlobalHandler: () => previous, setGlobalHandler: (h) => (handler = h) },
      addEventListener: (type, fn) => (listeners[type] = fn as (e: object) => void),
    });
    handler(new TypeError('render failed'), false);
    const preventDefault = jest.fn();
    listeners.unhandledrejection({ reason: new Error('async failed'), preventDefault });
    await settle();
    expect(previous).toHaveBeenCalledTimes(1);
    expect(preventDefault).toHaveBeenCalled();
    const entries = bodiesOf(fetchMock).flat();
    expect(entries.map((e) => e.message)).toEqual(['TypeError: render failed', 'Error: async failed']);
    expect(entries[0].context).toMatchObject({ library: 'react-native' });
  });

  test("Metro's probe of a split module while an import starts is no error; the same text at any other time is", async () => {
    const previous = jest.fn();
    let handler: (e: unknown, fatal?: boolean) => void = () => {};
    installErrorHooks({ ErrorUtils: { getGlobalHandler: () => previous, setGlobalHandler: (h) => (handler = h) } });
    const probe = new Error('Requiring unknown module "608".');
    startImport(() => handler(probe, true));
    startImport(() => handler(new Error('render failed'), false));
    handler(new Error('Requiring unknown module "609".'), false);
    await settle();
    expect(bodiesOf(fetchMock).flat().map((e) => e.message)).toEqual(['Error: render failed', 'Error: Requiring unknown module "609".']);
    expect(previous).toHaveBeenCalledTimes(2);
  });
});

test('a fatal error is sent before the platform handler ends the app', async () => {
  jest.useFakeTimers();
  AppLogger.resetForTesting();
  const order: string[] = [];
  const realFetch = global.fetch;
  global.fetch = jest.fn(async () => {
    order.push('sent');
    return new Response('{}', { status: 200 });
  }) as unknown as typeof fetch;
  let handler: (e: unknown, fatal?: boolean) => void = () => {};
  installErrorHooks({ ErrorUtils: { getGlobalHandler: () => () => order.push('platform'), setGlobalHandler: (h) => (handler = h) } });
  try {
    handler(new Error('fatal render'), true);
    await jest.advanceTimersByTimeAsync(10);
    expect(order).toEqual(['sent', 'platform']);
  } finally {
    global.fetch = realFetch;
    jest.useRealTimers();
  }
});

describe('AppLogger against the sandbox', () => {
  let fx: SandboxFixture;
  beforeAll(async () => {
    fx = await startSandbox();
    AppLogger.resetForTesting();
  });
  afterAll(() => fx.close());

  test('the batch reaches /client-logs and is listed by the control API', async () => {
    await AppLogger._enqueue('sandbox round trip', { note: 'n' });
    await new Promise((resolve) => setTimeout(resolve, 450));
    await AppLogger._idle();
    const logs = (await (await fetch(`${fx.baseUrl}/__sandbox/client-logs`)).json()) as { entries: LogEntry[] }[];
    expect(logs.flatMap((l) => l.entries).map((e) => e.message)).toEqual(['sandbox round trip']);
  });
});

/*
 * Runs ProfileApi against a sandbox backend over real HTTP requests and checks the photo upload
 * and the e-mail change from end to end. Each test starts its own sandbox and signs in as member
 * 1001, then reads the outcome back through get_info, the served picture or the sandbox's outbox.
 * Successes are judged with the same answer rules the app uses, refusals by status and message.
 */
import { signIn, startSandbox, type SandboxFixture } from '../testing/sandbox_fixture';
import { solidPng } from '../../sandbox/media';
import { judgeAnswer } from '../session/answer_reader';
import { AVATAR_UPDATE_ANSWER, EMAIL_UPDATE_ANSWER, ProfileApi, VERIFICATION_RESEND_ANSWER } from './profile_api';

let fx: SandboxFixture;
beforeEach(async () => {
  fx = await startSandbox();
  // Signing in comes first because fetchMemberInfo, updateEmail and resendVerification take no
  // member ID but read the stored one.
  await signIn(fx, '1001');
});
afterEach(() => fx.close());

const json = (text: string) => JSON.parse(text) as Record<string, any>;
/**
 * The messages the sandbox has sent, read over HTTP; the e-mail test takes its verification links
 * from here.
 */
const outbox = async () => (await (await fetch(`${fx.baseUrl}/__sandbox/outbox`)).json()) as { member: string; channel: string; text: string }[];

describe('photo upload', () => {
  test('a picture is stored, served back and reported by get_info', async () => {
    const png = solidPng(8, [200, 10, 10]);
    const answer = await ProfileApi.updateAvatar(png.toString('base64'), '1001');
    expect(judgeAnswer(answer.status, answer.body, AVATAR_UPDATE_ANSWER).kind).toBe('success');
    const url: string = json(answer.body).avatar_url;
    // A random name: the picture is served without a token, so its address is the key.
    expect(url).toMatch(/\/media\/uploads\/[\w-]{22}\.png$/);
    const served = await fetch(url);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true);
    expect(json((await ProfileApi.fetchMemberInfo()).body).avatar_url).toBe(url);
  });

  // The three rows fail at different points: the first can't be decoded, the second decodes to
  // plain text, and the third starts with a real PNG but is padded with 2 * 1024 * 1024 = 2097152
  // further bytes.
  test.each([
    ['text that is not Base64', 'not base64!', 400],
    ['bytes that are not a picture', Buffer.from('hello world!').toString('base64'), 415],
    ['a picture over the size limit', Buffer.concat([solidPng(4, [0, 0, 0]), Buffer.alloc(2 * 1024 * 1024)]).toString('base64'), 413],
  ])('%s is refused with a message', async (_what, data, status) => {
    // A refusal resolves like any other answer, so the status is compared and no rejection is
    // expected.
    const answer = await ProfileApi.updateAvatar(data, '1001');
    expect(answer.status).toBe(status);
    expect(typeof json(answer.body).message).toBe('string');
  });
});

describe('e-mail change', () => {
  test('the new address is pending until the link in the outbox is opened', async () => {
    // The spaces around the address are deliberate: get_info must report it without them.
    const answer = await ProfileApi.updateEmail('  juan.new@example.com ');
    expect(judgeAnswer(answer.status, answer.body, EMAIL_UPDATE_ANSWER).kind).toBe('success');
    let info = json((await ProfileApi.fetchMemberInfo()).body);
    expect(info).toMatchObject({ email: 'juan.new@example.com', verification_pending: true });

    const resent = await ProfileApi.resendVerification();
    expect(judgeAnswer(resent.status, resent.body, VERIFICATION_RESEND_ANSWER).kind).toBe('success');
    const messages = (await outbox()).filter((m) => m.member === '1001' && m.channel === 'email');
    // One message from the address change and one from the resend, the newer first: links[0] is
    // the resent link and links[1] the replaced one.
    expect(messages).toHaveLength(2);
    const links = messages.map((m) => /(https?:\/\/\S+verify_email\?token=\S+)/.exec(m.text)?.[1] ?? '');
    // The resend replaced the first link.
    expect((await fetch(links[1])).status).toBe(410);
    expect((await fetch(links[0])).status).toBe(200);
    info = json((await ProfileApi.fetchMemberInfo()).body);
    expect(info.verification_pending).toBe(false);
    const again = await ProfileApi.resendVerification();
    // With nothing left to verify, a further resend is a conflict and not a success.
    expect(again.status).toBe(409);
    expect(json(again.body).message).toBe('Email is already verified');
  });

  test('an address the backend cannot use is refused with its message', async () => {
    // The address has an @ but no dot in its domain.
    const answer = await ProfileApi.updateEmail('juan@localhost');
    expect(answer.status).toBe(422);
    expect(json(answer.body).message).toBe('Please provide a valid email address');
  });
});

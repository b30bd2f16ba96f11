/*
 * Drives TicketChat through the real TicketApi over HTTP against a sandbox server, and once more
 * with a hand-made API whose answers the test releases itself. No page or timer is involved: the
 * tests call tick in place of the poll. Sandbox, chat and failure list are shared variables of the
 * first suite, set up again before each test apart from the server and the picture folder, which
 * last for the whole suite. Results are read from two sides, the list the member would see and the
 * messages the sandbox holds.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { overrideConfig } from '../config';
import { SharedPrefsService } from '../session/shared_prefs_service';
import { signIn, startSandbox, type SandboxFixture } from '../testing/sandbox_fixture';
import { solidPng } from '../../sandbox/media';
import { TicketChat, type ChatApi } from './ticket_chat';
import { TicketApi } from './ticket_api';
import { displayedList } from './ticket_model';

describe('support chat against the sandbox desk', () => {
  let fx: SandboxFixture;
  // Texts the chat reports through its second constructor argument, where the page passes its
  // snack bar; an empty list means nothing was reported.
  let failures: string[];
  let chat: TicketChat;
  let dir: string;

  beforeAll(async () => {
    fx = await startSandbox();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'k1-chat-'));
  });
  afterAll(async () => {
    await fx.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    // Conversations left by an earlier test would break the checks that read the desk's first
    // entry or its full list of accounts.
    await fetch(`${fx.baseUrl}/__sandbox/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    // TicketApi reads the address from the config at every call, so overriding it here works
    // although the module is already imported.
    overrideConfig({ ticketsUrl: `${fx.baseUrl}/tickets/api/` });
    await signIn(fx, '1001');
    failures = [];
    chat = new TicketChat(TicketApi, (text) => failures.push(text));
  });
  afterEach(() => chat.dispose());

  const control = (route: string, body: unknown = {}) =>
    fetch(`${fx.baseUrl}/__sandbox/${route}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  // The conversations as the sandbox holds them, newest first, so entry 0 is the one opened last.
  const desk = async () => (await (await fetch(`${fx.baseUrl}/__sandbox/tickets`)).json()) as { session: { id: number; account_no: string }; messages: { sender_type: string; message: string | null; attachment_url: string | null }[] }[];
  // Merges server messages, outgoing ones and the closing note with the same function the page
  // uses for its list.
  const shown = () => {
    const s = chat.state.value;
    return displayedList(s.server, s.outgoing, s.note);
  };
  // sendMessage returns a boolean at once and gives no promise to await, so this watches the state
  // until no message is 'sending'. Both 'sent' and 'failed' end the wait. After 50 rounds of 10
  // ms, about half a second, it returns anyway and leaves the next expectation to fail.
  const settle = async () => {
    for (let i = 0; i < 50 && chat.state.value.outgoing.some((o) => o.state === 'sending'); i++) await new Promise((r) => setTimeout(r, 10));
  };
  // Writes a real file, since the upload reads the picture from its path rather than from memory.
  const picture = (name: string, data: Buffer) => {
    const file = path.join(dir, name);
    fs.writeFileSync(file, data);
    return { uri: file, name, mimeType: 'image/png', size: data.length };
  };

  test('opening without a selected account sends an empty account; a text appears once after the next fetch', async () => {
    await chat._initChat();
    expect(chat.state.value).toMatchObject({ isLoading: false, conversationId: expect.any(String) });
    expect((await desk())[0].session.account_no).toBe('');
    expect(chat.wantsPoll).toBe(true);

    expect(chat.sendMessage('   ', null)).toBe(false);
    expect(chat.sendMessage('  My meter is blank  ', null)).toBe(true);
    // Checked with no await after the send, so the trimmed text must already be on screen while
    // the request is still running.
    expect(shown().map((m) => [m.sender, m.message, m.outgoing])).toEqual([['me', 'My meter is blank', 'sending']]);
    await settle();
    // The server's acceptance alone keeps the local bubble; the fetch in the next tick swaps it
    // for the stored message, whose outgoing mark is undefined.
    expect(shown().map((m) => m.outgoing)).toEqual(['sent']);
    await chat.tick();
    expect(shown().map((m) => [m.sender, m.message, m.outgoing])).toEqual([['me', 'My meter is blank', undefined]]);
    expect(failures).toEqual([]);
  });

  test('the selected account opens its own conversation, resumed on reopening', async () => {
    await SharedPrefsService.setSelectedPayableAccountNo('0101-4100-01');
    await chat._initChat();
    // A second chat object shares no memory with the first, so an equal id can only come from the
    // server resuming the account's conversation.
    const again = new TicketChat(TicketApi);
    await again._initChat();
    expect(again.state.value.conversationId).toBe(chat.state.value.conversationId);
    expect((await desk()).map((c) => c.session.account_no)).toEqual(['0101-4100-01']);
    again.dispose();
  });

  test('a picture is streamed from its file with an empty message; the local bubble shows the file', async () => {
    await chat._initChat();
    const png = solidPng(16, [10, 200, 10]);
    // Empty text is accepted here because a picture goes with it; blank text without one is
    // refused.
    chat.sendMessage('', picture('IMG_0042.png', png));
    expect(shown()[0]).toMatchObject({ is_local_path: true, attachment: path.join(dir, 'IMG_0042.png'), message: '' });
    await settle();
    await chat.tick();
    const [message] = chat.state.value.server;
    expect(message).toMatchObject({ sender: 'me', message: '' });
    const served = await fetch(message.attachment);
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true);
  });

  test('a refused send stays marked as not sent until a retry succeeds, then shows once', async () => {
    await chat._initChat();
    const id = chat.state.value.conversationId;
    const sendPath = `/tickets/api/member/chat/sessions/${id}/messages`;
    // With a count of 1 only the first POST is refused, so the later retry reaches the sandbox
    // normally.
    await control('faults', { path: sendPath, method: 'POST', status: 500, count: 1 });
    chat.sendMessage('Is there an outage?', null);
    await settle();
    expect(failures).toEqual(['Failed to send message. Please try again.']);
    await control('tickets/' + id + '/reply', { message: 'Checking' });
    await chat.tick();
    // The unsent message stays below the agent's reply, although it was written before it.
    expect(shown().map((m) => [m.sender, m.message, m.outgoing])).toEqual([
      ['agent', 'Checking', undefined],
      ['me', 'Is there an outage?', 'failed'],
    ]);

    const [failed] = chat.state.value.outgoing;
    chat.retry(failed.localId);
    await settle();
    // The first fetch replaces the local bubble with the stored message; the second shows that the
    // list then stays the same.
    await chat.tick();
    await chat.tick();
    expect(shown().map((m) => [m.sender, m.message, m.outgoing])).toEqual([
      ['agent', 'Checking', undefined],
      ['me', 'Is there an outage?', undefined],
    ]);
    expect((await desk())[0].messages.filter((m) => m.sender_type === 'Member')).toHaveLength(1);
  });

  test('a picture the server refuses gives the picture failure; the member may remove it', async () => {
    await chat._initChat();
    await control('faults', { path: `/tickets/api/member/chat/sessions/${chat.state.value.conversationId}/messages`, method: 'POST', status: 413, count: 1 });
    chat.sendMessage('see photo', picture('big.png', solidPng(4, [1, 1, 1])));
    await settle();
    expect(failures).toEqual(['Failed to send image. It may be too large or unsupported.']);
    const [failed] = chat.state.value.outgoing;
    // The failed entry keeps both its text and its picture.
    expect(failed).toMatchObject({ state: 'failed', text: 'see photo', image: expect.objectContaining({ name: 'big.png' }) });
    chat.remove(failed.localId);
    expect(shown()).toEqual([]);
  });

  test('without a token the send fails as a network error and is kept', async () => {
    await chat._initChat();
    // Removed only after the opening, which needs the token too. The send then rejects before any
    // request is made, and a rejection is reported with its own message, unlike an answer that
    // refuses the send.
    await fx.secure.delete('jwt');
    chat.sendMessage('hello', null);
    await settle();
    expect(failures).toEqual(['Network error sending message: Not authenticated']);
    expect(chat.state.value.outgoing.map((o) => o.state)).toEqual(['failed']);
  });

  test('resolution shows the closing note once and ends the poll; a new conversation opens afresh', async () => {
    await chat._initChat();
    const first = chat.state.value.conversationId;
    await control(`tickets/${first}/reply`, { message: 'Fixed now' });
    await control(`tickets/${first}/resolve`);
    await chat.tick();
    // A second fetch sees the conversation ended again and must not add another closing note.
    await chat.fetchMessages();
    const notes = shown().filter((m) => m.sender === 'system');
    expect(notes.map((m) => m.message)).toEqual(['✓ This conversation has been resolved by the support agent. Thank you for contacting us.']);
    expect(notes[0].time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    expect(chat.state.value.isResolved).toBe(true);
    expect(chat.wantsPoll).toBe(false);
    expect(chat.sendMessage('one more', null)).toBe(false);

    await chat._startNewConversation();
    expect(chat.state.value).toMatchObject({ isResolved: false, note: null, server: [], isLoading: false });
    expect(chat.state.value.conversationId).not.toBe(first);
    expect(chat.wantsPoll).toBe(true);
  });

  // Four ways for an opening to give no id: a status other than 200, two bodies that are not JSON,
  // and valid JSON lacking the id.
  test.each<[string, Record<string, unknown>]>([
    ['a 502', { status: 502 }],
    ['an HTML page', { status: 200, body: '<html><body>Bad gateway</body></html>' }],
    ['an empty body', { status: 200, body: '' }],
    ['an answer without an id', { status: 200, body: { session: 'open' } }],
  ])('an opening answered with %s fails, and the next poll round opens quietly', async (_case, fault) => {
    // Two faults cover the first opening and the first tick, so the second tick is the one that
    // succeeds.
    await control('faults', { path: '/tickets/api/member/chat/session', method: 'POST', count: 2, ...fault });
    await chat._initChat();
    expect(chat.state.value).toMatchObject({ isLoading: false, conversationId: null, openFailed: true });
    expect(chat.sendMessage('hello', null)).toBe(false);
    expect(chat.wantsPoll).toBe(true);

    // Records the loading flag at every state change, because the page replaces the whole
    // conversation with a spinner while it is true; a background retry must not cause that.
    const loading: boolean[] = [];
    const off = chat.state.subscribe(() => loading.push(chat.state.value.isLoading));
    await chat.tick();
    expect(chat.state.value).toMatchObject({ conversationId: null, openFailed: true });
    await chat.tick();
    off();
    expect(chat.state.value).toMatchObject({ conversationId: expect.any(String), openFailed: false });
    expect(loading).not.toContain(true);
  });

  test('the conversation follows the selected account when it changes', async () => {
    await signIn(fx, '1002');
    await SharedPrefsService.setSelectedPayableAccountNo('0102-4100-01');
    await chat._initChat();
    const first = chat.state.value.conversationId;
    await control(`tickets/${first}/reply`, { message: 'About your first account' });
    await chat.tick();
    expect(shown().map((m) => m.message)).toEqual(['About your first account']);

    await SharedPrefsService.setSelectedPayableAccountNo('0102-4137-02');
    // The tick itself notices the changed selection and opens the other account's conversation,
    // dropping the messages of the first.
    await chat.tick();
    expect(chat.state.value.conversationId).not.toBe(first);
    expect(shown()).toEqual([]);
    expect((await desk()).map((c) => c.session.account_no)).toEqual(['0102-4137-02', '0102-4100-01']);
    chat.sendMessage('About the second one', null);
    await settle();
    expect((await desk())[0].messages.map((m) => m.message)).toEqual(['About the second one']);
  });
});

describe('support chat ordering', () => {
  test('an older fetch that answers late does not replace a newer list', async () => {
    // Resolvers in the order the fetches were made: 0 belongs to the opening, 1 to the older
    // fetch, 2 to the newer.
    const answers: ((v: Awaited<ReturnType<ChatApi['fetchMessages']>>) => void)[] = [];
    const api: ChatApi = {
      openConversation: async () => '7',
      fetchMessages: () => new Promise((resolve) => answers.push(resolve)),
      sendMessage: async () => true,
    };
    const chat = new TicketChat(api);
    const opening = chat._initChat();
    // Lets the opening run up to its fetch, so that the first resolver exists before it is called.
    await new Promise((r) => setTimeout(r, 0));
    answers[0]({ messages: [], ended: false });
    await opening;
    const older = chat.fetchMessages();
    const newer = chat.fetchMessages();
    // Used straight after the two calls, so fetchMessages has to reach the API without waiting
    // first.
    answers[2]({ messages: [{ sender: 'agent', message: 'newer', attachment: '', time: '' }], ended: false });
    await newer;
    // The older fetch now answers last with an empty list; if the latest arrival won, 'newer'
    // would vanish.
    answers[1]({ messages: [], ended: false });
    await older;
    expect(chat.state.value.server.map((m) => m.message)).toEqual(['newer']);
    chat.dispose();
  });
});

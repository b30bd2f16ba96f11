/*
 * Checks the pure functions that turn the support server's JSON and the member's own unconfirmed
 * messages into the list the chat shows. The first group covers what is read from the server and
 * how it is worded or timed. The second follows local messages until a fetch confirms them, then
 * checks the merged order. Inputs are literals and the device offset is passed in, so no result
 * depends on the clock or time zone of the machine.
 */
import {
  displayedList,
  dropConfirmed,
  fromServerMessage,
  parseConversation,
  refusalText,
  timeLabel,
  type OutgoingMessage,
} from './ticket_model';

describe('chat message mapping', () => {
  // The match is case-sensitive, so every spelling but "Member" falls to the agent's side,
  // "System" and null included.
  test.each([
    { sender_type: 'Member', sender: 'me' },
    { sender_type: 'member', sender: 'agent' },
    { sender_type: 'MEMBER', sender: 'agent' },
    { sender_type: 'Agent', sender: 'agent' },
    { sender_type: 'System', sender: 'agent' },
    { sender_type: null, sender: 'agent' },
  ])('sender_type $sender_type is shown as $sender', ({ sender_type, sender }) => {
    expect(fromServerMessage({ sender_type, message: 'x' }).sender).toBe(sender);
  });

  test('missing or null fields become empty texts', () => {
    // `created_at` is left out while the other two are null, so both kinds of absence are covered.
    expect(fromServerMessage({ sender_type: 'Member', message: null, attachment_url: null })).toEqual({
      sender: 'me',
      message: '',
      attachment: '',
      time: '',
    });
    // The timestamp passes through unconverted, zone and all; `timeLabel` shortens it later.
    expect(fromServerMessage({ sender_type: 'Agent', message: 'hi', attachment_url: 'http://x/p.png', created_at: '2024-05-01T02:22:33.000000Z' })).toEqual({
      sender: 'agent',
      message: 'hi',
      attachment: 'http://x/p.png',
      time: '2024-05-01T02:22:33.000000Z',
    });
  });

  // A null result rejects the whole answer, and one entry that is not an object is enough for
  // that. A missing or null session is valid and means not ended; `ended` depends on `ended_at`
  // being set, not on which time it holds.
  test.each([
    { body: { messages: [], session: { ended_at: null } }, expected: { messages: [], ended: false } },
    { body: { messages: [], session: { ended_at: '2024-05-01 10:00:00' } }, expected: { messages: [], ended: true } },
    { body: { messages: [] }, expected: { messages: [], ended: false } },
    { body: { messages: [], session: null }, expected: { messages: [], ended: false } },
    { body: { session: {} }, expected: null },
    { body: { messages: {}, session: {} }, expected: null },
    { body: { messages: [], session: 'closed' }, expected: null },
    { body: { messages: ['text'] }, expected: null },
    { body: [], expected: null },
    { body: null, expected: null },
  ])('the fetch answer $body reads as $expected', ({ body, expected }) => {
    expect(parseConversation(body)).toEqual(expected);
  });

  describe('time labels on a device in Manila (UTC+8)', () => {
    // East is positive here, the opposite sign of `Date.getTimezoneOffset()`.
    const manila = () => 8 * 60;
    // For example, 09:30 at -0530 is 15:00 UTC, and eight hours more give 23:00. Text without a
    // zone is cut at characters 11 to 16, so anything shorter than 16 characters comes back whole.
    test.each([
      // A time that names its zone is shown on the device's clock, across midnight too.
      ['2024-05-01T12:53:33.000000Z', '20:53'],
      ['2024-05-01T20:53:00Z', '04:53'],
      ['2024-05-01 02:22:33z', '10:22'],
      ['2024-05-01T20:53:00+08:00', '20:53'],
      ['2024-05-01T09:30:00-0530', '23:00'],
      ['2024-05-01T09:30+01', '16:30'],
      // Without a zone the text is shown as written.
      ['2024-05-01 14:05:09.123', '14:05'],
      ['2024-05-01T02:22:33.000000', '02:22'],
      ['2024-05-01', '2024-05-01'],
      ['2024-05-01 1', '2024-05-01 1'],
      ['', ''],
    ])('the time label of %p is %p', (time, label) => {
      expect(timeLabel(time, manila)).toBe(label);
    });
  });

  test('refusals are worded by whether a picture was attached', () => {
    expect(refusalText(false)).toBe('Failed to send message. Please try again.');
    expect(refusalText(true)).toBe('Failed to send image. It may be too large or unsupported.');
  });
});

describe('unconfirmed member messages', () => {
  // Only id 3 carries a picture, which lets the list test below see both values of
  // `is_local_path`.
  const outgoing = (localId: number, state: OutgoingMessage['state'], sentAfterFetch?: number): OutgoingMessage => ({
    localId,
    text: `m${localId}`,
    image: localId === 3 ? { uri: 'file:///p/IMG_1.jpg', name: 'IMG_1.jpg', mimeType: 'image/jpeg' } : null,
    time: '2026-12-20 08:00:00.000',
    state,
    sentAfterFetch,
  });

  test('a sent message goes only with a fetch that started after its confirmation; failed and sending ones stay', () => {
    const list = [outgoing(1, 'sent', 4), outgoing(2, 'failed'), outgoing(3, 'sending'), outgoing(4, 'sent', 6)];
    // Message 1 was confirmed when fetch 4 had already started, so that answer may lack it: 4 > 4
    // is false and it stays, while 5 > 4 drops it.
    expect(dropConfirmed(list, 4).map((o) => o.localId)).toEqual([1, 2, 3, 4]);
    expect(dropConfirmed(list, 5).map((o) => o.localId)).toEqual([2, 3, 4]);
    expect(dropConfirmed(list, 7).map((o) => o.localId)).toEqual([2, 3]);
  });

  test('the list shows the server messages, then the local ones marked, then the note', () => {
    const note = { sender: 'system' as const, message: 'done', attachment: '', time: 't' };
    const shown = displayedList([fromServerMessage({ sender_type: 'Agent', message: 'hello' })], [outgoing(2, 'failed'), outgoing(3, 'sending')], note);
    expect(shown.map((m) => [m.sender, m.message, m.outgoing, m.is_local_path, m.attachment])).toEqual([
      ['agent', 'hello', undefined, undefined, ''],
      ['me', 'm2', 'failed', false, ''],
      ['me', 'm3', 'sending', true, 'file:///p/IMG_1.jpg'],
      ['system', 'done', undefined, undefined, ''],
    ]);
  });
});

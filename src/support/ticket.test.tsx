/*
 * Runs the support chat page against a support desk held in memory, with fake timers in place of
 * real waiting. Each test builds a chat on the fake's functions, renders the page with it, and
 * then changes the desk's state to play the server's part. The page notices such a change only at
 * its next request, so tests advance the clock before checking the screen. The desk also counts
 * requests and keeps accepted messages, which shows what the page did as well as what it drew.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { setImagePicker } from '../platform/image_picker';
import { OPEN_RETRY_NOTE, TicketFormPage } from './ticket';
import { TicketChat, type ChatApi } from './ticket_chat';
import type { FetchedConversation } from './ticket_model';

/**
 * Both returned objects share the same state, so a test can change desk after rendering and the
 * next call through api sees the change.
 */
function fakeDesk() {
  const desk = {
    conversation: { messages: [], ended: false } as FetchedConversation,
    /** Openings still to refuse before one succeeds. */
    refusals: 0,
    openings: 0,
    fetches: 0,
    sendStatus: 201 as number,
    sent: [] as { text: string; image: string | null }[],
  };
  const api: ChatApi = {
    openConversation: async () => {
      // Refused attempts are counted too. With refusals at 3, the first three calls return null
      // and the fourth returns the conversation's id, leaving openings at 4.
      desk.openings++;
      if (desk.refusals > 0) {
        desk.refusals--;
        return null;
      }
      return '12';
    },
    fetchMessages: async () => {
      desk.fetches++;
      // Hands out a copy of the list. Otherwise a message pushed later by a test would also enter
      // the list the chat already holds, without any poll having fetched it.
      return { messages: [...desk.conversation.messages], ended: desk.conversation.ended };
    },
    sendMessage: async (_id, text, image) => {
      // An accepted message is also added to the conversation, so the next fetch returns it as a
      // server would. Any other status stores nothing, and the chat learns only that the result
      // was false, not the number.
      if (desk.sendStatus === 201) {
        desk.sent.push({ text, image: image?.name ?? null });
        desk.conversation.messages.push({ sender: 'me', message: text, attachment: image ? `http://desk/${image.name}` : '', time: '2026-12-20 08:01:00' });
      }
      return desk.sendStatus === 201;
    },
  };
  return { desk, api };
}

/**
 * The async act lets promises and state updates started by the timers finish before the test goes
 * on. Passing 0 moves no time and just flushes work that is already pending.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('chat page', () => {
  // Installed before each render, so that the page's polling timer is created on the fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    setImagePicker();
    jest.useRealTimers();
  });

  test('opens when first in view, polls every 4 seconds only while in view, and stops once resolved', async () => {
    const { desk, api } = fakeDesk();
    const chat = new TicketChat(api);
    const view = render(<TicketFormPage isCurrent={false} chat={chat} />);
    // Ten seconds would be long enough for two polls, so zero fetches shows that a page out of
    // view stays idle.
    await advance(10_000);
    expect(desk.fetches).toBe(0);

    view.rerender(<TicketFormPage isCurrent chat={chat} />);
    expect(await screen.findByPlaceholderText('Type a message...')).toBeTruthy();
    // The first fetch comes with the opening, not after a wait. Two polls then bring the count to
    // 3.
    expect(desk.fetches).toBe(1);
    await advance(4_000);
    // Two separate steps rather than one of eight seconds, so the answer to the first poll is
    // handled before the second is due.
    await advance(4_000);
    expect(desk.fetches).toBe(3);

    view.rerender(<TicketFormPage isCurrent={false} chat={chat} />);
    await advance(12_000);
    expect(desk.fetches).toBe(3);

    view.rerender(<TicketFormPage isCurrent chat={chat} />);
    await advance(0);
    // Coming back into view fetches at once, without waiting for the next four-second mark.
    expect(desk.fetches).toBe(4);
    // The last message and the end of the conversation arrive in the same poll, so the page must
    // show the message before it stops asking.
    desk.conversation.messages.push({ sender: 'agent', message: 'All fixed', attachment: '', time: '2026-12-20 08:05:00' });
    desk.conversation.ended = true;
    await advance(4_000);
    expect(screen.getByText('All fixed')).toBeTruthy();
    expect(screen.getByText('08:05')).toBeTruthy();
    expect(screen.getByText('✓ This conversation has been resolved by the support agent. Thank you for contacting us.')).toBeTruthy();
    expect(screen.getByText('This conversation has been resolved')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Type a message...')).toBeNull();
    // Kept as a baseline: the next twenty seconds would hold five polls if polling had gone on.
    const afterResolution = desk.fetches;
    await advance(20_000);
    expect(desk.fetches).toBe(afterResolution);

    // Replaced before the button is pressed, so the new conversation does not begin with the old
    // messages or the ended flag.
    desk.conversation = { messages: [], ended: false };
    fireEvent.press(screen.getByRole('button', { name: 'Start New Conversation' }));
    expect(await screen.findByPlaceholderText('Type a message...')).toBeTruthy();
    await advance(4_000);
    // One fetch for the new opening and one for the poll four seconds later.
    expect(desk.fetches).toBe(afterResolution + 2);
    view.unmount();
  });

  test('a refused picture message stays marked as not sent and a tap sends it, text and picture, once', async () => {
    const { desk, api } = fakeDesk();
    const failures: string[] = [];
    const chat = new TicketChat(api, (t) => failures.push(t));
    // Only the gallery yields a picture. The camera answers null, as when no photo is taken.
    setImagePicker(async (source) => (source === 'gallery' ? { uri: 'file:///cache/IMG_7.jpg', name: 'IMG_7.jpg', mimeType: 'image/jpeg' } : null));
    render(<TicketFormPage isCurrent chat={chat} />);
    const input = await screen.findByPlaceholderText('Type a message...');

    fireEvent.press(screen.getByRole('button', { name: 'Attach from Gallery' }));
    expect(await screen.findByLabelText('Selected picture')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Take Photo' }));
    await advance(0);
    // An empty answer from the camera must not discard the picture chosen earlier.
    expect(screen.getByLabelText('Selected picture')).toBeTruthy();

    desk.sendStatus = 413;
    fireEvent.changeText(input, 'Broken meter');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByRole('button', { name: 'Not sent. Tap to retry' })).toBeTruthy();
    expect(failures).toEqual(['Failed to send image. It may be too large or unsupported.']);
    // The selected picture leaves the input area even though sending failed; it now belongs to the
    // message marked as not sent.
    expect(screen.queryByLabelText('Selected picture')).toBeNull();
    await advance(4_000);
    // The desk never stored this message, so the poll's answer lacks it. The unsent entry must
    // survive that refresh.
    expect(screen.getByRole('button', { name: 'Not sent. Tap to retry' })).toBeTruthy();

    desk.sendStatus = 201;
    fireEvent.press(screen.getByRole('button', { name: 'Not sent. Tap to retry' }));
    await advance(0);
    // The retry sends the text and the picture together, and the refused attempt left no entry, so
    // exactly one is expected.
    expect(desk.sent).toEqual([{ text: 'Broken meter', image: 'IMG_7.jpg' }]);
    await advance(4_000);
    expect(screen.queryByRole('button', { name: 'Not sent. Tap to retry' })).toBeNull();
    // After the poll the desk's copy of the message is on the page too. A single match shows that
    // it replaced the local one instead of appearing beside it.
    expect(screen.getAllByText('Broken meter')).toHaveLength(1);
  });

  test('on Android a reply that arrives is read out once with its sender, and each bubble is read as sender, time and text', async () => {
    const { desk, api } = fakeDesk();
    desk.conversation.messages.push({ sender: 'agent', message: 'Hello, how can we help?', attachment: '', time: '2026-12-20 08:00:00' });
    const chat = new TicketChat(api);
    render(<TicketFormPage isCurrent chat={chat} />);
    const input = await screen.findByPlaceholderText('Type a message...');
    // Looks the element up again at each call, so it reads the current text. Hidden elements are
    // included because the lookup would otherwise pass over a note that is hidden from
    // accessibility.
    const note = () => String(screen.getByTestId('chat-reply-note-text', { includeHiddenElements: true }).props.children);
    expect(screen.getByTestId('chat-reply-note', { includeHiddenElements: true }).props.accessibilityLiveRegion).toBe('polite');
    // What was there when the conversation opened is not announced.
    expect(note()).toBe('');
    expect(screen.getByLabelText('Support, 08:00: Hello, how can we help?')).toBeTruthy();

    fireEvent.changeText(input, 'No power since noon');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await advance(4_000);
    expect(screen.getByLabelText('You, 08:01: No power since noon')).toBeTruthy();
    // The member's own message came back with the poll as well, but only replies from support are
    // announced.
    expect(note()).toBe('');

    desk.conversation.messages.push({ sender: 'agent', message: 'A crew is on the way', attachment: '', time: '2026-12-20 08:05:00' });
    await advance(4_000);
    expect(note()).toBe('Support, 08:05: A crew is on the way');
    desk.conversation.messages.push({ sender: 'agent', message: '', attachment: 'http://desk/map.png', time: '2026-12-20 08:06:00' });
    await advance(4_000);
    // A message with no text but with an attachment is announced by this phrase in place of its
    // empty text.
    expect(note()).toBe('Support, 08:06: sent a picture');
    expect(screen.getByLabelText('Picture from Support, 08:06')).toBeTruthy();
  });

  test('a failed opening says what the page is for and retries at each poll without a spinner, keeping the typed text', async () => {
    const { desk, api } = fakeDesk();
    // The first opening and the polls at 4 and 8 seconds are refused; the poll at 12 seconds is
    // the fourth attempt and succeeds.
    desk.refusals = 3;
    const chat = new TicketChat(api);
    render(<TicketFormPage isCurrent chat={chat} />);
    const input = await screen.findByPlaceholderText('Type a message...');
    expect(screen.getByText('Support Chat')).toBeTruthy();
    expect(screen.getByText(OPEN_RETRY_NOTE)).toBeTruthy();
    fireEvent.changeText(input, 'Half a sentence');
    // There is no conversation to send to yet. The checks at the end show that this press neither
    // sends the text nor clears it.
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));

    for (const openings of [2, 3]) {
      await advance(4_000);
      expect(desk.openings).toBe(openings);
      // The same field, never replaced by the page's spinner, so the focus and the text stay.
      expect(screen.getByPlaceholderText('Type a message...')).toBe(input);
      expect(screen.queryByLabelText('Opening the conversation')).toBeNull();
    }
    await advance(4_000);
    expect(desk.openings).toBe(4);
    expect(screen.queryByText(OPEN_RETRY_NOTE)).toBeNull();
    // Compares the element itself rather than its content, so it would fail if the field had been
    // removed and created again when the opening succeeded.
    expect(screen.getByPlaceholderText('Type a message...')).toBe(input);
    expect(input.props.value).toBe('Half a sentence');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await advance(0);
    // A single entry shows that the earlier press was not queued and sent as well.
    expect(desk.sent).toEqual([{ text: 'Half a sentence', image: null }]);
  });
});

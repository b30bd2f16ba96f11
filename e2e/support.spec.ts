/*
 * Plays the member's side of support in a browser and checks it against the sandbox, which acts as
 * the help desk and logs the requests. In the chat tests the id that openChat returns links the
 * two sides: it names the conversation for agent actions, for faults and for counting fetches.
 * Replies reach the page by polling, so those checks allow a time window instead of expecting text
 * at once. The second group opens the information pages, with the browser clock and the recorded
 * navigation requests standing for the outside world.
 */
import { solidPng } from '../sandbox/media';
import { button, expect, signIn, test } from './fixtures';
import { agent, deskConversations, openChat, sendText, watchNavigationRequests } from './support_helpers';

/**
 * Serves as the longest wait for an agent's action to show, and as a pause that lets polls pass.
 * It must stay longer than the app's poll interval, or both uses lose their meaning.
 */
const POLL_WINDOW_MS = 6_000;
/**
 * Compared as exact text. The shorter "This conversation has been resolved" is a separate element,
 * and exact matching keeps the two apart.
 */
const RESOLVED_NOTE = '✓ This conversation has been resolved by the support agent. Thank you for contacting us.';

test.describe('support chat', () => {
  test('text and picture reach the desk, the agent answers within a poll, and resolution ends the polling', async ({ page, otpFor, sandbox, requests }) => {
    await signIn(page, otpFor);
    const id = await openChat(page, sandbox.baseUrl);

    await sendText(page, 'My meter shows nothing');
    await expect(page.getByText('My meter shows nothing', { exact: true })).toBeVisible();

    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Attach from Gallery').click();
    await (await chooser).setFiles({ name: 'meter.png', mimeType: 'image/png', buffer: solidPng(24, [200, 40, 40]) });
    await expect(page.getByRole('img', { name: 'Selected picture' })).toBeVisible();
    await button(page, 'Send').click();
    await expect(page.getByRole('img', { name: 'Selected picture' })).toBeHidden();

    // Entry 0 is the newest conversation. The attachment is reduced to "has a URL or not" because
    // only its presence matters here: the text gives false, and the picture, sent without words,
    // gives a null message and true.
    await expect
      .poll(async () => (await deskConversations(sandbox.baseUrl))[0].messages.map((m) => [m.sender_type, m.message, m.attachment_url !== null]))
      .toEqual([
        ['Member', 'My meter shows nothing', false],
        ['Member', null, true],
      ]);
    // After the next poll the picture comes from the desk by URL.
    await expect(page.getByRole('button', { name: 'Open picture' })).toHaveCount(1);
    await button(page, 'Open picture').click();
    await expect(page.getByTestId('image-viewer')).toBeVisible();
    await button(page, 'Zoom in').click();
    await button(page, 'Back').click();
    await expect(page.getByTestId('image-viewer')).toBeHidden();

    // agent() throws on a refused call, so a desk failure stops the test here and does not look
    // like a reply that was never polled.
    await agent(sandbox.baseUrl, id, 'reply', { message: 'A crew is on the way' });
    await expect(page.getByText('A crew is on the way', { exact: true })).toBeVisible({ timeout: POLL_WINDOW_MS });

    await agent(sandbox.baseUrl, id, 'resolve');
    await expect(page.getByText(RESOLVED_NOTE, { exact: true })).toBeVisible({ timeout: POLL_WINDOW_MS });
    await expect(page.getByText('This conversation has been resolved', { exact: true })).toBeVisible();
    await expect(page.getByPlaceholder('Type a message...')).toBeHidden();

    // Counts only GETs, since sending a message is a POST to the same path.
    const fetchesOf = async (conversation: number) =>
      (await requests()).filter((r) => r.method === 'GET' && r.path === `/tickets/api/member/chat/sessions/${conversation}/messages`).length;
    // The baseline is taken once the note is visible, when the app already knows of the
    // resolution. The pause that follows is longer than the poll window, so a poll still running
    // would raise the count, say from 4 to 5, and fail the comparison.
    const afterResolution = await fetchesOf(id);
    await page.waitForTimeout(9_000);
    expect(await fetchesOf(id)).toBe(afterResolution);
    await expect(page.getByText(RESOLVED_NOTE, { exact: true })).toHaveCount(1);

    await button(page, 'Start New Conversation').click();
    await expect(page.getByPlaceholder('Type a message...')).toBeVisible();
    // The new conversation may reach the desk after the input is back, hence the poll. It becomes
    // entry 0, so a different id there proves the resolved one was not reused.
    await expect.poll(async () => (await deskConversations(sandbox.baseUrl))[0].session.id).not.toBe(id);
  });

  test('a send that fails stays in the list marked unsent and is sent once by a tap', async ({ page, otpFor, sandbox, setFault }) => {
    await signIn(page, otpFor);
    const id = await openChat(page, sandbox.baseUrl);
    // Limited to POST so that polling the same path keeps working, and to one use so that the
    // retry gets through. It needs the conversation's id, so it can only be set after openChat.
    await setFault({ path: `/tickets/api/member/chat/sessions/${id}/messages`, method: 'POST', status: 500, count: 1 });

    await sendText(page, 'Please call me back');
    await expect(page.getByText('Failed to send message. Please try again.', { exact: true })).toBeVisible();
    const retry = button(page, 'Not sent. Tap to retry');
    await expect(retry).toBeVisible();
    // Polls come and go; the unsent message stays.
    await page.waitForTimeout(POLL_WINDOW_MS);
    await expect(retry).toBeVisible();
    // One copy means the polls neither dropped the unsent message nor doubled it.
    await expect(page.getByText('Please call me back', { exact: true })).toHaveCount(1);

    await retry.click();
    await expect(retry).toBeHidden({ timeout: POLL_WINDOW_MS });
    // Gives a poll time to bring back the desk's copy, which must not appear beside the one
    // already in the list.
    await page.waitForTimeout(POLL_WINDOW_MS);
    await expect(page.getByText('Please call me back', { exact: true })).toHaveCount(1);
    const [conversation] = await deskConversations(sandbox.baseUrl);
    // The desk is the final judge: the attempt answered with 500 left nothing there, and the retry
    // stored one message.
    expect(conversation.messages.map((m) => m.message)).toEqual(['Please call me back']);
  });

  test('a person answers and resolves from the agent page', async ({ page, context, otpFor, sandbox }) => {
    await signIn(page, otpFor);
    await openChat(page, sandbox.baseUrl);
    await sendText(page, 'Is anyone there?');

    // A second page of the same context, so the relative address below resolves as it does for the
    // member's page.
    const desk = await context.newPage();
    await desk.goto('/__sandbox/agent');
    await expect(desk.getByText('Is anyone there?', { exact: true })).toBeVisible();
    // The tags test escaping on both pages. Rendered as markup, the text would read "Yes, how can
    // we help?" and the exact match would find nothing.
    await desk.getByPlaceholder('Reply as the agent').fill('Yes, <b>how</b> can we help?');
    await desk.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(desk.getByText('Yes, <b>how</b> can we help?', { exact: true })).toBeVisible();

    await expect(page.getByText('Yes, <b>how</b> can we help?', { exact: true })).toBeVisible({ timeout: POLL_WINDOW_MS });
    await desk.getByRole('button', { name: 'Resolve', exact: true }).click();
    await expect(desk.getByText(/^Resolved at /)).toBeVisible();
    await expect(page.getByText(RESOLVED_NOTE, { exact: true })).toBeVisible({ timeout: POLL_WINDOW_MS });
  });
});

test.describe('information pages', () => {
  test('contact says OPEN NOW or CLOSED by the browser clock and dials digits only', async ({ page, otpFor }) => {
    await signIn(page, otpFor);
    // Recording must begin before the first call button is pressed. The returned array keeps
    // filling, so the check at the end reads it live.
    const opened = await watchNavigationRequests(page);

    // Friday 16:59 and Friday 17:00, local time of the browser.
    await page.clock.setFixedTime(new Date(2026, 11, 18, 16, 59, 0));
    await button(page, 'Contact').click();
    await expect(page.getByText('OPEN NOW', { exact: true })).toBeVisible();
    await button(page, 'Back').first().click();
    // Months count from 0, so 11 is December. One minute separates the two visits and 17:00 itself
    // already counts as closed. The page is left and opened again so that the second state is read
    // on a new visit.
    await page.clock.setFixedTime(new Date(2026, 11, 18, 17, 0, 0));
    await button(page, 'Contact').click();
    await expect(page.getByText('CLOSED', { exact: true })).toBeVisible();

    await button(page, 'Main Numbers, Globe · Smart').click();
    await button(page, 'Call GLOBE 0917 555 0162 (CALLS)').click();
    await button(page, 'Call').first().click();
    // Order and number both count. "0917 555 0162 (CALLS)" must become tel:09175550162, without
    // spaces or label; the second entry comes from the first "Call" button. Other navigations are
    // filtered out.
    await expect.poll(() => opened.filter((u) => u.startsWith('tel:'))).toEqual(['tel:09175550162', 'tel:09175550100']);
  });

  test('announcements list the sandbox events with their fallbacks; only active ones open', async ({ page, otpFor }) => {
    await signIn(page, otpFor);
    await button(page, 'Events').click();
    await expect(page.getByText('Annual General Membership Assembly 2026', { exact: true })).toBeVisible();
    await expect(page.getByText('No Name', { exact: true })).toBeVisible();
    await expect(page.getByText('No Date Created', { exact: true }).first()).toBeVisible();
    await expect(page.getByText('No Status', { exact: true })).toBeVisible();
    await expect(page.getByText('View Details', { exact: true })).toHaveCount(2);

    // Each card is read with its date and status.
    const inactive = button(page, 'Energy efficiency seminar for households, 2026-10-05, active');
    await expect(inactive).toBeDisabled();
    // force skips Playwright's wait for an enabled element; without it the click on this disabled
    // card would run into the time-out.
    await inactive.click({ force: true });
    await expect(page.getByText('Event Details', { exact: true })).toBeHidden();
    await button(page, 'Scheduled power interruption: Feeder 3, 2026-12-10, ACTIVE, View Details').click();
    await expect(page.getByText('Event Details', { exact: true })).toBeVisible();
    await expect(page.getByText('No Link', { exact: true })).toBeVisible();
    await button(page, 'Close').click();
    await expect(page.getByText('Event Details', { exact: true })).toBeHidden();
  });

  test('about us, the privacy policy and services open and close', async ({ page, otpFor }) => {
    await signIn(page, otpFor);
    await button(page, 'Help').click();
    await expect(page.getByText('Who We Are', { exact: true })).toBeVisible();
    await expect(page.getByText('CORPORATE VALUES', { exact: true })).toBeVisible();
    await button(page, 'Back').first().click();
    await expect(page.getByRole('tab', { name: 'Home', exact: true })).toBeVisible();

    // Opens a route by name through the export's test hook. The name is passed as an argument
    // because the function runs in the page and cannot see the test's variables. Without the hook
    // the call does nothing, and the next text check fails.
    const openRoute = (name: string) =>
      page.evaluate((route) => (globalThis as { __kirvanoE2E?: { openRoute: (n: string) => void } }).__kirvanoE2E?.openRoute(route), name);
    await openRoute('privacy_policy');
    await expect(page.getByText('Last updated · May 2026', { exact: true })).toBeVisible();
    await expect(page.getByText('Changes to This Policy', { exact: true })).toBeVisible();
    // Uses the browser's history, so the opened route must have its own history entry.
    await page.goBack();
    await expect(page.getByText('Last updated · May 2026', { exact: true })).toBeHidden();

    await openRoute('services');
    await button(page, 'SEE MORE DETAILS: Membership').click();
    // The host is left open and only the path is fixed, so the check holds for any site address.
    await expect(page.getByText(/^Visit .*\/site\/requirements-for-membership\/ for more details$/)).toBeVisible();
    await button(page, 'Apply Now').click();
    await expect(page.getByText('Job Application Form', { exact: true })).toBeVisible();
    // Nothing is filled in before sending; the test expects to be back at the services afterwards.
    await button(page, 'Send Now').click();
    await expect(page.getByText('Our Services', { exact: true })).toBeVisible();
  });
});

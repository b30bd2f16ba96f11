/*
 * Exercises the feed controller in two settings. The first group talks to a running sandbox server
 * through the real API module and posts faults to it, to show that a bad answer or a refused call
 * leaves the list and the badge as they were. The second group passes in a fake API and uses fake
 * timers, so that poll ticks can be stepped and requests counted. Controllers here get their own
 * `Observable` for the count, which keeps the app-wide badge count out of the tests. A table of
 * `feedDisplay` cases comes last.
 */
import { Observable } from '../app_base/observable';
import { startSandbox, signIn, type SandboxFixture } from '../testing/sandbox_fixture';
import { NotificationApi } from './notification_api';
import { NotificationItem } from './notification_item';
import { feedDisplay, LOAD_FAILED_MESSAGE, NotificationsController } from './notifications_controller';

describe('feed against the sandbox', () => {
  let fx: SandboxFixture;
  beforeAll(async () => {
    fx = await startSandbox();
  });
  afterAll(() => fx.close());
  beforeEach(async () => {
    // Tests in this group change what the server holds, by marking rows read and by posting
    // faults, so the reset runs before each one, ahead of the sign-in.
    await fetch(`${fx.baseUrl}/__sandbox/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    await signIn(fx, '1001');
  });

  const fault = (body: unknown) =>
    fetch(`${fx.baseUrl}/__sandbox/faults`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  // The count starts at 5 so that the 0 expected before the first load can only come from the
  // constructor.
  const newController = () => new NotificationsController(new Observable(5));

  test('a reload fills the list in server order and the count; marking read and all read follow the server', async () => {
    const c = newController();
    expect(c.unreadCount.value).toBe(0);
    await c.reload();
    const items = c.items.value;
    expect(items.length).toBeGreaterThan(2);
    // The list and the count come from two separate requests, so this also checks that the
    // server's two answers agree.
    expect(c.unreadCount.value).toBe(items.filter((i) => i.isUnread).length);
    expect(c).toMatchObject({ isLoading: { value: false }, error: { value: null } });

    const unread = items.find((i) => i.isUnread)!;
    const before = c.unreadCount.value;
    await c.markRead(unread.id);
    expect(c.items.value.find((i) => i.id === unread.id)?.isUnread).toBe(false);
    expect(c.unreadCount.value).toBe(before - 1);
    // `markRead` lowers the local count by subtraction without fetching, so the server is asked
    // directly to show that both arrived at the same number.
    expect(await NotificationApi.fetchUnreadCount()).toBe(before - 1);

    await c.markAllRead();
    expect(c.unreadCount.value).toBe(0);
    // `markAllRead` waits for its reload before resolving, so these rows are the server's own and
    // not locally edited ones.
    expect(c.items.value.every((i) => !i.isUnread)).toBe(true);
  });

  // The 500 is refused by the status check in `post`; the other answers have status 200 and fail
  // while being decoded. `reload` waits for both requests before assigning anything, so a bad
  // count also holds back a good list.
  test.each([
    ['a server error', '/api/v1/get_notifications', { status: 500 }],
    ['data that is not a list', '/api/v1/get_notifications', { status: 200, body: { data: {} } }],
    ['an empty 200 for the feed', '/api/v1/get_notifications', { status: 200, body: '' }],
    ['a list where the feed object is expected', '/api/v1/get_notifications', { status: 200, body: [] }],
    ['an empty 200 for the count', '/api/v1/notifications_unread_count', { status: 200, body: '' }],
    ['an HTML page for the count', '/api/v1/notifications_unread_count', { status: 200, body: '<html>Bad gateway</html>' }],
  ])('%s fails the reload and keeps the feed and the badge count', async (_name, path, answer) => {
    const c = newController();
    await c.reload();
    const shown = c.items.value;
    const count = c.unreadCount.value;
    // With a count of 0, a badge that had wrongly dropped to nothing would look the same as one
    // that was kept.
    expect(count).toBeGreaterThan(0);
    await fault({ path, ...answer });
    await c.reload();
    expect(c.error.value).toBe(LOAD_FAILED_MESSAGE);
    // `toBe` asks for the very same array, which also rules out the offline copy, since that is
    // mapped into a new array.
    expect(c.items.value).toBe(shown);
    expect(c.unreadCount.value).toBe(count);
    expect(c.isLoading.value).toBe(false);
  });

  test('data null is an empty list; unread as a number or null reads as expected', async () => {
    await fault({ path: '/api/v1/get_notifications', status: 200, body: { data: null }, count: 1 });
    expect(await NotificationApi.fetchList()).toEqual([]);
    await fault({ path: '/api/v1/notifications_unread_count', status: 200, body: { unread: 3 }, count: 1 });
    expect(await NotificationApi.fetchUnreadCount()).toBe(3);
    // Null is an explicit "none" and reads as 0; an answer with no `unread` field would throw
    // instead.
    await fault({ path: '/api/v1/notifications_unread_count', status: 200, body: { unread: null }, count: 1 });
    expect(await NotificationApi.fetchUnreadCount()).toBe(0);
    await fault({ path: '/api/v1/mark_notification_read', status: 404, count: 1 });
    // The error text is built from the label passed to `post` and the status, not from the
    // endpoint path.
    await expect(NotificationApi.markRead(1)).rejects.toThrow('mark_read failed: 404');
  });

  test('a failed mark read changes nothing locally', async () => {
    const c = newController();
    await c.reload();
    const before = c.items.value;
    await fault({ path: '/api/v1/mark_notification_read', status: 500 });
    await fault({ path: '/api/v1/mark_all_notifications_read', status: 500 });
    // Both calls catch the failure and resolve, so nothing throws here. They return before
    // touching the list or the count, and `markAllRead` also skips its reload.
    await c.markRead(before.find((i) => i.isUnread)!.id);
    await c.markAllRead();
    expect(c.items.value).toBe(before);
    expect(c.unreadCount.value).toBe(before.filter((i) => i.isUnread).length);
  });
});

describe('polls', () => {
  // The count is passed in a box and read at call time, so a test can change the server's number
  // between two ticks.
  function fakeApi(count: { value: number }) {
    return {
      fetchList: jest.fn(async () => [NotificationItem.fromJson({ id: 1 })]),
      fetchUnreadCount: jest.fn(async () => count.value),
      markRead: jest.fn(async () => undefined),
      markAllRead: jest.fn(async () => undefined),
    };
  }
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // At 30 s the server's 0 equals the local 0, so no list is fetched. At 60 s its 2 differs, and
  // the poll calls `reload`, which fetches the list and the count once more. A second timer would
  // already show as two count requests at the first tick.
  test('the background poll reloads only when the count changed; starting twice leaves one timer', async () => {
    const server = { value: 0 };
    const api = fakeApi(server);
    const c = new NotificationsController(new Observable(0), api);
    c.startRealtime();
    c.startRealtime();
    await jest.advanceTimersByTimeAsync(30_000);
    expect(api.fetchUnreadCount).toHaveBeenCalledTimes(1);
    expect(api.fetchList).not.toHaveBeenCalled();
    server.value = 2;
    await jest.advanceTimersByTimeAsync(30_000);
    expect(api.fetchList).toHaveBeenCalledTimes(1);
    expect(c.unreadCount.value).toBe(2);
    c.stopRealtime();
    // Four background periods pass here, so a timer that survived the stop would have had time to
    // fire.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(api.fetchList).toHaveBeenCalledTimes(1);
  });

  test('the first load is made once: ensureLoaded after a reload fetches nothing more', async () => {
    const api = fakeApi({ value: 1 });
    const c = new NotificationsController(new Observable(0), api);
    await c.ensureLoaded();
    expect(api.fetchList).toHaveBeenCalledTimes(1);
    const other = new NotificationsController(new Observable(0), api);
    const started = other.reload();
    // `reload` sets its started flag before its first await, so this call resolves at once without
    // waiting for the load. That is why `started` is awaited separately.
    await other.ensureLoaded();
    await started;
    await c.ensureLoaded();
    // The two controllers share one fake API, so 2 means one load for each of them.
    expect(api.fetchList).toHaveBeenCalledTimes(2);
    expect(api.fetchUnreadCount).toHaveBeenCalledTimes(2);
  });

  test('the screen poll reloads at once, runs every 5 seconds and stops alone', async () => {
    const server = { value: 0 };
    const api = fakeApi(server);
    const c = new NotificationsController(new Observable(0), api);
    c.startRealtime();
    c.setScreenActive(true);
    // Advancing by 0 ms fires no poll tick; it lets the promises of the reload made by
    // `setScreenActive` settle.
    await jest.advanceTimersByTimeAsync(0);
    expect(api.fetchList).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(10_000);
    // One request comes from the immediate reload and two from the ticks at 5 s and 10 s. The
    // count stays at 0, so neither tick adds a reload.
    expect(api.fetchUnreadCount).toHaveBeenCalledTimes(3);
    c.setScreenActive(false);
    await jest.advanceTimersByTimeAsync(20_000);
    // Only the 30-second poll is left: one tick at 30 s.
    expect(api.fetchUnreadCount).toHaveBeenCalledTimes(4);
    c.stopRealtime();
  });

  test('marking read with a count of 0 never goes below 0; a poll failure is silent', async () => {
    const api = fakeApi({ value: 0 });
    const c = new NotificationsController(new Observable(0), api);
    await c.reload();
    c.unreadCount.value = 0;
    // The fake reports a count of 0 although its one item is unread. The item still turns read,
    // but the subtraction is skipped; without that guard the count would become -1.
    await c.markRead(1);
    expect(c.unreadCount.value).toBe(0);
    expect(c.items.value[0].isUnread).toBe(false);
    api.fetchUnreadCount.mockRejectedValueOnce(new Error('offline'));
    await expect(c._poll()).resolves.toBeUndefined();
  });

  // Items are looked at before the error, so a failed refresh keeps the list in view. With no
  // items the error comes before `loaded`, so a failure is never shown as an empty feed.
  test.each([
    [true, [], null, false, 'loading'],
    [true, [NotificationItem.fromJson({})], null, true, 'list'],
    [false, [NotificationItem.fromJson({})], LOAD_FAILED_MESSAGE, true, 'list'],
    [false, [], null, true, 'empty'],
    // Nothing has loaded yet (the first load has not started, or failed): never "No new updates".
    [false, [], null, false, 'loading'],
    [false, [], LOAD_FAILED_MESSAGE, false, 'error'],
    [false, [], LOAD_FAILED_MESSAGE, true, 'error'],
  ])('display with loading %p, %p items, error %p and loaded %p: %p', (loading, items, error, loaded, state) => {
    expect(feedDisplay(loading, items, error, loaded).state).toBe(state);
  });
});

/*
 * Drives the rendered notifications page with a real controller whose API is a fake. `feed`
 * registers that controller, because the page finds it through the shared registration, and
 * `shown` renders the page next to a snack bar host and lets the first reload start. List requests
 * then stay open until a test settles them with `answer`, oldest first, so the page can be
 * examined while a load is still running. The registration and the snack bar outlive a single
 * test, so both are cleared between tests. The icon and read-out names are checked by calling
 * their functions directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { UpdateService } from '../session/update_service';
import { ThemeController } from '../app_base/theme_controller';
import { Observable } from '../app_base/observable';
import { hideSnackBar, SnackBarHost } from '../ui/snack_bar';
import { REFRESH_FAILED_MESSAGE } from '../ui/state_blocks';
import { NotificationItem } from './notification_item';
import { NotificationsController, registerNotificationsController, removeNotificationsController } from './notifications_controller';
import { iconForType, Notify, notificationName } from './notify_page';

/**
 * Hands a promise's settling functions to the caller. The promise constructor runs its callback at
 * once, so the two empty functions are already replaced when the object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The first row has no `read_at` and so is the unread one, matching the count of 1 the fake
 * reports. The second is read and has a blank body, which shortens its read-out name.
 */
const rows = [
  { id: 1, type: 'bill', title: 'New bill', body: 'Due soon', created_at: '2024-01-01T00:00:00Z' },
  { id: 2, type: 'app_update', title: 'Update ready', body: '', created_at: '2024-01-01T00:00:00Z', read_at: '2024-01-01T01:00:00Z' },
];

/** A feed whose server answers the test hands out one by one. */
function feed() {
  const lists: ReturnType<typeof deferred<NotificationItem[]>>[] = [];
  // Only the list request waits for the test. The count resolves by itself, so a reload ends as
  // soon as its list is answered.
  const api = {
    fetchList: jest.fn(() => {
      const d = deferred<NotificationItem[]>();
      lists.push(d);
      return d.promise;
    }),
    fetchUnreadCount: jest.fn(async () => 1),
    markRead: jest.fn(async () => undefined),
    markAllRead: jest.fn(async () => undefined),
  };
  const controller = registerNotificationsController(new NotificationsController(new Observable(0), api));
  // Settles the oldest waiting list request, rejecting it when given an `Error`. With no request
  // waiting it does nothing; `pending` tells whether there is one.
  const answer = async (items: unknown[] | Error) => {
    await act(async () => {
      const next = lists.shift();
      if (items instanceof Error) next?.reject(items);
      else next?.resolve(items.map((r) => NotificationItem.fromJson(r as Record<string, unknown>)));
    });
  };
  return { api, controller, answer, pending: () => lists.length };
}

let current: NotificationsController | null = null;
beforeEach(() => hideSnackBar());
afterEach(() => {
  // Removal also stops the controller's polls, so no timer runs on into the next test.
  if (current) removeNotificationsController(current);
  current = null;
  jest.restoreAllMocks();
});

/**
 * Returns while the first list request is still open, so the page shows its loading state until
 * the test answers.
 */
async function shown() {
  const f = feed();
  current = f.controller;
  render(
    <>
      <Notify />
      <SnackBarHost />
    </>,
  );
  // The reload scheduled after the first frame.
  await act(async () => {
    await new Promise((r) => requestAnimationFrame(() => r(undefined)));
  });
  return f;
}

test('a first failure shows the error block; Retry loads again and shows the list', async () => {
  const f = await shown();
  expect(screen.getByLabelText('Loading notifications')).toBeTruthy();
  await f.answer(new Error('offline'));
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  expect(screen.getByText('Could not load notifications.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  await f.answer(rows);
  expect(screen.getByText('New bill')).toBeTruthy();
  // A later background failure keeps the list on screen, silently.
  await act(async () => void f.controller.reload());
  // The failed reload sets the error but leaves the items alone, and `feedDisplay` picks the list
  // before it looks at the error.
  await f.answer(new Error('offline'));
  expect(screen.getByText('New bill')).toBeTruthy();
  expect(screen.queryByText('Something went wrong')).toBeNull();
  expect(screen.queryByText(REFRESH_FAILED_MESSAGE)).toBeNull();
  // A pull that fails keeps it too, and says the refresh failed.
  await act(async () => void screen.getByTestId('notify-feed').props.refreshControl.props.onRefresh());
  await f.answer(new Error('offline'));
  expect(screen.getByText('New bill')).toBeTruthy();
  expect(screen.getByText(REFRESH_FAILED_MESSAGE)).toBeTruthy();
});

// `shown` is not used here, so no controller is registered and the page must show loading without
// one.
test('before the feed has answered the page shows it loading, never "No new updates"', () => {
  render(<Notify />);
  expect(screen.getByLabelText('Loading notifications')).toBeTruthy();
  expect(screen.queryByText('No new updates')).toBeNull();
});

test('"Mark all read" shows with unread items and is gone before the reload ends', async () => {
  const f = await shown();
  await f.answer(rows);
  const button = screen.getByRole('button', { name: 'Mark all read' });
  // Set before the press, because the reload that follows takes its count from here and would
  // otherwise bring back 1.
  f.api.fetchUnreadCount.mockResolvedValue(0);
  await act(async () => {
    fireEvent.press(button);
  });
  expect(f.api.markAllRead).toHaveBeenCalled();
  // The list still holds its unread row at this point; `markAllRead` has only set the count to 0
  // ahead of its reload.
  expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull();
  // One list request still waiting proves that the button went away before the reload ended.
  expect(f.pending()).toBe(1);
  await f.answer(rows.map((r) => ({ ...r, read_at: '2024-01-02T00:00:00Z' })));
  expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull();
});

test('tapping an unread item turns it read once the server accepts; an update notice checks for updates', async () => {
  // The spy keeps a real update check from running; `restoreAllMocks` puts the method back after
  // the test.
  const check = jest.spyOn(UpdateService, 'checkUpdate').mockResolvedValue();
  const f = await shown();
  await f.answer(rows);
  expect(screen.getAllByTestId('unread-dot')).toHaveLength(1);
  await act(async () => {
    // The age is matched loosely because the page works it out from the current time.
    fireEvent.press(screen.getByRole('button', { name: /^New bill\. Due soon\. .+\. Unread$/ }));
  });
  expect(f.api.markRead).toHaveBeenCalledWith(1);
  // No list was answered after the press, so the dot went away through the local change that
  // `markRead` makes.
  expect(screen.queryAllByTestId('unread-dot')).toHaveLength(0);
  expect(check).not.toHaveBeenCalled();
  await act(async () => {
    // After the title only one part without a full stop may follow, so the name can hold neither a
    // message nor "Unread".
    fireEvent.press(screen.getByRole('button', { name: /^Update ready\. [^.]+$/ }));
  });
  expect(check).toHaveBeenCalledWith(true);
});

test('an empty feed shows its message and can be pulled to refresh', async () => {
  const f = await shown();
  await f.answer([]);
  expect(screen.getByText('No new updates')).toBeTruthy();
  expect(screen.getByText("You're all caught up! Check back later\nfor new announcements.")).toBeTruthy();
  await act(async () => {
    // The handler is called straight from the refresh control's props, in place of a pull gesture.
    screen.getByTestId('notify-feed').props.refreshControl.props.onRefresh();
  });
  // The first request was already answered, so the one waiting now was started by the pull.
  expect(f.pending()).toBe(1);
  await f.answer(rows);
  expect(screen.getByText('New bill')).toBeTruthy();
});

// The type is matched with its exact case: 'BILL' gets the same fallback icon as a blank type.
test.each([
  ['payment', 'card-outline'],
  ['app_update', 'cloud-download-outline'],
  ['bill', 'receipt-outline'],
  ['BILL', 'notifications-outline'],
  ['', 'notifications-outline'],
])('type %p gets the %p icon', (type, icon) => {
  expect(iconForType(type)).toBe(icon);
});

test('in dark mode the page paints the dark scaffold, so its light texts stay readable over the light main strip', async () => {
  ThemeController.mode.value = 'dark';
  try {
    await shown();
    expect(screen.getByTestId('notify-page')).toHaveStyle({ backgroundColor: '#0b1120' });
  } finally {
    // The mode is shared by the whole app, so it is put back even when the assertion fails. The
    // page is still mounted and reacts to the change, hence the `act`.
    act(() => void (ThemeController.mode.value = 'light'));
  }
});

describe('a notification is read out whole: title, message, age as shown, then unread', () => {
  // Ages are counted from this fixed instant: 09:00 gives 3h, 11:59 gives 1m, and 1 December, 40
  // days earlier, is past the seven-day limit and gives the date.
  const at = Date.parse('2024-01-10T12:00:00Z');
  const item = (over: Record<string, unknown>) =>
    NotificationItem.fromJson({ id: 7, type: 'bill', title: 'New bill', body: 'Due soon', created_at: '2024-01-10T09:00:00Z', ...over });
  // Parts are joined with a full stop and a space, and a blank body is left out whole instead of
  // leaving an empty part between two stops.
  test.each<[Record<string, unknown>, string]>([
    [{}, 'New bill. Due soon. 3h ago. Unread'],
    [{ read_at: '2024-01-10T10:00:00Z' }, 'New bill. Due soon. 3h ago'],
    [{ body: '', created_at: '2024-01-10T11:59:00Z' }, 'New bill. 1m ago. Unread'],
    [{ created_at: '2023-12-01T12:00:00Z' }, 'New bill. Due soon. 2023-12-01. Unread'],
  ])('%j', (over, name) => {
    expect(notificationName(item(over), at)).toBe(name);
  });
});

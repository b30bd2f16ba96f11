// The ui project resolves the Android implementation; expo-notifications is replaced by a recorder.
type Response = { actionIdentifier: string; notification: { date: number; request: { identifier: string; content: { data: unknown } } } };
/**
 * Jest lifts the mock factory above these declarations and lets it refer only to outside names
 * that begin with `mock`. The factory runs when `load()` requires the module, by which time both
 * constants exist.
 */
const mockCalls: unknown[][] = [];
const mockState = { permission: 'undetermined', answer: 'granted', launch: null as Response | null, onResponse: null as ((r: Response) => void) | null };
jest.mock('expo-notifications', () => ({
  DEFAULT_ACTION_IDENTIFIER: 'default',
  AndroidImportance: { DEFAULT: 5 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  // Only the handler's type is recorded, as a function inside it could not be compared by value.
  setNotificationHandler: (handler: unknown) => mockCalls.push(['setNotificationHandler', typeof handler]),
  addNotificationResponseReceivedListener: (listener: (r: Response) => void) => {
    mockState.onResponse = listener;
    return { remove: () => {} };
  },
  getLastNotificationResponseAsync: async () => mockState.launch,
  setNotificationChannelAsync: async (id: string, channel: object) => mockCalls.push(['channel', id, channel]),
  getPermissionsAsync: async () => ({ status: mockState.permission }),
  // Storing the answer makes a later `getPermissionsAsync` report it, as the system would.
  requestPermissionsAsync: async () => {
    mockCalls.push(['request']);
    mockState.permission = mockState.answer;
    return { status: mockState.permission };
  },
  scheduleNotificationAsync: async (request: object) => mockCalls.push(['schedule', request]),
  cancelScheduledNotificationAsync: async (id: string) => mockCalls.push(['cancel', id]),
  dismissNotificationAsync: async (id: string) => mockCalls.push(['dismiss', id]),
}));

/**
 * The date is fixed at 1, so two responses count as different taps only when their ids differ.
 */
const response = (id: string, data: unknown, actionIdentifier = 'default'): Response => ({
  actionIdentifier,
  notification: { date: 1, request: { identifier: id, content: { data } } },
});

/**
 * The isolated registry gives each test a newly evaluated module, while the recorder's state is
 * shared through the outer constants. Creating the port also runs its constructor, which fills
 * `mockState.onResponse` and reads the launch response.
 */
function load() {
  let created: typeof import('./local_notifications_impl.native');
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module per test
    created = require('./local_notifications_impl.native');
  });
  return created!.createLocalNotifications();
}

beforeEach(() => {
  // Emptied in place, since the mock's functions push to this same array.
  mockCalls.length = 0;
  Object.assign(mockState, { permission: 'undetermined', answer: 'granted', launch: null, onResponse: null });
});

/**
 * `Date.UTC` counts months from 0, so 11 is December, as in the id.
 */
const reminder = { id: 'A|2026-12-15|3', title: 'Bill due soon', body: 'Your bill…', at: Date.UTC(2026, 11, 12, 1), data: { kind: 'due_reminder', accountNo: 'A' } };

test('schedules on its own channel with a date trigger, shows at once without one, and withdraws both ways', async () => {
  const port = load();
  expect(port.canSchedule).toBe(true);
  await port.schedule(reminder);
  await port.show({ ...reminder, id: 'B' });
  await port.cancel(reminder.id);
  const content = { title: reminder.title, body: reminder.body, data: reminder.data };
  // The whole list is compared in order, so a second channel call from `show` would fail here.
  expect(mockCalls).toEqual([
    ['setNotificationHandler', 'object'],
    // The channel is made once, before the first notification.
    ['channel', 'due-reminders', { name: 'Due-date reminders', importance: 5 }],
    ['schedule', { identifier: reminder.id, content, trigger: { type: 'date', date: reminder.at, channelId: 'due-reminders' } }],
    ['schedule', { identifier: 'B', content, trigger: { channelId: 'due-reminders' } }],
    ['cancel', reminder.id],
    ['dismiss', reminder.id],
  ]);
});

test.each([
  ['undetermined', 'granted', 'granted'],
  ['undetermined', 'denied', 'denied'],
])('permission %s, answered %s → %s', async (before, answer, after) => {
  Object.assign(mockState, { permission: before, answer });
  const port = load();
  expect(await port.permission()).toBe(before);
  expect(await port.requestPermission()).toBe(after);
  expect(await port.permission()).toBe(after);
  // Android 13 asks only for an app that has a channel.
  expect(mockCalls.map((c) => c[0])).toEqual(['setNotificationHandler', 'channel', 'request']);
});

test('hands taps over as texts, holds the tap that started the app for the first listener, and reports it once', async () => {
  // Must be set before `load()`, because the constructor reads the launch response only once.
  mockState.launch = response('A|2026-12-15|3', { kind: 'due_reminder', accountNo: 'A', extra: 7 });
  const port = load();
  // Lets the pending launch promise settle, so its tap is dispatched while no listener exists and
  // is held.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // The listener reports the same launch tap again.
  mockState.onResponse!(mockState.launch);
  const taps: unknown[] = [];
  port.addTapListener((data) => taps.push(data));
  // One entry remains because both reports share the same id and date; the number in `extra` is
  // dropped as it is not text.
  expect(taps).toEqual([{ kind: 'due_reminder', accountNo: 'A' }]);

  // Another action than the tap itself (a dismiss button), or a notification without data, leads nowhere.
  mockState.onResponse!(response('B', { accountNo: 'B' }, 'dismiss'));
  // Null data becomes an empty record, which is not dispatched.
  mockState.onResponse!(response('C', null));
  mockState.onResponse!(response('D', { kind: 'due_reminder', accountNo: 'D' }));
  // B and C left no trace, and D arrived directly because a listener was already present.
  expect(taps).toEqual([{ kind: 'due_reminder', accountNo: 'A' }, { kind: 'due_reminder', accountNo: 'D' }]);
});

/*
 * Pins down how a loosely typed server row becomes a notification record and how its age is
 * worded. Rows go in through `fromJson`, and the tests read the parsed fields or compare instants
 * in milliseconds. Expected zoneless times are built with the local `Date` constructor and zoned
 * ones with `Date.UTC`, so the expectations follow the zone of the machine. `relativeTime` is
 * given an explicit `now`, which keeps the clock out of the results.
 */
import { NotificationItem, parseDateTime } from './notification_item';

describe('NotificationItem.fromJson', () => {
  test('an element with only a text id and a zoneless time gets every default', () => {
    const item = NotificationItem.fromJson({ id: '12', created_at: '2024-01-02 03:04:05' });
    expect(item).toMatchObject({ id: 12, type: '', title: '', body: '', data: {}, read_at: null });
    expect(item.created_at.getTime()).toBe(new Date(2024, 0, 2, 3, 4, 5).getTime());
  });

  // Text is parsed as JSON, but only an object is kept: '[1,2]' parses and is still dropped for
  // being a list, while 'hello' makes the parser throw. Both leave the empty map.
  test.each([
    ['an object', { a: 1 }, { a: 1 }],
    ['a text holding an object', '{"account_no":"01","n":2}', { account_no: '01', n: 2 }],
    ['a text holding a list', '[1,2]', {}],
    ['text that is not JSON', 'hello', {}],
    ['blank text', '   ', {}],
    ['a list', [1], {}],
    ['null', null, {}],
  ])('data given as %s', (_name, data, expected) => {
    expect(NotificationItem.fromJson({ data }).data).toEqual(expected);
  });

  // The text must be digits with an optional sign, so '007' reads as 7 while '5.0' is refused
  // although its value is whole. A refused id falls back to 0.
  test.each([
    [7, 7],
    ['007', 7],
    [5.5, 0],
    ['5.0', 0],
    ['x', 0],
    [null, 0],
    [undefined, 0],
  ])('id %p reads as %p', (id, expected) => {
    expect(NotificationItem.fromJson({ id }).id).toBe(expected);
  });

  // '2024-02-30' passes the range check on days (30 is not above 31), but `Date` rolls it over to
  // 1 March, and the day 1 no longer equals 30, so the result is null. With +08:00, 480 minutes
  // are taken off 10:00, giving 02:00 UTC.
  test.each([
    ['', null],
    [null, null],
    ['not a date', null],
    ['2024-02-30 10:00:00', null],
    ['2024-03-01T10:00:00Z', Date.UTC(2024, 2, 1, 10)],
    ['2024-03-01T10:00:00+08:00', Date.UTC(2024, 2, 1, 2)],
    ['2024-03-01 10:00:00.250', new Date(2024, 2, 1, 10, 0, 0, 250).getTime()],
  ])('read_at %p', (readAt, expected) => {
    expect(NotificationItem.fromJson({ read_at: readAt }).read_at?.getTime() ?? null).toBe(expected);
  });

  test('a missing or unparseable creation time is the local start of 1970; values other than text are read as text', () => {
    // Local midnight, not instant 0: in a zone eight hours ahead of UTC this is -28,800,000 ms.
    const epoch = new Date(1970, 0, 1).getTime();
    expect(NotificationItem.fromJson({}).created_at.getTime()).toBe(epoch);
    expect(NotificationItem.fromJson({ created_at: 'yesterday' }).created_at.getTime()).toBe(epoch);
    expect(NotificationItem.fromJson({ type: 3, title: true, body: { a: 1 } })).toMatchObject({ type: '3', title: 'true', body: '{"a":1}' });
  });

  test('marking read makes a new record and leaves the old one as it was', () => {
    const item = NotificationItem.fromJson({ id: 1, title: 't' });
    // An instant just after the epoch still counts as read, because `isUnread` tests for null and
    // nothing else.
    const read = item.withReadAt(new Date(5));
    expect(item.isUnread).toBe(true);
    expect(read).toMatchObject({ id: 1, title: 't', isUnread: false });
  });
});

describe('relativeTime', () => {
  const created = new Date(2024, 2, 7, 12, 0, 0).getTime();
  const item = NotificationItem.fromJson({ created_at: '2024-03-07 12:00:00' });
  const s = 1000;
  const m = 60 * s;
  const h = 60 * m;
  const d = 24 * h;
  // Every division drops the remainder, so 59 minutes 59 seconds is still 59m. A creation time
  // ahead of `now` gives a negative age, which falls under the first test (below 1 minute).
  test.each([
    [-5 * m, 'just now'],
    [59 * s, 'just now'],
    [m, '1m ago'],
    [59 * m + 59 * s, '59m ago'],
    [60 * m, '1h ago'],
    [23 * h + 59 * m, '23h ago'],
    [24 * h, '1d ago'],
    [6 * d + 23 * h, '6d ago'],
    [7 * d, '2024-03-07'],
    [400 * d, '2024-03-07'],
  ])('at an age of %p ms: %p', (age, text) => {
    expect(item.relativeTime(created + age)).toBe(text);
  });

  test('the date of a time given with a zone is that zone’s date', () => {
    const zoned = NotificationItem.fromJson({ created_at: '2024-03-07T23:30:00Z' });
    expect(zoned.relativeTime(Date.UTC(2024, 5, 1))).toBe('2024-03-07');
    // A negative offset is added back to reach UTC: 23:30 plus 1:30 is 01:00 on the next day.
    expect(parseDateTime('2024-03-07T23:30:00-0130')?.date.getTime()).toBe(Date.UTC(2024, 2, 8, 1, 0));
  });
});

/*
 * Checks how announcements are read, first as pure functions and then through a running sandbox
 * server. The tables fix which values fall back, which are refused, and which statuses and links
 * count. The sandbox part signs in once, reads the seeded list, then plants faulty answers to show
 * that getEvents turns them into null instead of throwing.
 */
import { signIn, startSandbox, type SandboxFixture } from '../testing/sandbox_fixture';
import { eventFromJson, EventsApi, isActiveEvent, openableLink } from './event_model';

describe('announcements', () => {
  // Only absent and null fall back: an empty event_name stays empty. An unknown key such as extra
  // causes no error.
  test.each([
    [{}, { event_name: 'No Name', event_description: 'No Description', date_created: 'No Date Created', date_started: 'No Date Started', date_ended: 'No Date Ended', link: 'No Link', status: 'No Status' }],
    [{ event_name: 'AGMA', link: null, status: 'ACTIVE', extra: 5 }, expect.objectContaining({ event_name: 'AGMA', link: 'No Link', status: 'ACTIVE' })],
    [{ event_name: '' }, expect.objectContaining({ event_name: '' })],
  ])('fields of %p fall back when absent or null', (json, event) => {
    expect(eventFromJson(json)).toEqual(event);
  });

  // The outer brackets are the argument list of test.each, so [null] passes null and [['x']]
  // passes the array ['x'], which is refused although typeof calls it an object.
  test.each([[{ event_name: 3 }], [{ status: true }], [{ link: {} }], [null], [['x']]])('%p is not an event', (json) => {
    expect(() => eventFromJson(json)).toThrow();
  });

  test.each([
    ['ACTIVE', true],
    ['active', false],
    ['Active', false],
    ['No Status', false],
  ])('status %p is active: %p', (status, active) => {
    expect(isActiveEvent(eventFromJson({ status }))).toBe(active);
  });

  // The fallback text "No Link" has no web scheme, so it gives null like any address the app will
  // not open.
  test.each([
    ['https://zoom.us/j/5550001111', 'https://zoom.us/j/5550001111'],
    ['No Link', null],
    ['javascript:alert(1)', null],
    ['zoom.us/j/1', null],
  ])('the link %p opens as %p', (link, openable) => {
    expect(openableLink(link)).toBe(openable);
  });

  describe('against the sandbox', () => {
    let fx: SandboxFixture;
    beforeAll(async () => {
      fx = await startSandbox();
      await signIn(fx, '1001');
    });
    afterAll(() => fx.close());
    // Asks the sandbox to answer a path with the given status and body; it must be awaited before
    // the call it is meant to affect.
    const fault = (body: unknown) =>
      fetch(`${fx.baseUrl}/__sandbox/faults`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

    test('get_event brings the seeded list with its fallbacks', async () => {
      const events = await EventsApi.getEvents();
      // If getEvents gave null, length would be undefined and this check would fail, so it covers
      // the null case too.
      expect(events?.length).toBeGreaterThan(2);
      expect(events?.some((e) => e.link === 'No Link')).toBe(true);
    });

    // One row for each way to null: not a list, a status other than 200, and a bad field. In the
    // last, one wrong entry discards the good one beside it.
    test.each([
      { name: 'an object instead of a list', status: 200, body: { data: [] } },
      { name: 'a refusal', status: 500, body: { error: 'down' } },
      { name: 'a list with a non-text field', status: 200, body: [{ event_name: 'x' }, { event_name: 7 }] },
    ])('$name reads as no answer', async ({ status, body }) => {
      await fault({ path: '/api/v1/get_event', status, body, count: 1 });
      expect(await EventsApi.getEvents()).toBeNull();
    });
  });
});

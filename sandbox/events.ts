/*
 * Serves a fixed list of announcements to callers that know the partner password. The route reads
 * the body fields, compares the password with the one in the settings and then answers with
 * `seedEvents()`, so a malformed body gets 400 before the password is looked at.
 */
import type { FastifyInstance } from 'fastify';

import { fail, readFields } from './http';
import type { SandboxState } from './state';

/**
 * The cooperative's announcements, in display order. Some leave fields out or null them, as the
 * real backend does, so the app's fallbacks show.
 */
export function seedEvents(): Record<string, unknown>[] {
  // Built anew on every call, so a caller that changes the result cannot affect later answers. The
  // uneven entries matter: status comes in both cases, and the last event has nothing but a
  // creation date.
  return [
    {
      event_name: 'Annual General Membership Assembly 2026',
      event_description: 'Elect the district directors, hear the financial report and join the raffle for members in good standing.',
      date_created: '2026-11-28',
      date_started: '2026-12-27 08:00',
      date_ended: '2026-12-27 17:00',
      link: 'https://zoom.us/j/5550001111',
      status: 'ACTIVE',
    },
    {
      event_name: 'Scheduled power interruption: Feeder 3',
      event_description: 'Line maintenance and tree trimming along the national highway. Affected villages will be without power.',
      date_created: '2026-12-10',
      date_started: '2026-12-22 07:00',
      date_ended: '2026-12-22 15:00',
      status: 'ACTIVE',
    },
    {
      event_name: 'Energy efficiency seminar for households',
      date_created: '2026-10-05',
      date_started: '2026-10-18 09:00',
      date_ended: null,
      link: null,
      status: 'active',
    },
    {
      event_name: 'Christmas bazaar at the main office',
      event_description: 'Local products and a bill payment booth.',
      date_created: null,
      status: 'DONE',
    },
    {
      date_created: '2026-09-01',
    },
  ];
}

/** `/get_event`: unsigned, no bearer token; the partner password is checked. */
export function registerEventRoutes(app: FastifyInstance, state: SandboxState): void {
  app.post('/api/v1/get_event', async (request, reply) => {
    // The optional fields are only checked for type and do not filter the list: a member_id of
    // 1001 is accepted as "1001", an object gets 400.
    const read = readFields(request.body, ['password'], ['member_id', 'Transaction-Date']);
    if (!read.ok) return fail(reply, 400, read.error);
    if (read.fields.password !== state.settings.partnerPassword) return fail(reply, 403, 'Wrong partner password');
    return seedEvents();
  });
}

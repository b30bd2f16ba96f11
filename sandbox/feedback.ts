/*
 * Accepts app feedback through a signed route and keeps it in memory for the control route that
 * lists it. Both routes reach the records through `feedbackOf`, which ties one list to each
 * sandbox state.
 */
import type { FastifyInstance } from 'fastify';

import { signed } from './backend/guard';
import type { SandboxState } from './state';

export interface FeedbackRecord {
  member_id: string;
  rating: string;
  comment: string;
  app_version: string;
  build_number: string;
  platform: string;
  time: string;
}

/**
 * Keyed weakly by state, so sandboxes in one process do not mix their feedback and a discarded
 * state can take its list with it.
 */
const stores = new WeakMap<SandboxState, FeedbackRecord[]>();

function feedbackOf(state: SandboxState): FeedbackRecord[] {
  let list = stores.get(state);
  if (!list) {
    const fresh: FeedbackRecord[] = [];
    stores.set(state, fresh);
    // Registered once, when the list is first made. It empties the same array in place, so the
    // entry in `stores` stays valid after a reset.
    state.onReset(() => fresh.splice(0));
    list = fresh;
  }
  return list;
}

/** `submit_feedback` keeps what it gets; the control API lists it, newest first. */
export function registerFeedbackRoutes(app: FastifyInstance, state: SandboxState): void {
  app.post(
    '/api/v1/submit_feedback',
    signed(
      state,
      { required: ['member_id', 'partners_id', 'rating', 'comment', 'app_version', 'build_number', 'platform'], bearer: true },
      ({ reply, fields }) => {
        // The rating is still text here: "5" passes, while "0", "10" and "4.5" get 422.
        if (!/^[1-5]$/.test(fields.rating)) return reply.code(422).send({ status: 'error', message: 'rating must be 1 to 5' });
        if (fields.comment.length > 1000) return reply.code(422).send({ status: 'error', message: 'comment is too long' });
        feedbackOf(state).unshift({
          member_id: fields.member_id,
          rating: fields.rating,
          comment: fields.comment,
          app_version: fields.app_version,
          build_number: fields.build_number,
          platform: fields.platform,
          time: new Date(state.now()).toISOString(),
        });
        return { status: 'success', message: 'Thank you for your feedback' };
      },
    ),
  );

  app.get('/__sandbox/feedback', async () => feedbackOf(state));
}

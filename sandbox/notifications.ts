import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { checkAccess } from './backend/guard';
import { fail, isPlainObject } from './http';
import { sendPush, type PushSent } from './push';
import type { NotificationRow, SeedMember } from './seed';
import type { SandboxState } from './state';

export interface NewNotification {
  title: string;
  message: string;
  type: string;
  data?: Record<string, unknown>;
  /** Also send it as a push to the member's subscribed devices (data: the row's data with its type). */
  push?: boolean;
}

export interface AddedNotification {
  notification: NotificationRow;
  push: PushSent | null;
}

/**
 * Adds an unread notification to the member's feed (newest first) and, when asked, sends it as a
 * push too. Other simulators (payments, bills) call this when something happens to the member.
 * Throws for an unknown member.
 */
export function addNotification(state: SandboxState, memberId: string, item: NewNotification): AddedNotification {
  const member = state.members.get(memberId);
  if (!member) throw new Error(`Unknown member ${memberId}`);
  const id = member.notifications.reduce((max, n) => Math.max(max, n.id), 0) + 1;
  const row: NotificationRow = {
    id,
    type: item.type,
    title: item.title,
    body: item.message,
    data: { ...(item.data ?? {}) },
    created_at: new Date(state.now()).toISOString(),
    read_at: null,
    is_read: false,
  };
  member.notifications.unshift(row);
  const push = item.push
    ? sendPush(state, memberId, { title: item.title, body: item.message, data: { ...row.data, type: item.type, notification_id: id } })
    : null;
  return { notification: row, push };
}

function unreadOf(member: SeedMember): number {
  return member.notifications.filter((n) => n.read_at === null).length;
}

/** The member's in-app notification feed: list, unread count, mark one read, mark all read. */
export function registerNotificationRoutes(app: FastifyInstance, state: SandboxState): void {
  /** The signed-in member of a bearer request, or a 401 answer. */
  const memberOf = (request: FastifyRequest, reply: FastifyReply): SeedMember | null => {
    const access = checkAccess(state, request);
    if (!access.ok) {
      fail(reply, 401, access.error);
      return null;
    }
    const member = state.members.get(access.claims.sub);
    if (!member) {
      fail(reply, 404, 'Member not found');
      return null;
    }
    return member;
  };

  app.post('/api/v1/get_notifications', async (request, reply) => {
    const member = memberOf(request, reply);
    if (!member) return reply;
    return { status: 'success', data: member.notifications };
  });

  app.post('/api/v1/notifications_unread_count', async (request, reply) => {
    const member = memberOf(request, reply);
    if (!member) return reply;
    // The backend sends the count as a text.
    return { status: 'success', unread: String(unreadOf(member)) };
  });

  app.post('/api/v1/mark_notification_read', async (request, reply) => {
    const member = memberOf(request, reply);
    if (!member) return reply;
    const body = request.body;
    const id = isPlainObject(body) ? body.id : undefined;
    if (typeof id !== 'number' || !Number.isInteger(id)) return fail(reply, 400, 'id must be a whole number');
    const row = member.notifications.find((n) => n.id === id);
    if (!row) return fail(reply, 404, 'Notification not found');
    if (row.read_at === null) {
      row.read_at = new Date(state.now()).toISOString();
      row.is_read = true;
    }
    return { status: 'success' };
  });

  app.post('/api/v1/mark_all_notifications_read', async (request, reply) => {
    const member = memberOf(request, reply);
    if (!member) return reply;
    const now = new Date(state.now()).toISOString();
    for (const row of member.notifications) {
      if (row.read_at === null) {
        row.read_at = now;
        row.is_read = true;
      }
    }
    return { status: 'success' };
  });

  // Control: add a notification to a member's feed, optionally also sent as a push.
  app.post('/__sandbox/notify', async (request, reply) => {
    const body = request.body;
    if (!isPlainObject(body)) return fail(reply, 400, 'Request body must be a JSON object');
    const memberId = typeof body.member_id === 'string' || typeof body.member_id === 'number' ? String(body.member_id) : '';
    if (!state.members.has(memberId)) return fail(reply, 404, 'Unknown member_id');
    const title = typeof body.title === 'string' ? body.title : '';
    const message = typeof body.message === 'string' ? body.message : typeof body.body === 'string' ? body.body : '';
    if (title === '' && message === '') return fail(reply, 400, 'a notification needs a title or a message');
    if (body.data !== undefined && !isPlainObject(body.data)) return fail(reply, 400, 'data must be a JSON object');
    const type = typeof body.type === 'string' ? body.type : 'announcement';
    return addNotification(state, memberId, {
      title,
      message,
      type,
      data: isPlainObject(body.data) ? body.data : undefined,
      push: body.push === true,
    });
  });
}

import { decodeAnswer, UnexpectedAnswerError } from '../billing/answers';
import { ApiService } from '../session/api_service';
import { NotificationItem, parseWholeNumber, type JsonMap } from './notification_item';

function objectAnswer(text: string, endpoint: string): JsonMap {
  const value = decodeAnswer(text);
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new UnexpectedAnswerError(`${endpoint} answer is not an object`);
  return value as JsonMap;
}

/**
 * The feed of a get_notifications answer: an object whose `data` is a list (each object element
 * one item, in order; other elements skipped) or null (no notifications). An empty body, HTML, a
 * list, or an object without a list under `data` throws: a broken answer never empties the feed.
 */
export function feedFromAnswer(text: string): NotificationItem[] {
  const data = objectAnswer(text, 'get_notifications').data;
  if (data === null) return [];
  if (!Array.isArray(data)) throw new UnexpectedAnswerError('get_notifications failed: data is not a list');
  return data
    .filter((e): e is JsonMap => typeof e === 'object' && e !== null && !Array.isArray(e))
    .map((e) => NotificationItem.fromJson(e));
}

/**
 * The count of a notifications_unread_count answer: an object whose `unread` is a whole number
 * (or its text), null meaning none. Anything else throws, so the badge keeps the count it had
 * instead of dropping to nothing.
 */
export function unreadFromAnswer(text: string): number {
  const body = objectAnswer(text, 'unread_count');
  if (body.unread === null) return 0;
  const count = parseWholeNumber(body.unread);
  if (count === null) throw new UnexpectedAnswerError('unread_count answer has no whole-number unread');
  return count;
}

async function post(endpoint: string, body: JsonMap, failure: string): Promise<Response> {
  const response = await ApiService.authenticatedRequest(endpoint, 'POST', body);
  if (response.status !== 200) throw new Error(`${failure} failed: ${response.status}`);
  return response;
}

/** The member's in-app notifications on the main backend (bearer requests, unsigned). */
export const NotificationApi = {
  async fetchList(): Promise<NotificationItem[]> {
    return feedFromAnswer(await (await post('/get_notifications', {}, 'get_notifications')).text());
  },

  async fetchUnreadCount(): Promise<number> {
    return unreadFromAnswer(await (await post('/notifications_unread_count', {}, 'unread_count')).text());
  },

  async markRead(id: number): Promise<void> {
    await post('/mark_notification_read', { id }, 'mark_read');
  },

  async markAllRead(): Promise<void> {
    await post('/mark_all_notifications_read', {}, 'mark_all_read');
  },
};

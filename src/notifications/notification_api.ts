import { ApiService } from '../session/api_service';
import { NotificationItem, parseWholeNumber, type JsonMap } from './notification_item';

async function decode(response: Response): Promise<JsonMap | null> {
  const text = await response.text();
  if (text.trim() === '') return null;
  const value: unknown = JSON.parse(text);
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as JsonMap) : null;
}

async function post(endpoint: string, body: JsonMap, failure: string): Promise<Response> {
  const response = await ApiService.authenticatedRequest(endpoint, 'POST', body);
  if (response.status !== 200) throw new Error(`${failure} failed: ${response.status}`);
  return response;
}

/** The member's in-app notifications on the main backend (bearer requests, unsigned). */
export const NotificationApi = {
  async fetchList(): Promise<NotificationItem[]> {
    const decoded = await decode(await post('/get_notifications', {}, 'get_notifications'));
    const data = decoded?.data;
    if (data === null || data === undefined) return [];
    if (!Array.isArray(data)) throw new Error('get_notifications failed: data is not a list');
    return data
      .filter((e): e is JsonMap => typeof e === 'object' && e !== null && !Array.isArray(e))
      .map((e) => NotificationItem.fromJson(e));
  },

  async fetchUnreadCount(): Promise<number> {
    const decoded = await decode(await post('/notifications_unread_count', {}, 'unread_count'));
    return parseWholeNumber(decoded?.unread) ?? 0;
  },

  async markRead(id: number): Promise<void> {
    await post('/mark_notification_read', { id }, 'mark_read');
  },

  async markAllRead(): Promise<void> {
    await post('/mark_all_notifications_read', {}, 'mark_all_read');
  },
};

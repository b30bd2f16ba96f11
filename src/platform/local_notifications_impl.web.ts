import {
  TapDispatcher,
  type LocalNotificationData,
  type LocalNotificationRequest,
  type LocalNotifications,
  type NotificationPermission,
} from './local_notifications_contract';

function api(): typeof Notification | undefined {
  return typeof window !== 'undefined' && typeof window.Notification === 'function' ? window.Notification : undefined;
}

function permissionOf(value: string | undefined): NotificationPermission {
  return value === 'granted' ? 'granted' : value === 'denied' ? 'denied' : 'undetermined';
}

/**
 * The browser: the Notification API, which shows a notification now and keeps nothing for later,
 * so the app shows each reminder while it is open. A click only brings the app's own tab forward
 * and routes inside it: nothing is opened or navigated to.
 */
class BrowserNotifications implements LocalNotifications {
  readonly canSchedule = false;
  private taps = new TapDispatcher();
  private open = new Map<string, Notification>();

  async permission(): Promise<NotificationPermission> {
    // A browser without the API never shows them: the app uses its own banner instead.
    const N = api();
    return N ? permissionOf(N.permission) : 'denied';
  }

  async requestPermission(): Promise<NotificationPermission> {
    const N = api();
    if (!N) return 'denied';
    if (N.permission !== 'default') return permissionOf(N.permission);
    try {
      return permissionOf(await N.requestPermission());
    } catch {
      return 'denied';
    }
  }

  async schedule(): Promise<void> {
    throw new Error('the browser cannot schedule notifications');
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    const N = api();
    if (!N) throw new Error('no Notification API');
    const notification = new N(request.title, { body: request.body, tag: request.id, data: request.data });
    this.open.set(request.id, notification);
    notification.onclick = (event) => {
      event.preventDefault?.();
      window.focus();
      notification.close();
      this.open.delete(request.id);
      this.taps.dispatch({ ...request.data });
    };
    notification.onclose = () => {
      if (this.open.get(request.id) === notification) this.open.delete(request.id);
    };
  }

  async cancel(id: string): Promise<void> {
    this.open.get(id)?.close();
    this.open.delete(id);
  }

  addTapListener(listener: (data: LocalNotificationData) => void): () => void {
    return this.taps.add(listener);
  }
}

export function createLocalNotifications(): LocalNotifications {
  return new BrowserNotifications();
}

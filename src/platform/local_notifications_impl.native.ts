import * as Notifications from 'expo-notifications';
import {
  TapDispatcher,
  textData,
  type LocalNotificationData,
  type LocalNotificationRequest,
  type LocalNotifications,
  type NotificationPermission,
} from './local_notifications_contract';

/** The channel the app's own reminders go to; the member can silence it in the system settings. */
export const REMINDER_CHANNEL_ID = 'due-reminders';
const REMINDER_CHANNEL_NAME = 'Due-date reminders';

function permissionOf(status: { status: string }): NotificationPermission {
  return status.status === 'granted' ? 'granted' : status.status === 'denied' ? 'denied' : 'undetermined';
}

/**
 * Android: expo-notifications hands each reminder to the system with a date trigger on its own
 * channel, so it comes at its time while the app is closed. A reminder that comes while the app is
 * open is shown as well. Taps reach the app through the response listener; the tap that started
 * the app is read once at start-up.
 */
class ExpoLocalNotifications implements LocalNotifications {
  readonly canSchedule = true;
  private taps = new TapDispatcher();
  private channel: Promise<unknown> | null = null;
  private seen = new Set<string>();

  constructor() {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false }),
    });
    const onResponse = (response: Notifications.NotificationResponse | null) => {
      if (!response || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
      const request = response.notification.request;
      // The launch response and the listener can both report the same tap.
      if (this.seen.has(request.identifier + response.notification.date)) return;
      this.seen.add(request.identifier + response.notification.date);
      const data = textData(request.content.data);
      if (Object.keys(data).length > 0) this.taps.dispatch(data);
    };
    Notifications.addNotificationResponseReceivedListener(onResponse);
    void Notifications.getLastNotificationResponseAsync().then(onResponse, () => undefined);
  }

  private ensureChannel(): Promise<unknown> {
    this.channel ??= Notifications.setNotificationChannelAsync(REMINDER_CHANNEL_ID, {
      name: REMINDER_CHANNEL_NAME,
      importance: Notifications.AndroidImportance.DEFAULT,
    }).catch((error: unknown) => {
      this.channel = null;
      throw error;
    });
    return this.channel;
  }

  async permission(): Promise<NotificationPermission> {
    return permissionOf(await Notifications.getPermissionsAsync());
  }

  async requestPermission(): Promise<NotificationPermission> {
    // The channel exists before the system asks, as Android 13 expects.
    await this.ensureChannel();
    return permissionOf(await Notifications.requestPermissionsAsync());
  }

  async schedule(request: LocalNotificationRequest): Promise<void> {
    await this.ensureChannel();
    await Notifications.scheduleNotificationAsync({
      identifier: request.id,
      content: { title: request.title, body: request.body, data: request.data },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: request.at, channelId: REMINDER_CHANNEL_ID },
    });
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    await this.ensureChannel();
    await Notifications.scheduleNotificationAsync({
      identifier: request.id,
      content: { title: request.title, body: request.body, data: request.data },
      trigger: { channelId: REMINDER_CHANNEL_ID },
    });
  }

  async cancel(id: string): Promise<void> {
    await Notifications.cancelScheduledNotificationAsync(id);
    await Notifications.dismissNotificationAsync(id).catch(() => undefined);
  }

  addTapListener(listener: (data: LocalNotificationData) => void): () => void {
    return this.taps.add(listener);
  }
}

export function createLocalNotifications(): LocalNotifications {
  return new ExpoLocalNotifications();
}

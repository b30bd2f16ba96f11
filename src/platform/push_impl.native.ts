import { LogLevel, OneSignal, type NotificationClickEvent } from 'react-native-onesignal';
import type { PushClient } from './push_contract';

// OneSignal holds clicks that come before a listener (a cold start from a tapped notification)
// and delivers them when the listener is added.
export const pushClient: PushClient = {
  setLogLevel(level) {
    OneSignal.Debug.setLogLevel(level as LogLevel);
  },
  initialize(appId) {
    OneSignal.initialize(appId);
  },
  requestPermission(fallbackToSettings) {
    return OneSignal.Notifications.requestPermission(fallbackToSettings);
  },
  optIn() {
    OneSignal.User.pushSubscription.optIn();
  },
  login(externalId) {
    OneSignal.login(externalId);
  },
  logout() {
    OneSignal.logout();
  },
  addClickListener(listener) {
    const native = (event: NotificationClickEvent) =>
      listener({
        notification: {
          notificationId: event.notification.notificationId,
          title: event.notification.title ?? '',
          body: event.notification.body ?? '',
          additionalData: event.notification.additionalData,
        },
      });
    OneSignal.Notifications.addEventListener('click', native);
    return () => OneSignal.Notifications.removeEventListener('click', native);
  },
};

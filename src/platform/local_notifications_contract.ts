// The local-notification port's interface, apart from the port so each platform's implementation
// uses it without importing the port that picks it.

/** Whether the member lets the app show notifications. */
export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/** What a tap on a notification hands back to the app: texts only, so every platform can carry it. */
export type LocalNotificationData = Record<string, string>;

export interface LocalNotificationRequest {
  /** The app's own id; scheduling the same id again replaces the earlier one. */
  id: string;
  title: string;
  body: string;
  /** When to show it (ms since the epoch); a time already past shows it at once. */
  at: number;
  data: LocalNotificationData;
}

/**
 * Notifications the app makes itself. On Android they are handed to the system, which shows them
 * at their time even while the app is closed (`canSchedule`); the browser cannot keep one for later,
 * so there the app shows each while it is open (`show`).
 */
export interface LocalNotifications {
  readonly canSchedule: boolean;
  permission(): Promise<NotificationPermission>;
  /** Asks the member (where the platform asks only once, a second call answers as the first did). */
  requestPermission(): Promise<NotificationPermission>;
  /** Hands the notification to the system for its time; only where `canSchedule`. */
  schedule(request: LocalNotificationRequest): Promise<void>;
  /** Shows the notification now. */
  show(request: LocalNotificationRequest): Promise<void>;
  /** Withdraws a scheduled notification, and a shown one where the platform can. */
  cancel(id: string): Promise<void>;
  /**
   * Taps on the app's notifications. A tap that arrived before any listener (the app started from
   * it) is held and handed to the first listener.
   */
  addTapListener(listener: (data: LocalNotificationData) => void): () => void;
}

/** Holds taps until a listener exists, then hands each to every listener. */
export class TapDispatcher {
  private listeners = new Set<(data: LocalNotificationData) => void>();
  private held: LocalNotificationData[] = [];

  add(listener: (data: LocalNotificationData) => void): () => void {
    this.listeners.add(listener);
    for (const data of this.held.splice(0)) listener(data);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispatch(data: LocalNotificationData): void {
    if (this.listeners.size === 0) this.held.push(data);
    else for (const l of [...this.listeners]) l(data);
  }
}

/** A notification's data as the app's texts: anything else it carries is left out. */
export function textData(value: unknown): LocalNotificationData {
  const data: LocalNotificationData = {};
  if (typeof value !== 'object' || value === null) return data;
  for (const [key, v] of Object.entries(value)) if (typeof v === 'string') data[key] = v;
  return data;
}

/*
 * Holds notifications in memory and passes played taps to registered listeners through a
 * dispatcher. Scheduling starts no timer: a request stays in the map until it is cancelled or
 * replaced, and never moves to the shown list by itself.
 */
import {
  TapDispatcher,
  type LocalNotificationData,
  type LocalNotificationRequest,
  type LocalNotifications,
  type NotificationPermission,
} from '../local_notifications_contract';

/** Node twin: keeps what the app scheduled and showed; tests set the permission and play taps. */
export class MemoryLocalNotifications implements LocalNotifications {
  permissionState: NotificationPermission = 'granted';
  /** What a permission request answers. */
  answer: NotificationPermission = 'granted';
  readonly scheduled = new Map<string, LocalNotificationRequest>();
  readonly shown: LocalNotificationRequest[] = [];
  private taps = new TapDispatcher();

  /**
   * Passing false makes `schedule` reject, while `show` keeps working.
   */
  constructor(readonly canSchedule = true) {}

  async permission(): Promise<NotificationPermission> {
    return this.permissionState;
  }
  async requestPermission(): Promise<NotificationPermission> {
    // Only an undetermined state takes on `answer`; with the default 'granted', changing `answer`
    // has no effect.
    if (this.permissionState === 'undetermined') this.permissionState = this.answer;
    return this.permissionState;
  }
  async schedule(request: LocalNotificationRequest): Promise<void> {
    if (!this.canSchedule) throw new Error('this platform cannot schedule notifications');
    // Scheduling id 'a' twice leaves one entry, the later request.
    this.scheduled.set(request.id, request);
  }
  async show(request: LocalNotificationRequest): Promise<void> {
    this.shown.push(request);
  }
  async cancel(id: string): Promise<void> {
    this.scheduled.delete(id);
  }
  addTapListener(listener: (data: LocalNotificationData) => void): () => void {
    return this.taps.add(listener);
  }
  tap(data: LocalNotificationData): void {
    this.taps.dispatch(data);
  }
}

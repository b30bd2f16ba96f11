import { clock } from '../platform/clock';
import { Observable } from '../app_base/observable';
import { startPoll } from '../ui/poller';
import { keep, read } from '../session/offline_copy';
import { isOfflineError } from '../session/offline_error';
import { NotificationApi } from './notification_api';
import { NotificationItem, type JsonMap } from './notification_item';
import { unreadCount as badgeCount } from './unread_count';

export const LOAD_FAILED_MESSAGE = 'Could not load notifications.';
export const BACKGROUND_POLL_MS = 30_000;
export const SCREEN_POLL_MS = 5_000;

export type FeedDisplay = { state: 'loading' } | { state: 'list' } | { state: 'empty' } | { state: 'error'; message: string };

/**
 * What the notifications page shows, from the feed's fields, tested in this order. "No new updates"
 * needs a feed that has loaded: before the first load has answered the page shows it loading.
 */
export function feedDisplay(isLoading: boolean, items: readonly NotificationItem[], error: string | null, loaded: boolean): FeedDisplay {
  if (isLoading && items.length === 0) return { state: 'loading' };
  if (items.length > 0) return { state: 'list' };
  if (error !== null) return { state: 'error', message: error };
  return loaded ? { state: 'empty' } : { state: 'loading' };
}

/**
 * The one holder of the member's feed and unread count. Two polls keep the count fresh: every
 * 30 seconds in the background and every 5 seconds while the notifications tab is in view; the
 * list is reloaded only when the count the server reports has changed.
 */
export class NotificationsController {
  readonly items = new Observable<readonly NotificationItem[]>([]);
  readonly isLoading = new Observable(false);
  readonly error = new Observable<string | null>(null);
  /** True once a reload has brought the feed: only then is an empty list a fact. */
  readonly loaded = new Observable(false);
  /** Set while the list shown is the kept feed (no network): when it was fetched. */
  readonly offlineAsOf = new Observable<number | undefined>(undefined);
  private realtimeStarted = false;
  private reloadStarted = false;
  private stopBackground: (() => void) | null = null;
  private stopScreen: (() => void) | null = null;

  constructor(
    /** The count behind the "Notify" badge; a new controller starts it at 0. */
    readonly unreadCount: Observable<number> = badgeCount,
    private readonly api: typeof NotificationApi = NotificationApi,
  ) {
    unreadCount.value = 0;
  }

  async reload(): Promise<void> {
    this.reloadStarted = true;
    this.isLoading.value = true;
    this.error.value = null;
    try {
      const [list, count] = await Promise.all([this.api.fetchList(), this.api.fetchUnreadCount()]);
      this.items.value = list;
      this.unreadCount.value = count;
      this.loaded.value = true;
      this.offlineAsOf.value = undefined;
      void keep('notifications', 'feed', { items: list.map((item) => item.toJson()), unread: count });
    } catch (error) {
      // Without a network the kept feed stands in for the list, saying from when.
      const kept = isOfflineError(error) ? await read<{ items: JsonMap[]; unread: number }>('notifications', 'feed') : null;
      if (kept !== null) {
        this.items.value = kept.value.items.map((json) => NotificationItem.fromJson(json));
        this.unreadCount.value = kept.value.unread;
        this.offlineAsOf.value = kept.fetchedAt;
        this.loaded.value = true;
      } else {
        this.error.value = LOAD_FAILED_MESSAGE;
      }
    } finally {
      this.isLoading.value = false;
    }
  }

  /** The first load, for a view that may appear after the main screen has already started one. */
  ensureLoaded(): Promise<void> {
    return this.reloadStarted ? Promise.resolve() : this.reload();
  }

  /** Resolves 'offline' when the call could not reach the server, so the page can say so. */
  async markRead(id: number): Promise<'offline' | undefined> {
    try {
      await this.api.markRead(id);
    } catch (error) {
      return isOfflineError(error) ? 'offline' : undefined;
    }
    const list = this.items.value;
    const at = list.findIndex((item) => item.id === id);
    if (at < 0 || !list[at].isUnread) return;
    const next = [...list];
    next[at] = list[at].withReadAt(new Date(clock.now()));
    this.items.value = next;
    if (this.unreadCount.value > 0) this.unreadCount.value -= 1;
  }

  async markAllRead(): Promise<'offline' | undefined> {
    try {
      await this.api.markAllRead();
    } catch (error) {
      return isOfflineError(error) ? 'offline' : undefined;
    }
    this.unreadCount.value = 0;
    await this.reload();
    return undefined;
  }

  startRealtime(): void {
    if (this.realtimeStarted) return;
    this.realtimeStarted = true;
    this.stopBackground?.();
    this.stopBackground = startPoll(() => this._poll(), BACKGROUND_POLL_MS);
  }

  setScreenActive(active: boolean): void {
    this.stopScreen?.();
    this.stopScreen = null;
    if (!active) return;
    void this.reload();
    this.stopScreen = startPoll(() => this._poll(), SCREEN_POLL_MS);
  }

  stopRealtime(): void {
    this.realtimeStarted = false;
    this.stopBackground?.();
    this.stopScreen?.();
    this.stopBackground = null;
    this.stopScreen = null;
  }

  async _poll(): Promise<void> {
    try {
      const count = await this.api.fetchUnreadCount();
      if (count !== this.unreadCount.value) await this.reload();
    } catch {
      // The next tick tries again.
    }
  }
}

// The app-wide registration, so the main wrapper and the notifications page find the same object
// (the page watches it: it may render before the main wrapper has registered its controller).
export const registeredNotificationsController = new Observable<NotificationsController | null>(null);

export function registerNotificationsController(controller: NotificationsController): NotificationsController {
  const previous = registeredNotificationsController.value;
  if (previous && previous !== controller) previous.stopRealtime();
  registeredNotificationsController.value = controller;
  return controller;
}

/** Removes the registration (only when it is still `controller`) and stops its polls. */
export function removeNotificationsController(controller: NotificationsController): void {
  controller.stopRealtime();
  if (registeredNotificationsController.value === controller) registeredNotificationsController.value = null;
}

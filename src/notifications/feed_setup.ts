import { useEffect } from 'react';
import { registerMainWrapperController } from '../app_base/main_wrapper_controller';
import { whenUnlocked } from '../app_base/lock_state';
import {
  NotificationsController,
  registerNotificationsController,
  removeNotificationsController,
} from './notifications_controller';
import type { PushPayload } from './push_crypto';
import type { PushTarget } from './push_routing';
import { PushService } from './push_service';
import { startDueReminders } from './due_reminder_service';

export const NOTIFY_PAGE_INDEX = 2;

export type MainWrapperTapHandler = (target: PushTarget, payload: PushPayload, isShown: () => boolean) => void;

/**
 * What the main wrapper sets up when it opens: the feed controller (registered, polling, loaded),
 * push handling with the wrapper's tap handler, and the in-view poll of the "Notify" page.
 * A tap that arrives while the app is locked is held and routed after unlocking. Everything is
 * released when the main wrapper closes.
 */
export function useNotificationFeedSetup(handlePushTap: MainWrapperTapHandler): void {
  useEffect(() => {
    let shown = true;
    const isShown = () => shown;
    const controller = registerNotificationsController(new NotificationsController());
    controller.startRealtime();
    void controller.reload();

    let cancelHeldTap: () => void = () => {};
    let removeListener: (() => void) | null = null;
    void PushService.init((target, payload) => {
      cancelHeldTap();
      cancelHeldTap = whenUnlocked(() => handlePushTap(target, payload, isShown));
    }).then((remove) => {
      if (shown) removeListener = remove;
      else remove?.();
    });

    const pages = registerMainWrapperController();
    if (pages.currentIndex.value === NOTIFY_PAGE_INDEX) controller.setScreenActive(true);
    const stopWatching = pages.currentIndex.subscribe((index) => controller.setScreenActive(index === NOTIFY_PAGE_INDEX));
    const stopReminders = startDueReminders();

    return () => {
      shown = false;
      stopWatching();
      stopReminders();
      cancelHeldTap();
      removeListener?.();
      removeNotificationsController(controller);
    };
    // Set up once per main wrapper.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

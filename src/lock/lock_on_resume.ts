import { clock } from '../platform/clock';
import { onLifecycleChange, type LifecycleState } from '../platform/lifecycle';
import { SharedPrefsService } from '../session/shared_prefs_service';
import { lockScreenShowing, presentLock } from '../app_base/lock_state';
import { PinService } from './pin_service';

const LOCK_AFTER_SECONDS = 30;

/** Puts the lock screen over whatever is shown, when a signed-in member with a PIN is away. */
export async function enforceLock(canNavigate: () => boolean): Promise<void> {
  if (lockScreenShowing.value) return;
  if (!(await SharedPrefsService.isLoggedIn()) || !canNavigate()) return;
  // Someone who left during PIN setup has no PIN to type; start-up sends them back to PIN setup.
  if (!(await new PinService().hasPin())) return;
  presentLock();
}

/** Locks again when the app returns after more than 30 whole seconds in the background. */
export function installLockOnResume(
  canNavigate: () => boolean,
  subscribe: (listener: (state: LifecycleState) => void) => () => void = onLifecycleChange,
): () => void {
  let pausedAt: number | null = null;
  return subscribe((state) => {
    if (state === 'paused') {
      pausedAt = clock.now();
    } else if (state === 'resumed' && pausedAt !== null) {
      const away = Math.floor((clock.now() - pausedAt) / 1000);
      pausedAt = null;
      if (away > LOCK_AFTER_SECONDS) void enforceLock(canNavigate);
    }
  });
}

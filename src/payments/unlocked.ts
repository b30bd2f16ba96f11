import { lockScreenShowing, sessionEndCount } from '../app_base/lock_state';
import { showSnackBar, type SnackTone } from '../ui/snack_bar';

/**
 * Resolves at once when the app is not locked, else as soon as the lock screen is gone; never when
 * the lock ended the session instead (what waited belonged to that session).
 */
export function whenUnlocked(): Promise<void> {
  if (!lockScreenShowing.value) return Promise.resolve();
  const session = sessionEndCount();
  return new Promise((resolve) => {
    const stop = lockScreenShowing.subscribe((locked) => {
      if (locked) return;
      stop();
      if (sessionEndCount() === session) resolve();
    });
  });
}

/** A payment result's snack bar; one that arrives while the app is locked waits for the unlock. */
export function paymentSnack(text: string, tone: SnackTone = 'default'): void {
  void whenUnlocked().then(() => showSnackBar(text, 4000, tone));
}

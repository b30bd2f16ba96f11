import { AccessibilityInfo, Platform } from 'react-native';
import { Observable } from '../app_base/observable';

const QUERY = '(prefers-reduced-motion: reduce)';

/** The browser's answer, read at once so the first frame already knows it (Android answers later). */
function initialValue(): boolean {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  return window.matchMedia(QUERY).matches;
}

/**
 * Whether the member asked for less motion: `prefers-reduced-motion` in a browser, animations off
 * (the animator duration scale at 0) on Android. Followed live, so a change in the system settings
 * applies without a restart.
 */
export const reducedMotion = new Observable<boolean>(initialValue());

let watching = false;

function watch(): void {
  if (watching) return;
  watching = true;
  void AccessibilityInfo.isReduceMotionEnabled()
    .then((on) => {
      reducedMotion.value = on;
    })
    .catch(() => undefined);
  AccessibilityInfo.addEventListener('reduceMotionChanged', (on: boolean) => {
    reducedMotion.value = on;
  });
}

/** True while motion should be left out: slides, fades and sweeps then jump to their end. */
export function useReducedMotion(): boolean {
  watch();
  return reducedMotion.use();
}

/** An animation's length, or 0 when motion is reduced. */
export function motionMs(ms: number, reduced: boolean): number {
  return reduced ? 0 : ms;
}

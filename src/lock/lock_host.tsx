import React, { useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { routeObserver } from '../app_base/navigation';
import { dismissLock, lockHolds, lockRequest } from '../app_base/lock_state';
import { LockScreen } from './lock_screen';

/**
 * Whether the resume lock covers the app now. The splash shows nothing of the member's and always
 * leads to the start-up lock next (an update dialog may hold it a while): a resume lock there would
 * only ask for the PIN twice, so none is drawn over it.
 */
function useLockOverlayShown(): boolean {
  const current = lockRequest.use();
  const route = routeObserver.use();
  return current !== null && route?.name !== 'splash';
}

/** Drawn after the navigator, so nothing pushed while it shows can appear above it. */
export function LockHost() {
  const current = lockRequest.use();
  const holds = lockHolds.use();
  const shown = useLockOverlayShown();
  // Another lock screen came up beneath this one (the start-up lock): that one stays and this one
  // goes, so there is never a second lock to unlock.
  useEffect(() => {
    if (current && (holds > 1 || !shown)) dismissLock();
  }, [current, holds, shown]);
  if (!current || !shown) return null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.cover]}>
      <LockScreen key={current.id} onUnlocked={dismissLock} onLoggedOut={dismissLock} />
    </View>
  );
}

/**
 * Holds everything the resume lock covers (the navigator's screens, the in-app browser). While the
 * lock shows, all of it is inert: out of the keyboard's Tab order, out of reach of Enter and clicks,
 * and hidden from screen readers (web: `inert` and `aria-hidden`; Android: the subtree is hidden
 * from accessibility services), so the amount due or a button beneath can be neither read nor used.
 */
export function UnderLock({ children }: { children: ReactNode }) {
  const covered = useLockOverlayShown();
  const node = useRef<View>(null);
  useEffect(() => {
    if (!covered || Platform.OS !== 'web') return;
    // A control that had the focus when the lock came up loses it, so no key reaches it.
    const element = node.current as unknown as HTMLElement | null;
    const focused = typeof document !== 'undefined' ? document.activeElement : null;
    if (element && focused instanceof HTMLElement && element.contains(focused)) focused.blur();
  }, [covered]);
  const hide = covered
    ? Platform.OS === 'web'
      ? ({ inert: true, 'aria-hidden': true } as object)
      : { importantForAccessibility: 'no-hide-descendants' as const, accessibilityElementsHidden: true }
    : null;
  return (
    <View ref={node} style={styles.fill} pointerEvents={covered ? 'none' : 'auto'} testID="under-lock" {...hide}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { zIndex: 1000, elevation: 1000 },
  fill: { flex: 1 },
});

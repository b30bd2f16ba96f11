import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { routeObserver } from '../shell/navigation';
import { dismissLock, lockHolds, lockRequest } from '../ui/lock_state';
import { LockScreen } from './lock_screen';

/** Drawn after the navigator, so nothing pushed while it shows can appear above it. */
export function LockHost() {
  const current = lockRequest.use();
  const holds = lockHolds.use();
  const route = routeObserver.use();
  // The splash shows nothing of the member's and always leads to the start-up lock next (an update
  // dialog may hold it a while): a resume lock there would only ask for the PIN twice.
  const onSplash = route?.name === 'splash';
  // Another lock screen came up beneath this one (the start-up lock): that one stays and this one
  // goes, so there is never a second lock to unlock.
  useEffect(() => {
    if (current && (holds > 1 || onSplash)) dismissLock();
  }, [current, holds, onSplash]);
  if (!current || onSplash) return null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.cover]}>
      <LockScreen key={current.id} onUnlocked={dismissLock} onLoggedOut={dismissLock} />
    </View>
  );
}

const styles = StyleSheet.create({ cover: { zIndex: 1000, elevation: 1000 } });

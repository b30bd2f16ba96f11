import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SharedPrefsService } from '../session/shared_prefs_service';
import { clock } from '../platform/clock';
import { onLifecycleChange } from '../platform/lifecycle';
import { lockScreenShowing } from '../ui/lock_state';
import { Observable } from '../ui/observable';
import { LockScreen } from './lock_screen';
import { PinService } from './pin_service';

interface LockRequest {
  id: number;
}

const request = new Observable<LockRequest | null>(null);
let nextId = 1;

/** Covers the whole app with a lock screen; unlocking returns the member to where they were. */
export function presentLock(): void {
  if (lockScreenShowing.value || request.value) return;
  request.value = { id: nextId++ };
}

export function dismissLock(): void {
  request.value = null;
}

/** Drawn after the navigator, so nothing pushed while it shows can appear above it. */
export function LockHost() {
  const current = request.use();
  if (!current) return null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.cover]}>
      <LockScreen key={current.id} onUnlocked={dismissLock} onLoggedOut={dismissLock} />
    </View>
  );
}

const LOCK_AFTER_SECONDS = 30;

/** Locks again when the app returns after more than 30 whole seconds in the background. */
export async function enforceLock(canNavigate: () => boolean): Promise<void> {
  if (lockScreenShowing.value) return;
  // Only a signed-in member with a PIN is locked: someone who left during PIN setup has no PIN
  // to type, and start-up sends them back to PIN setup instead.
  if (!(await SharedPrefsService.isLoggedIn()) || !canNavigate()) return;
  if (!(await new PinService().hasPin())) return;
  presentLock();
}

export function installLockOnResume(canNavigate: () => boolean): () => void {
  let pausedAt: number | null = null;
  return onLifecycleChange((state) => {
    if (state === 'paused') {
      pausedAt = clock.now();
    } else if (state === 'resumed' && pausedAt !== null) {
      const away = Math.floor((clock.now() - pausedAt) / 1000);
      pausedAt = null;
      if (away > LOCK_AFTER_SECONDS) void enforceLock(canNavigate);
    }
  });
}

const styles = StyleSheet.create({ cover: { zIndex: 1000, elevation: 1000 } });

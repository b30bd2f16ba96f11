import React from 'react';
import { StyleSheet, View } from 'react-native';
import { dismissLock, lockRequest } from '../ui/lock_state';
import { LockScreen } from './lock_screen';

/** Drawn after the navigator, so nothing pushed while it shows can appear above it. */
export function LockHost() {
  const current = lockRequest.use();
  if (!current) return null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.cover]}>
      <LockScreen key={current.id} onUnlocked={dismissLock} onLoggedOut={dismissLock} />
    </View>
  );
}

const styles = StyleSheet.create({ cover: { zIndex: 1000, elevation: 1000 } });

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { clock } from '../platform/clock';
import { Observable } from './observable';

interface SnackMessage {
  id: number;
  text: string;
  durationMs: number;
  tone: SnackTone;
  icon?: SnackIcon;
}

/** "error" draws the bar in red, for failures of an action; "success" in green, for a good outcome. */
export type SnackTone = 'default' | 'error' | 'success';

/** An icon drawn before the text (for example "verified" beside a confirmation). */
export type SnackIcon = keyof typeof MaterialIcons.glyphMap;

const current = new Observable<SnackMessage | null>(null);
let nextId = 1;

/** Shows a short message at the bottom of the screen (4 seconds unless told otherwise). */
export function showSnackBar(text: string, durationMs = 4000, tone: SnackTone = 'default', icon?: SnackIcon): void {
  current.value = { id: nextId++, text, durationMs, tone, icon };
}

export function hideSnackBar(): void {
  current.value = null;
}

/** One host at the root draws whatever message is current. */
export function SnackBarHost() {
  const message = current.use();
  useEffect(() => {
    if (!message) return;
    const timer = clock.setTimeout(() => {
      if (current.value?.id === message.id) current.value = null;
    }, message.durationMs);
    return () => clock.clearTimeout(timer);
  }, [message]);
  if (!message) return null;
  return (
    <View style={styles.wrap} pointerEvents="box-none">
      <Pressable
        style={[styles.bar, message.tone === 'error' ? styles.error : message.tone === 'success' ? styles.success : null]}
        onPress={hideSnackBar}
        accessibilityRole="alert"
        accessibilityLabel={message.text}
        accessibilityLiveRegion="polite"
      >
        {message.icon ? <MaterialIcons name={message.icon} size={20} color="#ffffff" style={styles.icon} testID="snack-bar-icon" /> : null}
        <Text style={styles.text}>{message.text}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, bottom: 24, alignItems: 'center', zIndex: 2000 },
  bar: {
    backgroundColor: '#323232',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
    marginHorizontal: 16,
    maxWidth: 560,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
  },
  error: { backgroundColor: '#d32f2f' },
  success: { backgroundColor: '#2e7d32' },
  icon: { marginRight: 10 },
  text: { color: '#ffffff', fontSize: 14, flexShrink: 1 },
});

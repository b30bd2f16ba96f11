import { argb } from '../app_base/app_theme';
import { COLOUR_PAIRS } from '../app_base/colour_tokens';
import { MaterialIcons } from './icons';
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { clock } from '../platform/clock';
import { onSessionEnd } from '../app_base/lock_state';
import { Observable } from '../app_base/observable';

interface SnackMessage {
  id: number;
  text: string;
  durationMs: number;
  tone: SnackTone;
  icon?: SnackIcon;
  action?: SnackAction;
}

/** "error" draws the bar in red, for failures of an action; "success" in green, for a good outcome. */
export type SnackTone = 'default' | 'error' | 'success';

/** An icon drawn before the text (for example "verified" beside a confirmation). */
export type SnackIcon = keyof typeof MaterialIcons.glyphMap;

/** A button drawn after the text; pressing it hides the message, then runs `onPress`. */
export interface SnackAction {
  label: string;
  onPress: () => void;
}

const current = new Observable<SnackMessage | null>(null);
let nextId = 1;
// The old session's message goes with it; the login screen's own message is shown after. A
// message with an action is an offer to whoever uses the device (a new version), and stays.
onSessionEnd(() => {
  if (!current.value?.action) current.value = null;
});

/**
 * Shows a short message at the bottom of the screen (4 seconds unless told otherwise; `Infinity`
 * keeps it until it is pressed or replaced). Returns the message's id, for `hideSnackBar`.
 */
export function showSnackBar(text: string, durationMs = 4000, tone: SnackTone = 'default', icon?: SnackIcon, action?: SnackAction): number {
  const id = nextId++;
  current.value = { id, text, durationMs, tone, icon, action };
  return id;
}

/** Hides the message showing, or only the one of `id`; tells whether one was hidden. */
export function hideSnackBar(id?: number): boolean {
  if (!current.value || (id !== undefined && current.value.id !== id)) return false;
  current.value = null;
  return true;
}

/** One host at the root draws whatever message is current. */
export function SnackBarHost() {
  const message = current.use();
  useEffect(() => {
    if (!message || !Number.isFinite(message.durationMs)) return;
    const timer = clock.setTimeout(() => {
      if (current.value?.id === message.id) current.value = null;
    }, message.durationMs);
    return () => clock.clearTimeout(timer);
  }, [message]);
  if (!message) return null;
  const barStyle = [styles.bar, message.tone === 'error' ? styles.error : message.tone === 'success' ? styles.success : null];
  const icon = message.icon ? <MaterialIcons name={message.icon} size={20} color="#ffffff" style={styles.icon} testID="snack-bar-icon" /> : null;
  const { action } = message;
  if (action) {
    // The bar itself is no button here, so the action and the dismiss button each stay reachable.
    return (
      <View style={styles.wrap} pointerEvents="box-none">
        <View style={barStyle} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {icon}
          <Text style={[styles.text, styles.grow]}>{message.text}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={action.label}
            onPress={() => {
              hideSnackBar(message.id);
              action.onPress();
            }}
            style={styles.action}
          >
            <Text style={styles.actionText}>{action.label}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="Dismiss" onPress={() => hideSnackBar(message.id)} hitSlop={8}>
            <MaterialIcons name="close" size={20} color="#ffffff" />
          </Pressable>
        </View>
      </View>
    );
  }
  return (
    <View style={styles.wrap} pointerEvents="box-none">
      <Pressable
        style={barStyle}
        onPress={() => hideSnackBar()}
        accessibilityRole="alert"
        accessibilityLabel={message.text}
        accessibilityLiveRegion="polite"
      >
        {icon}
        <Text style={styles.text}>{message.text}</Text>
      </Pressable>
    </View>
  );
}

// The bar looks the same in both modes, so its colours are read once.
const snack = (token: 'snackBar' | 'snackError' | 'snackSuccess' | 'snackAction') => argb(COLOUR_PAIRS[token][0]);

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, bottom: 24, alignItems: 'center', zIndex: 2000 },
  bar: {
    backgroundColor: snack('snackBar'),
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
    marginHorizontal: 16,
    maxWidth: 560,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
  },
  error: { backgroundColor: snack('snackError') },
  success: { backgroundColor: snack('snackSuccess') },
  icon: { marginRight: 10 },
  text: { color: '#ffffff', fontSize: 14, flexShrink: 1 },
  grow: { flexGrow: 1 },
  action: { paddingHorizontal: 12, paddingVertical: 6, marginLeft: 8, marginRight: 4, borderRadius: 4 },
  // Over 6:1 against the bar.
  actionText: { color: snack('snackAction'), fontSize: 14, fontWeight: '700' },
});

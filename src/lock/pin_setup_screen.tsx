/*
 * Takes a new PIN twice and saves it only when both entries agree. A mutable ref holds the true
 * state of the entry, and sync copies what is visible into React state for drawing. The fourth
 * digit of the first entry switches to confirming; the fourth digit of the second either starts
 * over or saves through PinService and then calls onDone. A mismatch and a failed save both return
 * to an empty first entry with a message.
 */
import { MaterialIcons } from '../ui/icons';
import React, { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useBackHandler } from '../platform/back_handler';
import { AppColors } from '../app_base/app_theme';
import { useThemeMode } from '../app_base/theme_controller';
import { useMounted } from '../ui/use_mounted';
import { PinEntry } from './pin_entry';
import { PinService } from './pin_service';

export const PIN_MISMATCH_MESSAGE = "PINs didn't match. Start over.";
export const PIN_SAVE_FAILED_MESSAGE = 'Could not save PIN. Please try again.';

export interface PinSetupScreenProps {
  /** Runs after the new PIN was saved. */
  onDone: () => void;
  /** Whether the member may leave without setting a PIN. */
  allowBack: boolean;
  onBack?: () => void;
}

/** Chooses a new 4-digit PIN: enter it, confirm it, save it. */
export function PinSetupScreen({ onDone, allowBack, onBack }: PinSetupScreenProps) {
  useThemeMode();
  const isMounted = useMounted();
  const [pins] = useState(() => new PinService());
  const [entry, setEntry] = useState('');
  const [confirming, setConfirming] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // Refs carry the values between rapid key presses that arrive before a re-render.
  const state = useRef({ entry: '', first: '', confirming: false, busy: false });

  // The back action (Android's back, the browser's Back) leaves only when allowed; it never falls
  // through to the screen beneath.
  useBackHandler(() => {
    // Without allowBack the press is swallowed and nothing happens.
    if (allowBack) onBack?.();
    return true;
  });

  // Must run after a change to the ref that should be seen, since changing a ref draws nothing by
  // itself.
  const sync = useCallback(() => {
    setEntry(state.current.entry);
    setConfirming(state.current.confirming);
  }, []);

  const startOver = useCallback(
    (text: string) => {
      // Resets the same object rather than replacing it, and clears busy, so the pad works again
      // after a failed save.
      Object.assign(state.current, { entry: '', first: '', confirming: false, busy: false });
      sync();
      setMessage(text);
    },
    [sync],
  );

  const onDigit = useCallback(
    async (d: string) => {
      const s = state.current;
      // Extra presses are dropped while a save runs or once four digits are in.
      if (s.busy || s.entry.length >= 4) return;
      s.entry += d;
      // An old error goes away with the first digit of the next try.
      setMessage(null);
      if (s.entry.length < 4) return sync();
      if (!s.confirming) {
        // Keeps the first entry for comparison and empties the current one, so the dots start
        // again from zero: after 1357, first is "1357" and entry is "".
        Object.assign(s, { first: s.entry, entry: '', confirming: true });
        return sync();
      }
      // 1357 followed by 1358 ends here, before anything is written to the store.
      if (s.entry !== s.first) return startOver(PIN_MISMATCH_MESSAGE);
      // Set before the wait, so neither a digit nor backspace can alter the entry during the save.
      // It stays set after a success, when onDone takes over.
      s.busy = true;
      sync();
      try {
        await pins.setPin(s.first);
      } catch {
        // The save may end after the screen has closed; its state is then left alone.
        if (isMounted()) startOver(PIN_SAVE_FAILED_MESSAGE);
        return;
      }
      if (isMounted()) onDone();
    },
    [isMounted, onDone, pins, startOver, sync],
  );

  const onBackspace = useCallback(() => {
    const s = state.current;
    // Works on the current entry only. With an empty confirmation it does nothing, and it does not
    // step back to the first entry.
    if (s.busy || s.entry.length === 0) return;
    s.entry = s.entry.slice(0, -1);
    sync();
  }, [sync]);

  return (
    <View style={[styles.root, { backgroundColor: AppColors.bgScaffold }]} testID="pin-setup-screen">
      <View style={styles.topBar}>
        {allowBack ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} style={styles.back}>
            <MaterialIcons name="arrow-back" size={24} color={AppColors.textPrimary} />
          </Pressable>
        ) : null}
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <PinEntry
          title={confirming ? 'Confirm your PIN' : 'Set up your PIN'}
          subtitle={confirming ? 'Re-enter the 4 digits to confirm.' : 'This PIN unlocks the app on this device.'}
          filled={entry.length}
          message={message}
          onDigit={(d) => void onDigit(d)}
          onBackspace={onBackspace}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  topBar: { height: 56, justifyContent: 'center', paddingHorizontal: 8 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, paddingTop: 0 },
});

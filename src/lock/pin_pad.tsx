import { Ionicons } from '../ui/icons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useKeyListener } from '../platform/keyboard';
import { AppColors, AppText } from '../app_base/app_theme';
import { useThemeMode } from '../app_base/theme_controller';
import { LiveNote } from '../ui/live_note';

export interface PinPadProps {
  onDigit: (digit: string) => void;
  onBackspace: () => void;
  /** Bottom-left key (the lock screen's biometric button); an empty cell when absent. */
  leftKey?: React.ReactNode;
}

const ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

function Key({ children, onPress, label }: { children: React.ReactNode; onPress?: () => void; label?: string }) {
  const surface = { backgroundColor: AppColors.bgCard };
  if (!onPress) {
    return <View style={[styles.key, styles.keyBox]}>{children}</View>;
  }
  return (
    <View style={styles.key}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        android_ripple={{ color: AppColors.borderSubtle }}
        style={({ pressed }) => [styles.keyBox, surface, pressed && styles.pressed]}
      >
        {children}
      </Pressable>
    </View>
  );
}

/**
 * On-screen numeric keypad; the owning screen keeps the digits and decides what to ignore. A
 * keyboard works too: digits press their keys and Backspace the delete key.
 */
export function PinPad({ onDigit, onBackspace, leftKey }: PinPadProps) {
  useThemeMode();
  useKeyListener((key) => {
    if (/^[0-9]$/.test(key)) onDigit(key);
    else if (key === 'Backspace') onBackspace();
    else return false;
    return true;
  });
  return (
    <View style={styles.pad} testID="pin-pad">
      {ROWS.map((row) => (
        <View key={row.join('')} style={styles.row}>
          {row.map((d) => (
            <Key key={d} label={d} onPress={() => onDigit(d)}>
              <Text style={AppText.headlineMd}>{d}</Text>
            </Key>
          ))}
        </View>
      ))}
      <View style={styles.row}>
        <View style={styles.key} testID="pin-pad-left">
          {leftKey ? <View style={styles.keyBox}>{leftKey}</View> : <View style={styles.keyBox} />}
        </View>
        <Key label="0" onPress={() => onDigit('0')}>
          <Text style={AppText.headlineMd}>0</Text>
        </Key>
        <Key label="Backspace" onPress={onBackspace}>
          <Ionicons name="backspace-outline" size={24} color={AppColors.textSecondary} />
        </Key>
      </View>
    </View>
  );
}

export interface PinDotsProps {
  length: number;
  filled: number;
  error: boolean;
  /** The step the entry is at, as read out when it changes ("Confirm your PIN. Re-enter …"). */
  step?: string;
}

/** What the dots have to say, and the state it was said for. */
interface Spoken {
  step?: string;
  filled: number;
  note: string;
}

/**
 * What to announce after a change: a new step, else how many digits are in ("2 of 4 digits"),
 * never which; the last note stays when nothing a reader should hear has changed.
 */
export function pinDotsNote(before: Spoken, step: string | undefined, filled: number, length: number): Spoken {
  if (step !== before.step) return { step, filled, note: step ?? '' };
  if (filled !== before.filled) return { step, filled, note: `${filled} of ${length} digits` };
  return before;
}

/**
 * A row of progress dots for a PIN entry, with a reader-only live line that counts the typed
 * digits and says a new step.
 */
export function PinDots({ length, filled, error, step }: PinDotsProps) {
  useThemeMode();
  // Kept from the render before, to see what changed.
  const [spoken, setSpoken] = useState<Spoken>({ step, filled, note: '' });
  const next = pinDotsNote(spoken, step, filled, length);
  if (next !== spoken) setSpoken(next);
  const color = error ? AppColors.danger : AppColors.brandPrimary;
  return (
    <>
      <View
        style={styles.dots}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={`${filled} of ${length} digits entered`}
      >
        {Array.from({ length }, (_, i) => (
          <View
            key={`dot-${i}`}
            testID={`dot-${i}`}
            style={[styles.dot, { borderColor: color, backgroundColor: i < filled ? color : 'transparent' }]}
          />
        ))}
      </View>
      <LiveNote text={next.note} testID="pin-feedback" />
    </>
  );
}

const styles = StyleSheet.create({
  pad: { alignSelf: 'stretch' },
  row: { flexDirection: 'row' },
  key: { flex: 1, margin: 6 },
  keyBox: { height: 62, borderRadius: 16, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  pressed: { opacity: 0.7 },
  dots: { flexDirection: 'row', justifyContent: 'center' },
  dot: { width: 16, height: 16, borderRadius: 8, borderWidth: 2, marginHorizontal: 8 },
});

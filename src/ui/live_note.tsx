import React from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

/**
 * A line for screen readers only, in a polite live region: each new `text` is read out once, when
 * the reader is idle, and nothing is drawn. The region stays mounted (empty when there is nothing
 * to say), since a region that appears together with its text is not announced by every reader.
 * Web: `aria-live="polite"` with `aria-atomic`, so the whole line is read; Android: a polite
 * `accessibilityLiveRegion`.
 */
export function LiveNote({ text, testID }: { text: string; testID?: string }) {
  return (
    <View
      style={styles.hidden}
      pointerEvents="none"
      aria-live="polite"
      accessibilityLiveRegion="polite"
      {...({ 'aria-atomic': true } as object)}
      testID={testID}
    >
      <Text style={styles.text} testID={testID ? `${testID}-text` : undefined}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // One clipped point out of the layout: still in the accessibility tree, never seen.
  hidden: { position: 'absolute', width: 1, height: 1, margin: -1, overflow: 'hidden', left: 0, top: 0 },
  // The browser clips the text away; on a phone the clipped point is drawn clear as well.
  text: Platform.OS === 'web' ? { whiteSpace: 'nowrap' } as object : { color: 'transparent' },
});

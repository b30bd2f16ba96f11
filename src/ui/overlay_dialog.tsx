import React, { useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { DialogBackdrop, useDialogFocus } from './dialog';

/**
 * A dialog drawn over its own screen rather than in a modal, so the snack bar host (drawn above the
 * screens) stays readable over it. Like the shared hosts it is a named modal dialog that starts on its
 * title and gives focus back to its opener, and its dim backdrop is no control: a tap on it runs
 * `onDismiss` when there is one, and is ignored otherwise. Put `behindDialog(open)` on the screen it covers.
 */
export function OverlayDialog({
  title,
  titleId,
  titleStyle,
  onDismiss,
  style,
  testID,
  children,
}: {
  title: string;
  /** A page-unique id: the dialog is named by its title through it. */
  titleId: string;
  titleStyle?: StyleProp<TextStyle>;
  onDismiss?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What follows the title. */
  children?: ReactNode;
}) {
  const titleRef = useRef<Text>(null);
  useDialogFocus(titleRef);
  // The screen beneath turns inert in the same commit that draws the dialog, which can take focus off
  // the opener before the focus hook reads it; the opener is kept from the first render for that case.
  const opener = useRef(Platform.OS === 'web' && typeof document !== 'undefined' ? (document.activeElement as HTMLElement | null) : null);
  useEffect(
    () => () => {
      const at = opener.current;
      if (!at) return;
      const lost = !document.activeElement || document.activeElement === document.body;
      if (at !== document.body && lost && document.contains(at)) at.focus();
    },
    [],
  );
  return (
    <View style={styles.overlay}>
      <DialogBackdrop style={styles.dim} onPress={onDismiss} />
      <View style={style} role="dialog" aria-modal aria-labelledby={titleId} accessibilityViewIsModal testID={testID}>
        <Text ref={titleRef} nativeID={titleId} style={titleStyle} accessibilityRole="header">
          {title}
        </Text>
        {children}
      </View>
    </View>
  );
}

/**
 * The props for the screen beneath an open overlay dialog: out of the Tab order and hidden from screen
 * readers while it is open (web: `inert` and `aria-hidden`; Android: the subtree is hidden).
 */
export function behindDialog(open: boolean): object {
  if (!open) return {};
  return Platform.OS === 'web' ? { inert: true, 'aria-hidden': true } : { importantForAccessibility: 'no-hide-descendants' };
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', padding: 24, zIndex: 50 },
  dim: { backgroundColor: 'rgba(0,0,0,0.45)' },
});

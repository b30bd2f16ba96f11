import React, { type ReactNode } from 'react';
import { Modal, Platform, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useBackHandler } from '../platform/back_handler';
import { AppColors } from '../app_base/app_theme';
import { useThemeMode } from '../app_base/theme_controller';
import { lockScreenShowing, onSessionEnd } from '../app_base/lock_state';
import { Observable } from '../app_base/observable';
import { DialogBackdrop } from './dialog';
import { useReducedMotion } from './reduced_motion';

export interface BottomSheetProps {
  visible: boolean;
  /** Runs on a tap outside the sheet, Android's back and the browser's Back. */
  onClose: () => void;
  /** Radius of the two top corners. */
  radius?: number;
  /** Read by screen readers for the sheet as a whole. */
  label?: string;
  testID?: string;
  children?: ReactNode;
}

/**
 * A modal sheet that slides up from the bottom, with a drag handle; back or a tap outside closes it.
 * A modal is drawn above everything, the lock screen included, so while a lock screen shows the
 * sheet is not drawn (its owner keeps what it shows) and it takes no back action.
 */
export function BottomSheet({ visible, onClose, radius = 16, label, testID, children }: BottomSheetProps) {
  useThemeMode();
  const { height } = useWindowDimensions();
  const locked = lockScreenShowing.use();
  const reduced = useReducedMotion();
  const shown = visible && !locked;
  useBackHandler(() => {
    onClose();
    return true;
  }, shown);
  if (!shown) return null;
  return (
    // On the web the modal is the dialog (`role="dialog"`, `aria-modal`); it is named by the label.
    <Modal transparent visible animationType={reduced ? 'none' : 'slide'} onRequestClose={onClose} aria-label={label}>
      <View style={styles.root}>
        <DialogBackdrop style={styles.scrim} onPress={onClose} />
        <View
          accessibilityViewIsModal
          // Android reads the sheet by this name; on the web the modal above carries it (a plain view may not).
          accessibilityLabel={Platform.OS === 'web' ? undefined : label}
          testID={testID}
          style={[
            styles.sheet,
            { backgroundColor: AppColors.bgCard, borderTopLeftRadius: radius, borderTopRightRadius: radius, maxHeight: height * 0.85 },
          ]}
        >
          <View style={[styles.handle, { backgroundColor: AppColors.borderSubtle }]} />
          <ScrollView contentContainerStyle={styles.content} bounces={false}>
            {children}
          </ScrollView>
          <SafeAreaView edges={['bottom']} />
        </View>
      </View>
    </Modal>
  );
}

interface SheetRequest {
  render: (close: (value?: unknown) => void) => ReactNode;
  radius: number;
  label?: string;
  resolve: (value: unknown) => void;
}

const current = new Observable<SheetRequest | null>(null);
// A sheet left open (or waiting behind the lock) never outlives the session it was opened in.
onSessionEnd(() => {
  current.value = null;
});

/**
 * Opens a sheet drawn by `render` and resolves with the value given to `close`, or undefined when
 * it is dismissed. Opening another sheet dismisses the one shown.
 */
export function showBottomSheet<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options: { radius?: number; label?: string } = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    current.value?.resolve(undefined);
    current.value = {
      render: render as SheetRequest['render'],
      radius: options.radius ?? 16,
      label: options.label,
      resolve: resolve as (value: unknown) => void,
    };
  });
}

function finish(request: SheetRequest, value: unknown): void {
  if (current.value === request) current.value = null;
  request.resolve(value);
}

/**
 * One host at the root draws the sheet opened by showBottomSheet. It never shows above the lock
 * screen: it is drawn again once the app is unlocked, so a sheet whose content must outlive a lock
 * keeps its state outside the content (as the feedback sheet does).
 */
export function BottomSheetHost() {
  const request = current.use();
  if (!request) return null;
  return (
    <BottomSheet visible radius={request.radius} label={request.label} onClose={() => finish(request, undefined)}>
      {request.render((value) => finish(request, value))}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: { width: '100%', maxWidth: 640, alignSelf: 'center', paddingTop: 8 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 8 },
  content: { paddingHorizontal: 16, paddingBottom: 16 },
});

import React, { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors, AppText } from '../app_base/app_theme';
import { useThemeMode } from '../app_base/theme_controller';
import { useBackHandler } from '../platform/back_handler';
import { lockScreenShowing, onSessionEnd } from '../app_base/lock_state';
import { Observable } from '../app_base/observable';
import { useReducedMotion } from './reduced_motion';

export interface DialogAction<T> {
  label: string;
  value: T;
  primary?: boolean;
  /** Drawn in the danger colour (a destructive choice). */
  danger?: boolean;
}

interface DialogRequest {
  title: string;
  message: string;
  body?: ReactNode;
  icon?: ReactNode;
  actions: DialogAction<unknown>[];
  dismissible: boolean;
  dismissValue: unknown;
  resolve: (value: unknown) => void;
}

const current = new Observable<DialogRequest | null>(null);
// A dialog left open (or waiting behind the lock) never outlives the session it was opened in.
onSessionEnd(() => {
  current.value = null;
});

/** Opens a dialog and resolves with the value of the action chosen. */
export function showDialog<T>(options: {
  title: string;
  message: string;
  /** Drawn below the message (text with its own emphasis or colour). */
  body?: ReactNode;
  /** Drawn above the title (a logout sign, a warning). */
  icon?: ReactNode;
  actions: DialogAction<T>[];
  dismissible?: boolean;
  dismissValue?: T;
}): Promise<T> {
  return new Promise<T>((resolve) => {
    current.value?.resolve(current.value.dismissValue);
    current.value = {
      title: options.title,
      message: options.message,
      body: options.body,
      icon: options.icon,
      actions: options.actions as DialogAction<unknown>[],
      dismissible: options.dismissible ?? true,
      dismissValue: options.dismissValue,
      resolve: resolve as (value: unknown) => void,
    };
  });
}

function close(value: unknown) {
  const request = current.value;
  current.value = null;
  request?.resolve(value);
}

/** The props that name a modal (on the web react-native-web gives it `role="dialog"` and `aria-modal`). */
export function dialogNameProps(titleId: string): { 'aria-labelledby': string } {
  return { 'aria-labelledby': titleId };
}

/**
 * On the web, moves focus to the dialog's title when it opens (the title takes focus from script
 * only, with no Tab stop) and gives it back to the element that had it when the dialog closes.
 * The move waits a tick so the modal's own focus trap first records the opener.
 */
export function useDialogFocus(titleRef: RefObject<unknown>): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const opener = document.activeElement as HTMLElement | null;
    const title = titleRef.current as HTMLElement | null;
    title?.setAttribute('tabindex', '-1');
    const timer = setTimeout(() => title?.focus(), 0);
    return () => {
      clearTimeout(timer);
      if (opener && opener !== document.body && document.contains(opener)) opener.focus();
    };
  }, [titleRef]);
}

/**
 * The dim layer behind a dialog or sheet: never a Tab stop nor announced (the dialog's own actions
 * and the back action close it). Without onPress a tap on it does nothing.
 */
export function DialogBackdrop({ onPress, style }: { onPress?: () => void; style?: object }) {
  return (
    <View
      style={[StyleSheet.absoluteFill, style]}
      aria-hidden
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      onStartShouldSetResponder={() => !!onPress}
      onResponderRelease={onPress}
      testID="dialog-backdrop"
    />
  );
}

/** One host at the root draws the open dialog. */
export function DialogHost() {
  useThemeMode();
  const request = current.use();
  // A dialog never shows above the lock screen: it waits until the app is unlocked.
  const locked = lockScreenShowing.use();
  const reduced = useReducedMotion();
  // While a dialog shows, the back action (the browser's Back included) belongs to it.
  useBackHandler(() => {
    if (request?.dismissible) close(request.dismissValue);
    return true;
  }, !!request && !locked);
  if (!request || locked) return null;
  return (
    <Modal
      transparent
      visible
      animationType={reduced ? 'none' : 'fade'}
      onRequestClose={() => request.dismissible && close(request.dismissValue)}
      {...dialogNameProps(TITLE_ID)}
    >
      <DialogCard request={request} />
    </Modal>
  );
}

const TITLE_ID = 'dialog-title';

function DialogCard({ request }: { request: DialogRequest }) {
  const titleRef = useRef<Text>(null);
  useDialogFocus(titleRef);
  return (
    <View style={styles.scrim}>
      <DialogBackdrop style={styles.dim} onPress={request.dismissible ? () => close(request.dismissValue) : undefined} />
      <View style={[styles.card, { backgroundColor: AppColors.bgCard }]}>
        {request.icon ? <View style={styles.icon}>{request.icon}</View> : null}
        <Text ref={titleRef} nativeID={TITLE_ID} style={[AppText.headlineMd, styles.title]} accessibilityRole="header">
          {request.title}
        </Text>
        {request.message ? <Text style={[AppText.bodyMd, { color: AppColors.textSecondary }]}>{request.message}</Text> : null}
        {request.body}
        <View style={styles.actions}>
          {request.actions.map((a) => (
            <Pressable
              key={a.label}
              accessibilityRole="button"
              accessibilityLabel={a.label}
              onPress={() => close(a.value)}
              style={styles.action}
            >
              <Text style={[styles.actionText, { color: a.danger ? AppColors.danger : AppColors.brandPrimary }, a.primary && styles.primary]}>
                {a.label}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dim: { backgroundColor: 'rgba(0,0,0,0.45)' },
  card: { borderRadius: 20, padding: 24, width: '100%', maxWidth: 420 },
  title: { marginBottom: 12 },
  icon: { alignItems: 'center', marginBottom: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  action: { paddingHorizontal: 14, paddingVertical: 10, marginLeft: 8 },
  actionText: { fontSize: 15, fontWeight: '600' },
  primary: { fontWeight: '800' },
});

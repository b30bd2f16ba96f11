import { Ionicons } from './icons';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type ColorValue, type StyleProp, type ViewStyle } from 'react-native';
import { AppColors, AppText } from '../app_base/app_theme';
import { useThemeMode } from '../app_base/theme_controller';
import { a11yState } from './a11y_state';
import { DECORATIVE } from './key_press';
import { showSnackBar } from './snack_bar';

type IconName = keyof typeof Ionicons.glyphMap;

/** What a list shows when it has nothing: an icon, a title and a line of text. */
export function EmptyBlock({ icon = 'file-tray-outline', title, message, style }: {
  icon?: IconName;
  title: string;
  message?: string;
  style?: ViewStyle;
}) {
  useThemeMode();
  return (
    <View style={[styles.block, style]} testID="empty-block">
      <View style={[styles.iconCircle, { backgroundColor: AppColors.bgChip }]}>
        <Ionicons name={icon} size={32} color={AppColors.textMuted} />
      </View>
      <Text style={[AppText.titleMd, styles.title]} accessibilityRole="header">
        {title}
      </Text>
      {message ? <Text style={[AppText.bodySm, styles.message, { color: AppColors.textSecondary }]}>{message}</Text> : null}
    </View>
  );
}

/** What a spinner says when its screen names nothing more precise. */
export const LOADING_LABEL = 'Loading…';

/**
 * A spinner a screen reader can name: a busy progress bar called "Loading…" or what is loading
 * ("Loading notifications"). An unnamed one is read as a bare "progress bar", or not at all.
 */
export function LoadingSpinner({ label = LOADING_LABEL, size = 'small', color, style, testID }: {
  label?: string;
  size?: 'small' | 'large';
  color?: ColorValue;
  style?: ViewStyle;
  testID?: string;
}) {
  return (
    <ActivityIndicator
      size={size}
      color={color}
      style={style}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      {...a11yState({ busy: true })}
      testID={testID}
    />
  );
}

/**
 * A spinner hidden from readers, for where what holds it already says it is busy: a button marked
 * busy (a11yState) that keeps its name, or a LoadingRegion.
 */
export function HiddenSpinner({ size = 'small', color, style }: { size?: 'small' | 'large'; color?: ColorValue; style?: ViewStyle }) {
  return <ActivityIndicator size={size} color={color} style={style} {...DECORATIVE} />;
}

/**
 * A placeholder of shapes (skeleton bars) standing for content still loading: one busy progress bar
 * named by `label` ("Loading amount due"), the shapes inside hidden from readers.
 */
export function LoadingRegion({ label, children, style, testID }: { label: string; children: React.ReactNode; style?: StyleProp<ViewStyle>; testID?: string }) {
  return (
    <View accessible accessibilityRole="progressbar" accessibilityLabel={label} {...a11yState({ busy: true })} style={style} testID={testID}>
      {children}
    </View>
  );
}

/** The title every failed page load shows above what could not be loaded. */
export const LOAD_FAILED_TITLE = 'Something went wrong';
/** A refresh failed while earlier data is on screen: the data stays and this says so. */
export const REFRESH_FAILED_MESSAGE = 'Could not refresh. Showing what was loaded before.';

/**
 * A page load that failed: an alert icon, "Something went wrong", what could not be loaded
 * ("Could not load transactions.") and "Retry", which loads again in place.
 */
export function ErrorBlock({ message, onRetry, style, testID = 'error-block' }: {
  message: string;
  onRetry: () => void;
  style?: ViewStyle;
  testID?: string;
}) {
  useThemeMode();
  return (
    <View style={[styles.block, style]} testID={testID}>
      <Ionicons name="alert-circle-outline" size={36} color={AppColors.danger} />
      <Text style={[AppText.titleMd, styles.title, styles.errorTitle]} accessibilityRole="header">
        {LOAD_FAILED_TITLE}
      </Text>
      <Text style={[AppText.bodyMd, styles.message, { color: AppColors.textSecondary }]}>{message}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Retry" onPress={onRetry} style={[styles.retry, { borderColor: AppColors.brandPrimary }]}>
        <Text style={[AppText.bodyMd, { color: AppColors.brandPrimary }]}>Retry</Text>
      </Pressable>
    </View>
  );
}

/** Tells the member a refresh failed; the screen keeps showing what it had. */
export function showRefreshFailed(): void {
  showSnackBar(REFRESH_FAILED_MESSAGE, 4000, 'error');
}

const styles = StyleSheet.create({
  block: { padding: 16, alignItems: 'center' },
  iconCircle: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center', marginBottom: 12 },
  title: { textAlign: 'center' },
  message: { textAlign: 'center', marginTop: 6 },
  errorTitle: { marginTop: 8 },
  retry: { marginTop: 12, paddingHorizontal: 20, paddingVertical: 8, borderRadius: 20, borderWidth: 1 },
});

import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { AppColors, AppText } from '../shell/app_theme';
import { useThemeMode } from '../shell/theme_controller';

type IconName = keyof typeof Ionicons.glyphMap;

/** Grey bars that pulse while a page loads; `lines` bars of decreasing width. */
export function LoadingBlock({ lines = 3, label = 'Loading', style }: { lines?: number; label?: string; style?: ViewStyle }) {
  useThemeMode();
  const [pulse] = useState(() => new Animated.Value(0.5));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: 700, useNativeDriver: Platform.OS !== 'web' }),
        Animated.timing(pulse, { toValue: 0.5, duration: 700, useNativeDriver: Platform.OS !== 'web' }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [pulse]);
  return (
    <View style={[styles.block, style]} accessibilityRole="progressbar" accessibilityLabel={label} testID="loading-block">
      {Array.from({ length: lines }, (_, i) => (
        <Animated.View
          key={i}
          style={[styles.bar, { width: `${100 - i * 18}%`, backgroundColor: AppColors.borderSubtle, opacity: pulse }]}
        />
      ))}
    </View>
  );
}

/** A spinner with an optional line of text, for short waits inside a card or a button row. */
export function Spinner({ label }: { label?: string }) {
  useThemeMode();
  return (
    <View style={styles.spinner} accessibilityRole="progressbar" accessibilityLabel={label ?? 'Loading'}>
      <ActivityIndicator color={AppColors.brandPrimary} />
      {label ? <Text style={[AppText.bodySm, styles.spinnerText, { color: AppColors.textSecondary }]}>{label}</Text> : null}
    </View>
  );
}

/** What a list shows when it has nothing: an icon, a title and a line of text. */
export function EmptyBlock({ icon = 'file-tray-outline', title, message, style }: {
  icon?: IconName;
  title: string;
  message?: string;
  style?: ViewStyle;
}) {
  useThemeMode();
  return (
    <View style={[styles.block, styles.centre, style]} testID="empty-block">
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

/** An inline error with "Retry", for a page or a section that failed to load. */
export function ErrorBlock({ message, onRetry, retryLabel = 'Retry', style }: {
  message: string;
  onRetry?: () => void;
  retryLabel?: string;
  style?: ViewStyle;
}) {
  useThemeMode();
  return (
    <View style={[styles.block, styles.centre, style]} testID="error-block">
      <Ionicons name="cloud-offline-outline" size={32} color={AppColors.danger} />
      <Text style={[AppText.bodyMd, styles.message, { color: AppColors.textPrimary }]} accessibilityRole="alert">
        {message}
      </Text>
      {onRetry ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={retryLabel}
          onPress={onRetry}
          style={[styles.retry, { borderColor: AppColors.brandPrimary }]}
        >
          <Text style={[AppText.bodyMd, { color: AppColors.brandPrimary }]}>{retryLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { padding: 16 },
  centre: { alignItems: 'center' },
  bar: { height: 14, borderRadius: 7, marginVertical: 6 },
  spinner: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', padding: 12 },
  spinnerText: { marginLeft: 8 },
  iconCircle: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center', marginBottom: 12 },
  title: { textAlign: 'center' },
  message: { textAlign: 'center', marginTop: 6 },
  retry: { marginTop: 12, paddingHorizontal: 20, paddingVertical: 8, borderRadius: 20, borderWidth: 1 },
});

import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { AppColors, AppText } from '../shell/app_theme';
import { useThemeMode } from '../shell/theme_controller';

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

const styles = StyleSheet.create({
  block: { padding: 16, alignItems: 'center' },
  iconCircle: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center', marginBottom: 12 },
  title: { textAlign: 'center' },
  message: { textAlign: 'center', marginTop: 6 },
});

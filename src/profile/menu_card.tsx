/*
 * Lays out menu rows in titled cards. MenuSection takes its rows as children and puts the dividers
 * between them, so a row needn't know its position. MenuRow builds one content block and wraps it
 * in a button or a plain view, depending on whether it was given an action.
 */
import { Ionicons } from '../ui/icons';
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors, AppShadow, AppText } from '../app_base/app_theme';

/**
 * Limits icon to the names in the glyph map, so a misspelt icon fails the type check.
 */
type IconName = keyof typeof Ionicons.glyphMap;

/** A titled card of rows, separated by thin dividers. */
export function MenuSection({ title, children }: { title: string; children: ReactNode }) {
  // Drops children such as null or false, so a row left out by a condition leaves no stray
  // divider: [row, false, row] becomes two rows with one divider.
  const rows = React.Children.toArray(children).filter(Boolean);
  return (
    <View style={styles.section}>
      <Text style={[AppText.caption, styles.sectionTitle]} accessibilityRole="header">
        {title.toUpperCase()}
      </Text>
      <View style={[styles.card, AppShadow.shadowSoft, { backgroundColor: AppColors.bgCard }]}>
        {rows.map((row, i) => (
          <View key={i}>
            {i > 0 ? <View style={[styles.divider, { backgroundColor: AppColors.borderSubtle }]} /> : null}
            {row}
          </View>
        ))}
      </View>
    </View>
  );
}

export interface MenuRowProps {
  icon: IconName;
  title: string;
  subtitle?: string;
  /** A row with an action is a button; without one it only shows (a switch sits in `trailing`). */
  onPress?: () => void;
  /**
   * Takes the chevron's place, even in a row that has an action.
   */
  trailing?: ReactNode;
  testID?: string;
}

/** One row: icon, title and subtitle, and a chevron or a trailing control. */
export function MenuRow({ icon, title, subtitle, onPress, trailing, testID }: MenuRowProps) {
  const content = (
    <>
      <View style={[styles.icon, { backgroundColor: AppColors.bgChip }]}>
        <Ionicons name={icon} size={20} color={AppColors.brandPrimary} />
      </View>
      <View style={styles.texts}>
        <Text style={AppText.titleMd}>{title}</Text>
        {subtitle ? <Text style={[AppText.bodySm, { color: AppColors.textSecondary }]}>{subtitle}</Text> : null}
      </View>
      {trailing ?? (onPress ? <Ionicons name="chevron-forward" size={18} color={AppColors.textMuted} /> : null)}
    </>
  );
  // The plain view leaves the press to whatever surrounds or fills the row, as in DueRemindersRow,
  // which wraps a MenuRow in its own switch.
  if (!onPress) {
    return (
      <View style={styles.row} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} accessibilityHint={subtitle} onPress={onPress} style={styles.row} testID={testID}>
      {content}
    </Pressable>
  );
}

/**
 * The divider's left margin of 64 is the row's padding 14 + icon 38 + icon margin 12, so it starts
 * where the texts do; change these numbers together.
 */
const styles = StyleSheet.create({
  section: { marginBottom: 20 },
  sectionTitle: { marginLeft: 4, marginBottom: 8 },
  card: { borderRadius: 16, overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 64 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12, minHeight: 60 },
  icon: { width: 38, height: 38, borderRadius: 12, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  texts: { flex: 1 },
});

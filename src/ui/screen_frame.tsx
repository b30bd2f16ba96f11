import { Ionicons } from './icons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useRef, type ReactNode, type Ref } from 'react';
import { Platform, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { pressBack, useBackHandler } from '../platform/back_handler';
import { AppColors, AppText } from '../app_base/app_theme';
import { useThemeMode } from '../app_base/theme_controller';
import { contentColumn } from './layout';
import { useRefresh } from './use_refresh';
import { a11yState } from './a11y_state';
import { DECORATIVE } from './key_press';
import { FOCUSABLE_HEADING, useScreenFocus } from './screen_focus';
import { HiddenSpinner } from './state_blocks';

type IconName = keyof typeof Ionicons.glyphMap;

export interface HeaderAction {
  icon: IconName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Shows a small spinner instead of the icon (work started by this action is running). */
  busy?: boolean;
}

export interface ScreenFrameProps {
  title: string;
  subtitle?: string;
  /** Runs on the back arrow, Android's back and the browser's Back; default: close this screen. */
  onBack?: () => void;
  /** Hides the back arrow (the back action still reaches onBack or the default). */
  hideBack?: boolean;
  actions?: HeaderAction[];
  /** Content below the title inside the header (a summary line, tabs). */
  headerExtra?: ReactNode;
  /** Scrolls the body (default); false gives a fixed body for lists with their own scrolling. */
  scroll?: boolean;
  /** Pull-to-refresh on phones; a refresh button in the header on the web, where the gesture is missing. */
  onRefresh?: () => Promise<unknown> | void;
  scrollRef?: Ref<ScrollView>;
  onScroll?: (offsetY: number) => void;
  footer?: ReactNode;
  contentStyle?: ViewStyle;
  testID?: string;
  children?: ReactNode;
}

/** The frame of every pushed screen: safe area, brand header with a back arrow, body, optional footer. */
export function ScreenFrame({
  title,
  subtitle,
  onBack,
  hideBack,
  actions = [],
  headerExtra,
  scroll = true,
  onRefresh,
  scrollRef,
  onScroll,
  footer,
  contentStyle,
  testID,
  children,
}: ScreenFrameProps) {
  useThemeMode();
  const { refreshing, refresh } = useRefresh(onRefresh);
  const heading = useRef<Text>(null);
  useScreenFocus(heading);

  useBackHandler(() => {
    onBack?.();
    return true;
  }, onBack !== undefined);

  const allActions: HeaderAction[] =
    onRefresh && Platform.OS === 'web' ? [...actions, { icon: 'refresh', label: 'Refresh', onPress: () => void refresh(), disabled: refreshing }] : actions;

  // The body is the page's main landmark.
  const body = scroll ? (
    <ScrollView
      role="main"
      ref={scrollRef}
      style={styles.fill}
      contentContainerStyle={[styles.content, contentStyle]}
      keyboardShouldPersistTaps="handled"
      scrollEventThrottle={32}
      onScroll={onScroll ? (e) => onScroll(e.nativeEvent.contentOffset.y) : undefined}
      refreshControl={
        onRefresh && Platform.OS !== 'web' ? (
          <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} colors={[AppColors.brandPrimary]} />
        ) : undefined
      }
    >
      {children}
    </ScrollView>
  ) : (
    <View role="main" style={[styles.fill, contentStyle]}>
      {children}
    </View>
  );

  return (
    <View style={[styles.fill, { backgroundColor: AppColors.bgScaffold }]} testID={testID}>
      <LinearGradient colors={AppColors.brandGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.header}>
        <SafeAreaView edges={['top']}>
          <View style={styles.headerRow}>
            {hideBack ? (
              <View style={styles.iconButton} />
            ) : (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Back"
                onPress={() => (onBack ? onBack() : pressBack())}
                style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
                hitSlop={8}
              >
                <Ionicons name="arrow-back" size={22} color="#ffffff" {...DECORATIVE} />
              </Pressable>
            )}
            <View style={styles.titleBox}>
              <Text
                ref={heading}
                style={[AppText.headlineMd, styles.title]}
                accessibilityRole="header"
                aria-level={1}
                {...FOCUSABLE_HEADING}
                numberOfLines={1}
              >
                {title}
              </Text>
              {subtitle ? (
                <Text style={[AppText.bodySm, styles.subtitle]} numberOfLines={1}>
                  {subtitle}
                </Text>
              ) : null}
            </View>
            <View style={styles.actions}>
              {allActions.map((a) => (
                <Pressable
                  key={a.label}
                  accessibilityRole="button"
                  accessibilityLabel={a.label}
                  {...a11yState({ disabled: !!a.disabled, busy: (a.label === 'Refresh' && refreshing) || !!a.busy })}
                  disabled={a.disabled}
                  onPress={a.onPress}
                  style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
                  hitSlop={8}
                >
                  {(a.label === 'Refresh' && refreshing) || a.busy ? (
                    <HiddenSpinner color="#ffffff" />
                  ) : (
                    <Ionicons name={a.icon} size={22} color="#ffffff" {...DECORATIVE} />
                  )}
                </Pressable>
              ))}
            </View>
          </View>
          {headerExtra}
        </SafeAreaView>
      </LinearGradient>
      {body}
      {footer ? (
        <SafeAreaView edges={['bottom']}>
          <View style={styles.footer}>{footer}</View>
        </SafeAreaView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { borderBottomLeftRadius: 24, borderBottomRightRadius: 24, paddingBottom: 14, paddingHorizontal: 8 },
  headerRow: { flexDirection: 'row', alignItems: 'center', minHeight: 52 },
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
  // Header buttons shrink a little while pressed.
  pressed: { transform: [{ scale: 0.9 }], opacity: 0.85 },
  titleBox: { flex: 1, marginHorizontal: 4 },
  title: { color: '#ffffff' },
  subtitle: { color: 'rgba(255, 255, 255, 0.8)', marginTop: 2 },
  actions: { flexDirection: 'row' },
  // On a wide window (desktop browser) the body and the footer keep a phone-like column in the middle.
  content: { padding: 16, paddingBottom: 32, ...contentColumn },
  footer: contentColumn,
});

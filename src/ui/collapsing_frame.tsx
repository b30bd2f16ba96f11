import { Ionicons } from './icons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useMemo, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { pressBack, useBackHandler } from '../platform/back_handler';
import { AppColors, AppText } from '../app_base/app_theme';
import { useThemeMode } from '../app_base/theme_controller';
import { contentColumn } from './layout';
import { useRefresh } from './use_refresh';
import { DECORATIVE } from './key_press';
import { FOCUSABLE_HEADING, useScreenFocus } from './screen_focus';
import { WebRefreshButton } from './refresh_button';

/** Default height of the expanded header below the status bar. */
export const EXPANDED_HEADER_PX = 260;
/** Height of the pinned toolbar the header collapses to. */
export const TOOLBAR_PX = 56;

export interface CollapsingFrameProps {
  title: string;
  /** Runs on the back arrow, Android's back and the browser's Back; default: close this screen. */
  onBack?: () => void;
  /**
   * Drawn under the toolbar; it fades out as the header collapses. Without one, the title sits low
   * in the expanded header and rises into the toolbar instead.
   */
  hero?: ReactNode;
  /** Height of the expanded header below the status bar (default 260). */
  expandedHeight?: number;
  /** Centres the title between the back arrow and the trailing button space. */
  centerTitle?: boolean;
  /** Pull-to-refresh on phones; a refresh button in the toolbar on the web, where the gesture is missing. */
  onRefresh?: () => Promise<unknown> | void;
  scrollRef?: Ref<ScrollView>;
  onScroll?: (offsetY: number) => void;
  testID?: string;
  children?: ReactNode;
}

/**
 * A frame whose brand-gradient header shrinks to a pinned toolbar (back arrow and title) as the
 * body scrolls. The header lies over the top of the scroll view and shrinks by exactly the
 * distance scrolled, so the body's first card stays attached to its edge.
 */
export function CollapsingFrame({
  title,
  onBack,
  hero,
  expandedHeight = EXPANDED_HEADER_PX,
  centerTitle,
  onRefresh,
  scrollRef,
  onScroll,
  testID,
  children,
}: CollapsingFrameProps) {
  useThemeMode();
  const insets = useSafeAreaInsets();
  const [scrollY] = useState(() => new Animated.Value(0));
  const { refreshing, refresh } = useRefresh(onRefresh);
  const heading = useRef<Text>(null);
  useScreenFocus(heading);

  useBackHandler(() => {
    onBack?.();
    return true;
  }, onBack !== undefined);

  const expanded = expandedHeight + insets.top;
  const collapsed = TOOLBAR_PX + insets.top;
  const range = Math.max(0, expanded - collapsed);
  const height = scrollY.interpolate({ inputRange: [0, range], outputRange: [expanded, collapsed], extrapolate: 'clamp' });
  const heroOpacity = scrollY.interpolate({ inputRange: [0, range * 0.6], outputRange: [1, 0], extrapolate: 'clamp' });
  const heroShift = scrollY.interpolate({ inputRange: [0, range], outputRange: [0, -range / 2], extrapolate: 'clamp' });
  // Without a hero the title starts low and a little larger, and settles in the toolbar.
  const titleShift = scrollY.interpolate({ inputRange: [0, range], outputRange: [hero ? 0 : range * 0.6, 0], extrapolate: 'clamp' });
  const titleScale = scrollY.interpolate({ inputRange: [0, range], outputRange: [hero ? 1 : 1.15, 1], extrapolate: 'clamp' });

  const handleScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: false,
        listener: onScroll ? (e: NativeSyntheticEvent<NativeScrollEvent>) => onScroll(e.nativeEvent.contentOffset.y) : undefined,
      }),
    [scrollY, onScroll],
  );

  const webRefresh = onRefresh !== undefined && Platform.OS === 'web';

  return (
    <View style={[styles.fill, { backgroundColor: AppColors.bgScaffold }]} testID={testID}>
      {/* The header comes first in the reading and Tab order (Back and the title, then the body);
          its zIndex keeps it drawn over the top of the body. */}
      <Animated.View style={[styles.header, { height }]} testID={testID ? `${testID}-header` : undefined}>
        <LinearGradient colors={AppColors.brandGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} />
        <View style={[styles.toolbar, { marginTop: insets.top }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={() => (onBack ? onBack() : pressBack())}
            style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
            hitSlop={8}
          >
            <Ionicons name="arrow-back" size={22} color="#ffffff" {...DECORATIVE} />
          </Pressable>
          <Animated.Text
            ref={heading}
            aria-level={1}
            {...FOCUSABLE_HEADING}
            style={[AppText.headlineMd, styles.title, centerTitle && styles.centred, { transform: [{ translateY: titleShift }, { scale: titleScale }] }]}
            accessibilityRole="header"
            numberOfLines={1}
          >
            {title}
          </Animated.Text>
          {webRefresh ? (
            <WebRefreshButton
              refreshing={refreshing}
              onRefresh={() => void refresh()}
              color="#ffffff"
              iconSize={22}
              style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
              hitSlop={8}
            />
          ) : centerTitle ? (
            <View style={styles.iconButton} />
          ) : null}
        </View>
        {hero ? <Animated.View style={{ opacity: heroOpacity, transform: [{ translateY: heroShift }] }}>{hero}</Animated.View> : null}
      </Animated.View>
      <Animated.ScrollView
        role="main"
        ref={scrollRef as Ref<never>}
        style={styles.fill}
        contentContainerStyle={[styles.content, { paddingTop: expanded + 16 }]}
        scrollIndicatorInsets={{ top: expanded }}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={16}
        onScroll={handleScroll}
        refreshControl={
          onRefresh && Platform.OS !== 'web' ? (
            <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} colors={[AppColors.brandPrimary]} progressViewOffset={expanded} />
          ) : undefined
        }
        testID={testID ? `${testID}-scroll` : undefined}
      >
        {children}
      </Animated.ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // On a wide window (desktop browser) the body keeps a phone-like column in the middle.
  content: { paddingHorizontal: 16, paddingBottom: 32, ...contentColumn },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    overflow: 'hidden',
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
    zIndex: 10,
    elevation: 4,
  },
  toolbar: { flexDirection: 'row', alignItems: 'center', height: TOOLBAR_PX, paddingHorizontal: 8 },
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
  // Toolbar buttons shrink a little while pressed.
  pressed: { transform: [{ scale: 0.9 }], opacity: 0.85 },
  title: { flex: 1, color: '#ffffff', marginHorizontal: 4 },
  centred: { textAlign: 'center' },
});

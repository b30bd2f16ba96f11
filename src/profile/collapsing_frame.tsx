import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { pressBack, useBackHandler } from '../platform/back_handler';
import { AppColors, AppText } from '../shell/app_theme';
import { useThemeMode } from '../shell/theme_controller';

/** Height of the expanded header below the status bar. */
export const EXPANDED_HEADER_PX = 260;
/** Height of the pinned toolbar the header collapses to. */
export const TOOLBAR_PX = 56;

export interface CollapsingFrameProps {
  title: string;
  /** Runs on the back arrow, Android's back and the browser's Back; default: close this screen. */
  onBack?: () => void;
  /** The photo, name and Member ID drawn under the toolbar; it fades out as the header collapses. */
  hero: ReactNode;
  testID?: string;
  children?: ReactNode;
}

/**
 * The profile screens' frame: a brand-gradient header 260 px high that shrinks to a pinned toolbar
 * (back arrow and title) as the body scrolls. The header lies over the top of the scroll view and
 * shrinks by exactly the distance scrolled, so the body's first card stays attached to its edge.
 */
export function CollapsingFrame({ title, onBack, hero, testID, children }: CollapsingFrameProps) {
  useThemeMode();
  const insets = useSafeAreaInsets();
  const [scrollY] = useState(() => new Animated.Value(0));

  useBackHandler(() => {
    onBack?.();
    return true;
  }, onBack !== undefined);

  const expanded = EXPANDED_HEADER_PX + insets.top;
  const collapsed = TOOLBAR_PX + insets.top;
  const range = expanded - collapsed;
  const height = scrollY.interpolate({ inputRange: [0, range], outputRange: [expanded, collapsed], extrapolate: 'clamp' });
  const heroOpacity = scrollY.interpolate({ inputRange: [0, range * 0.6], outputRange: [1, 0], extrapolate: 'clamp' });
  const heroShift = scrollY.interpolate({ inputRange: [0, range], outputRange: [0, -range / 2], extrapolate: 'clamp' });

  return (
    <View style={[styles.fill, { backgroundColor: AppColors.bgScaffold }]} testID={testID}>
      <Animated.ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.content, { paddingTop: expanded + 16 }]}
        scrollIndicatorInsets={{ top: expanded }}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: false })}
        testID={testID ? `${testID}-scroll` : undefined}
      >
        {children}
      </Animated.ScrollView>
      <Animated.View style={[styles.header, { height }]} testID={testID ? `${testID}-header` : undefined}>
        <LinearGradient colors={AppColors.brandGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} />
        <View style={[styles.toolbar, { marginTop: insets.top }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={() => (onBack ? onBack() : pressBack())}
            style={styles.iconButton}
            hitSlop={8}
          >
            <Ionicons name="arrow-back" size={22} color="#ffffff" />
          </Pressable>
          <Text style={[AppText.headlineMd, styles.title]} accessibilityRole="header" numberOfLines={1}>
            {title}
          </Text>
        </View>
        <Animated.View style={{ opacity: heroOpacity, transform: [{ translateY: heroShift }] }}>{hero}</Animated.View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 32 },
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
  title: { flex: 1, color: '#ffffff', marginHorizontal: 4 },
});

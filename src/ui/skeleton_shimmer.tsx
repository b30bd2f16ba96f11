import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform, View, type DimensionValue, type ViewStyle } from 'react-native';
import { useReducedMotion } from './reduced_motion';

export const SHIMMER_BASE = '#E9EDF3';
export const SHIMMER_HIGHLIGHT = '#F7F9FC';
export const SHIMMER_SWEEP_MS = 1500;

export interface SkeletonShimmerProps {
  /** A width in points, or "100%" to fill the parent (the sweep then follows the measured width). */
  width: number | '100%';
  height: number;
  radius?: number;
  baseColor?: string;
  highlightColor?: string;
  style?: ViewStyle;
}

/**
 * Where the sweep's gradient lies at time t (0 to 1) of a sweep over a bar `width` wide: it starts
 * at (t − 1)·width and is 1.5·width long, so its highlight crosses the bar from left to right.
 */
export function shimmerOffset(t: number, width: number): { left: number; length: number } {
  return { left: (t - 1) * width, length: 1.5 * width };
}

/** A placeholder bar with a highlight sliding across it, once every 1.5 s, while it is shown. */
export function SkeletonShimmer({ width, height, radius = 8, baseColor = SHIMMER_BASE, highlightColor = SHIMMER_HIGHLIGHT, style }: SkeletonShimmerProps) {
  const [t] = useState(() => new Animated.Value(0));
  const [measured, setMeasured] = useState(typeof width === 'number' ? width : 0);
  const barWidth = typeof width === 'number' ? width : measured;
  // With reduced motion the bar stays still (the plain base colour).
  const reduced = useReducedMotion();
  useEffect(() => {
    if (reduced) return undefined;
    const loop = Animated.loop(
      Animated.timing(t, { toValue: 1, duration: SHIMMER_SWEEP_MS, easing: Easing.linear, useNativeDriver: Platform.OS !== 'web' }),
    );
    loop.start();
    return () => loop.stop();
  }, [t, reduced]);
  const { length } = shimmerOffset(0, barWidth);
  const translateX = t.interpolate({ inputRange: [0, 1], outputRange: [shimmerOffset(0, barWidth).left, shimmerOffset(1, barWidth).left] });
  return (
    <View
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="skeleton-shimmer"
      onLayout={typeof width === 'number' ? undefined : (e) => setMeasured(e.nativeEvent.layout.width)}
      style={[{ width: width as DimensionValue, height, borderRadius: radius, backgroundColor: baseColor, overflow: 'hidden' }, style]}
    >
      {reduced ? null : (
      <Animated.View style={{ position: 'absolute', top: 0, bottom: 0, width: length, transform: [{ translateX }] }}>
        <LinearGradient
          colors={[baseColor, baseColor, highlightColor, baseColor, baseColor]}
          locations={[0, 0.25, 0.5, 0.75, 1]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={{ flex: 1 }}
        />
      </Animated.View>
      )}
    </View>
  );
}

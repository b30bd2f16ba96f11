import React from 'react';
import { Platform, Pressable, type ColorValue, type Insets, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';
import { a11yState } from './a11y_state';
import { Ionicons } from './icons';
import { HiddenSpinner } from './state_blocks';

export interface RefreshButtonProps {
  refreshing: boolean;
  onRefresh: () => void;
  color: ColorValue;
  iconSize?: number;
  style?: PressableProps['style'] | StyleProp<ViewStyle>;
  hitSlop?: number | Insets;
  /** A visible word beside the icon; the button is named "Refresh" either way. */
  children?: React.ReactNode;
}

/**
 * The browser has no pull gesture, so screens that refresh by pulling on a phone show this button
 * there instead: named "Refresh", busy and disabled while it runs (its spinner says nothing more
 * to a reader). Draws nothing on Android.
 */
export function WebRefreshButton({ refreshing, onRefresh, color, iconSize = 20, style, hitSlop, children }: RefreshButtonProps) {
  if (Platform.OS !== 'web') return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Refresh"
      {...a11yState({ disabled: refreshing, busy: refreshing })}
      disabled={refreshing}
      onPress={onRefresh}
      style={style as PressableProps['style']}
      hitSlop={hitSlop}
    >
      {refreshing ? <HiddenSpinner color={color} /> : <Ionicons name="refresh" size={iconSize} color={color} />}
      {children}
    </Pressable>
  );
}

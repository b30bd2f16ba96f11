import React, { useCallback } from 'react';
import { Platform, Pressable, type PressableProps } from 'react-native';

export interface LinkControlProps extends Omit<PressableProps, 'accessibilityRole' | 'role' | 'onPress'> {
  /** What the link does; opening an address goes through `launchUrl`, never around it. */
  onPress: () => void;
}

interface KeyEventLike {
  key?: string;
  repeat?: boolean;
  target?: unknown;
  currentTarget?: unknown;
  nativeEvent?: { key?: string; repeat?: boolean };
  preventDefault?: () => void;
}

/**
 * A control with the link role. On the web react-native-web draws it as an `<a>` without an
 * address, which the browser never "clicks" from the keyboard, so Enter did nothing; here Enter
 * and Space run it like a button (Space without scrolling the page). Touches and clicks work as on
 * any Pressable, and on Android TalkBack's double tap runs `onPress`.
 */
export function LinkControl({ onPress, disabled, ...rest }: LinkControlProps) {
  const onKeyDown = useCallback(
    (e: KeyEventLike) => {
      const key = e.key ?? e.nativeEvent?.key;
      const repeat = e.repeat ?? e.nativeEvent?.repeat;
      if (disabled || repeat || (key !== 'Enter' && key !== ' ')) return;
      // Only the link itself: a key typed in something inside it is not a press.
      if (e.target !== undefined && e.currentTarget !== undefined && e.target !== e.currentTarget) return;
      e.preventDefault?.();
      onPress();
    },
    [disabled, onPress],
  );
  const keys = Platform.OS === 'web' ? ({ onKeyDown } as object) : null;
  return <Pressable accessibilityRole="link" onPress={onPress} disabled={disabled} {...keys} {...rest} />;
}

import { Platform } from 'react-native';

/** The part of a key event the handlers read (React's keyboard event on the web). */
export interface KeyEventLike {
  key: string;
  target?: unknown;
  currentTarget?: unknown;
  preventDefault?: () => void;
}

export interface KeyPressProps {
  onKeyDown?: (event: KeyEventLike) => void;
}

/**
 * Space for a control whose role the web's press handling leaves out: react-native-web presses
 * buttons on Enter and Space but radios, checkboxes and tabs only on Enter. Spread on the
 * Pressable: `<Pressable accessibilityRole="radio" onPress={choose} {...spaceToPress(choose)} />`.
 * `keys` maps further keys to actions (arrow keys in a tab bar); a key with an action does nothing
 * else (no page scroll). Android has no keys here: nothing is added there.
 */
export function spaceToPress(onPress: (() => void) | undefined, keys: Record<string, () => void> = {}): KeyPressProps {
  if (Platform.OS !== 'web') return {};
  return { onKeyDown: (event) => pressKeys(event, onPress, keys) };
}

/**
 * The handler behind spaceToPress, for an `onKeyDown={(e) => pressKeys(e, ...)}` written in place
 * (where the actions reach refs, which React's rules keep out of calls made while rendering).
 */
export function pressKeys(event: KeyEventLike, onPress: (() => void) | undefined, keys: Record<string, () => void> = {}): void {
  // Only the control's own key, not one typed in a field inside it.
  if (event.target !== undefined && event.currentTarget !== undefined && event.target !== event.currentTarget) return;
  const action = event.key === ' ' || event.key === 'Spacebar' ? onPress : keys[event.key];
  if (!action) return;
  event.preventDefault?.();
  action();
}

/**
 * An icon that only decorates (its control or its text says what it means): hidden from screen
 * readers on both platforms, so a font glyph is never read out as a stray character.
 */
export const DECORATIVE = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

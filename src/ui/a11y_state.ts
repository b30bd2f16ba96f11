import type { AccessibilityState, AccessibilityValue } from 'react-native';

/** A control's states, as a screen reader should announce them. */
export interface A11yStates {
  /** Chosen in a set of tabs, options or rows (roles that can be selected on the web). */
  selected?: boolean;
  /**
   * The current one of a set of buttons or menu items (the shown onboarding page, the chosen account):
   * Android's `selected`; on the web `aria-current`, since buttons cannot carry `aria-selected` there.
   */
  current?: boolean;
  checked?: boolean | 'mixed';
  expanded?: boolean;
  busy?: boolean;
  disabled?: boolean;
}

/** A range control's value (a progress bar), or only its spoken text. */
export interface A11yRange {
  min?: number;
  max?: number;
  now?: number;
  text?: string;
}

export interface A11yStateProps {
  accessibilityState?: AccessibilityState;
  accessibilityValue?: AccessibilityValue;
  'aria-selected'?: boolean;
  'aria-current'?: boolean;
  'aria-checked'?: boolean | 'mixed';
  'aria-expanded'?: boolean;
  'aria-busy'?: boolean;
  'aria-disabled'?: boolean;
  'aria-valuemin'?: number;
  'aria-valuemax'?: number;
  'aria-valuenow'?: number;
  'aria-valuetext'?: string;
}

/**
 * The props that carry a control's states and value on both platforms: `accessibilityState` and
 * `accessibilityValue` for Android's accessibility services, and the `aria-*` attributes for the
 * browser, where react-native-web drops the two objects and only `aria-*` props reach the DOM.
 * Spread the result on the control: `<Pressable {...a11yState({ selected })} />`. States left out
 * (undefined) are not set at all, so nothing is announced for them. On a Pressable pass `disabled`
 * to the Pressable as well: on the web it writes `aria-disabled` from its own prop, over this one.
 */
export function a11yState(states: A11yStates = {}, range?: A11yRange): A11yStateProps {
  const props: A11yStateProps = {};
  const state: AccessibilityState = {};
  const keys = ['selected', 'checked', 'expanded', 'busy', 'disabled'] as const;
  for (const key of keys) {
    const v = states[key];
    if (v === undefined) continue;
    (state as Record<string, unknown>)[key] = v;
    (props as Record<string, unknown>)[`aria-${key}`] = v;
  }
  if (states.current !== undefined) {
    state.selected = states.current;
    props['aria-current'] = states.current;
  }
  if (Object.keys(state).length > 0) props.accessibilityState = state;
  if (range) {
    const value: AccessibilityValue = {};
    if (range.min !== undefined) {
      value.min = range.min;
      props['aria-valuemin'] = range.min;
    }
    if (range.max !== undefined) {
      value.max = range.max;
      props['aria-valuemax'] = range.max;
    }
    if (range.now !== undefined) {
      value.now = range.now;
      props['aria-valuenow'] = range.now;
    }
    if (range.text !== undefined) {
      value.text = range.text;
      props['aria-valuetext'] = range.text;
    }
    if (Object.keys(value).length > 0) props.accessibilityValue = value;
  }
  return props;
}

/** Only a value: `a11yValue({ min: 0, max: 100, now: 40 })`, or nothing when there is none. */
export function a11yValue(range: A11yRange | undefined): A11yStateProps {
  return range ? a11yState({}, range) : {};
}

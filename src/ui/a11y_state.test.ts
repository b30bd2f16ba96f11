/*
 * Pins that each state or range value comes out twice, in the React Native object and as an
 * `aria-*` attribute, and that absent input yields no props.
 */
import { a11yState, a11yValue } from './a11y_state';

describe('a11yState', () => {
  // False is a state to announce, unlike undefined, which must leave even the enclosing object
  // out.
  it.each([
    [{ selected: true }, { accessibilityState: { selected: true }, 'aria-selected': true }],
    [{ checked: false }, { accessibilityState: { checked: false }, 'aria-checked': false }],
    [{ checked: 'mixed' as const }, { accessibilityState: { checked: 'mixed' }, 'aria-checked': 'mixed' }],
    [{ expanded: true }, { accessibilityState: { expanded: true }, 'aria-expanded': true }],
    [
      { disabled: true, busy: true },
      { accessibilityState: { disabled: true, busy: true }, 'aria-disabled': true, 'aria-busy': true },
    ],
    // Buttons of a set: Android's selected, the web's aria-current (aria-selected is not allowed on them).
    [{ current: false }, { accessibilityState: { selected: false }, 'aria-current': false }],
    [{ disabled: undefined }, {}],
    [{}, {}],
  ])('%p gives the Android state and the web attributes %p', (states, props) => {
    expect(a11yState(states)).toEqual(props);
  });

  // The case with `now: 0` guards against testing for truthiness: an empty progress bar still has
  // a value.
  it.each([
    [{ min: 0, max: 100, now: 40 }, { accessibilityValue: { min: 0, max: 100, now: 40 }, 'aria-valuemin': 0, 'aria-valuemax': 100, 'aria-valuenow': 40 }],
    [{ text: '12/03/1990' }, { accessibilityValue: { text: '12/03/1990' }, 'aria-valuetext': '12/03/1990' }],
    [{ min: 0, max: 100, now: 0 }, { accessibilityValue: { min: 0, max: 100, now: 0 }, 'aria-valuemin': 0, 'aria-valuemax': 100, 'aria-valuenow': 0 }],
    [undefined, {}],
  ])('the value %p gives %p', (range, props) => {
    expect(a11yValue(range)).toEqual(props);
  });
});

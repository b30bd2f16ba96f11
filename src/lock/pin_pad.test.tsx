/*
 * Checks the keypad and the progress dots by rendering them alone, with mock callbacks in place of
 * an owning screen. The pad is driven by button presses and by dispatched keyboard keys. The dots
 * are re-rendered with new counts, then their colours and the text offered to a screen reader are
 * read back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { dispatchKey } from '../platform/keyboard';
import { ThemeController } from '../app_base/theme_controller';
import { PinDots, PinPad } from './pin_pad';

afterEach(() => {
  // The theme mode is shared by all tests here, so a dark-mode case must not leak into the next
  // one.
  ThemeController.mode.value = 'light';
});

describe('PinPad', () => {
  test('every digit key reports its digit and backspace reports itself', () => {
    const onDigit = jest.fn();
    const onBackspace = jest.fn();
    render(<PinPad onDigit={onDigit} onBackspace={onBackspace} />);
    for (const d of '1234567890') fireEvent.press(screen.getByRole('button', { name: d }));
    fireEvent.press(screen.getByRole('button', { name: 'Backspace' }));
    // Joining the first argument of every call checks both the digits and their order.
    expect(onDigit.mock.calls.map((c) => c[0]).join('')).toBe('1234567890');
    expect(onBackspace).toHaveBeenCalledTimes(1);
  });

  test('a keyboard types digits and Backspace deletes; only the newest pad hears it, other keys pass', () => {
    const under = { onDigit: jest.fn(), onBackspace: jest.fn() };
    const over = { onDigit: jest.fn(), onBackspace: jest.fn() };
    const { rerender } = render(
      <>
        <PinPad {...under} />
        <PinPad {...over} />
      </>,
    );
    // The result tells whether a pad took the key: digits and Backspace are consumed, while Enter
    // and a letter return false and stay available to others.
    expect(['4', '2', 'Backspace', 'Enter', 'a'].map(dispatchKey)).toEqual([true, true, true, false, false]);
    expect(over.onDigit.mock.calls).toEqual([['4'], ['2']]);
    expect(over.onBackspace).toHaveBeenCalledTimes(1);
    expect(under.onDigit).not.toHaveBeenCalled();

    // With the second pad gone, the keyboard has to reach the remaining one again.
    rerender(<PinPad {...under} />);
    dispatchKey('7');
    expect(under.onDigit.mock.calls).toEqual([['7']]);
  });

  test('the bottom-left cell holds the given key, or stays an empty cell so 0 stays centred', () => {
    const { rerender } = render(<PinPad onDigit={jest.fn()} onBackspace={jest.fn()} />);
    // The one child is the empty box that keeps the cell's place in the row.
    expect(screen.getByTestId('pin-pad-left').children).toHaveLength(1);
    expect(screen.queryByText('FP')).toBeNull();
    rerender(<PinPad onDigit={jest.fn()} onBackspace={jest.fn()} leftKey={<Text>FP</Text>} />);
    expect(screen.getByText('FP')).toBeTruthy();
    // Ten digits and Backspace make eleven; the FP text is not a button, so it adds none.
    expect(screen.getAllByRole('button')).toHaveLength(11);
  });
});

describe('PinDots', () => {
  test('a polite live line counts the digits as they come and go (the PIN sheet has no steps), naming none', () => {
    const heard = () => String(screen.getByTestId('pin-feedback-text', { includeHiddenElements: true }).props.children);
    const { rerender } = render(<PinDots length={4} filled={0} error={false} />);
    expect(screen.getByTestId('pin-feedback', { includeHiddenElements: true }).props.accessibilityLiveRegion).toBe('polite');
    const notes = [heard()];
    // The count goes up, down, jumps and returns to zero, and each change must give its own note.
    // The error flag on the last step adds no words.
    for (const filled of [1, 2, 1, 4, 0]) {
      rerender(<PinDots length={4} filled={filled} error={filled === 0} />);
      notes.push(heard());
    }
    // The first note is empty because nothing has changed yet at the first render.
    expect(notes).toEqual(['', '1 of 4 digits', '2 of 4 digits', '1 of 4 digits', '4 of 4 digits', '0 of 4 digits']);
  });

  // A dot's style is a list of objects; merging them left to right lets the later ones win, as in
  // React Native.
  const dotStyle = (i: number) => screen.getByTestId(`dot-${i}`).props.style.flat().reduce((a: object, b: object) => ({ ...a, ...b }), {});

  test.each([
    [0, ['transparent', 'transparent', 'transparent', 'transparent']],
    [2, ['#1e3c72', '#1e3c72', 'transparent', 'transparent']],
    [4, ['#1e3c72', '#1e3c72', '#1e3c72', '#1e3c72']],
  ])('%i typed digits fill that many dots', (filled, fills) => {
    render(<PinDots length={4} filled={filled} error={false} />);
    expect([0, 1, 2, 3].map((i) => dotStyle(i).backgroundColor)).toEqual(fills);
  });

  test.each([
    ['light', '#c12929'],
    ['dark', '#f87171'],
  ] as const)('an error turns every dot to danger in %s mode', (mode, danger) => {
    ThemeController.mode.value = mode;
    // All four dots are filled so that the fill takes the danger colour too; an unfilled dot would
    // keep a transparent background and colour only its border.
    render(<PinDots length={4} filled={4} error />);
    for (const i of [0, 1, 2, 3]) {
      expect(dotStyle(i).borderColor).toBe(danger);
      expect(dotStyle(i).backgroundColor).toBe(danger);
    }
  });
});

/*
 * Checks bottom sheets through their public calls: open() asks showBottomSheet for a sheet, the
 * mounted BottomSheetHost draws it, and the returned promise tells how it ended. The pending
 * request sits in a module-level observable, so a host must be rendered before the sheet's button
 * can be pressed. The last cases draw BottomSheet and ImageViewer directly and hold the lock
 * screen over them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { addBackListener, pressBack } from '../platform/back_handler';
import { ImageViewer } from '../support/image_viewer';
import { BottomSheet, BottomSheetHost, showBottomSheet } from './bottom_sheet';
import { holdLockScreen } from '../app_base/lock_state';

function open() {
  // The promise executor runs synchronously inside act, so result is assigned before it is
  // returned.
  let result!: Promise<string | undefined>;
  act(() => {
    result = showBottomSheet<string>((close) => (
      <Pressable accessibilityRole="button" accessibilityLabel="Pick B" onPress={() => close('B')}>
        <Text>B</Text>
      </Pressable>
    ));
  });
  return result;
}

test('a sheet resolves with the choice made in it, and with nothing when back or the scrim closes it', async () => {
  render(<BottomSheetHost />);
  const picked = open();
  fireEvent.press(screen.getByRole('button', { name: 'Pick B' }));
  await expect(picked).resolves.toBe('B');
  expect(screen.queryByRole('button', { name: 'Pick B' })).toBeNull();

  const backed = open();
  act(() => void pressBack());
  await expect(backed).resolves.toBeUndefined();
  expect(screen.queryByRole('button', { name: 'Pick B' })).toBeNull();

  const scrim = open();
  // The scrim is outside the sheet, which screen readers treat as the whole screen.
  fireEvent(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }), 'responderRelease');
  await expect(scrim).resolves.toBeUndefined();
});

test('opening a second sheet dismisses the first', async () => {
  render(<BottomSheetHost />);
  const first = open();
  // Nothing closes the first sheet in between: showBottomSheet itself resolves that request with
  // undefined before storing the second.
  const second = open();
  await expect(first).resolves.toBeUndefined();
  fireEvent.press(screen.getByRole('button', { name: 'Pick B' }));
  await expect(second).resolves.toBe('B');
});

// A modal is drawn above everything, the lock screen's overlay included.
test.each([
  ['a bottom sheet', () => <BottomSheet visible onClose={() => {}} label="Select Account"><Text>Select Account</Text></BottomSheet>, 'Select Account'],
  ['the picture viewer', () => <ImageViewer uri="https://example.test/p.jpg" onClose={() => {}} />, 'Picture'],
])('%s is not drawn while a lock screen shows, and takes no back action', async (_name, draw, label) => {
  const onBack = jest.fn(() => true);
  const removeBack = addBackListener(onBack);
  render(draw());
  expect(screen.getAllByLabelText(label, { includeHiddenElements: true }).length).toBeGreaterThan(0);
  const release = holdLockScreen();
  // An empty async act lets updates set off by the lock reach the tree before it is queried.
  await act(async () => {});
  try {
    expect(screen.queryAllByLabelText(label, { includeHiddenElements: true })).toHaveLength(0);
    act(() => void pressBack());
    expect(onBack).toHaveBeenCalledTimes(1);
  } finally {
    // Released even when an assertion fails, since the lock state is shared and would hide the
    // modal in the next case.
    act(() => release());
    removeBack();
  }
  // The owner stayed mounted throughout, so releasing the lock brings the content back without
  // another render call.
  expect(screen.getAllByLabelText(label, { includeHiddenElements: true }).length).toBeGreaterThan(0);
});

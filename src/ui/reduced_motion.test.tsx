/*
 * Checks that one shared motion setting governs the sheet, the dialog and the shimmer bar. Each
 * test runs twice, with the setting off and on, and reads the result from the rendered tree.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal, Text } from 'react-native';
import { BottomSheet } from './bottom_sheet';
import { DialogHost, showDialog } from './dialog';
import { reducedMotion } from './reduced_motion';
import { SkeletonShimmer } from './skeleton_shimmer';

// The setting is module-wide, so a `true` left behind would leak into the next test.
afterEach(() => {
  reducedMotion.value = false;
});

function modalAnimation(): string | undefined {
  return screen.UNSAFE_getByType(Modal).props.animationType;
}

describe.each([
  [false, 'slide', 'fade'],
  [true, 'none', 'none'],
])('with reduced motion %p', (reduced, sheet, dialog) => {
  beforeEach(() => {
    reducedMotion.value = reduced;
  });

  test('the sheet slides and the dialog fades only when motion is allowed', () => {
    const { unmount } = render(
      <BottomSheet visible onClose={() => undefined} label="Pick">
        <Text>Body</Text>
      </BottomSheet>,
    );
    expect(modalAnimation()).toBe(sheet);
    unmount();
    render(<DialogHost />);
    // `act` applies the host's update before the modal is looked up.
    act(() => void showDialog({ title: 'Hello', message: 'Hi', actions: [{ label: 'OK', value: true }] }));
    expect(modalAnimation()).toBe(dialog);
  });

  test('the shimmer sweeps only when motion is allowed', () => {
    render(<SkeletonShimmer width={120} height={12} />);
    // The bar hides itself from screen readers, so the query must include hidden elements.
    const bar = screen.getByTestId('skeleton-shimmer', { includeHiddenElements: true });
    // With reduced motion the sweep is not rendered at all, leaving the bar without children.
    expect(bar.children.length > 0).toBe(!reduced);
  });
});

/*
 * Drives CollapsingFrame through its test IDs, roles and refresh control. renderFrame mounts it
 * with a hero and hands back the onBack mock, while scrollTo feeds offsets to the scroll handler,
 * whose animated value sets the height that headerHeight reads.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { pressBack } from '../platform/back_handler';
import { CollapsingFrame, type CollapsingFrameProps } from './collapsing_frame';

function renderFrame(over: Partial<CollapsingFrameProps> = {}) {
  const onBack = jest.fn();
  render(
    <CollapsingFrame title="My Profile" onBack={onBack} hero={<Text>Hero</Text>} testID="frame" {...over}>
      <Text>Body</Text>
    </CollapsingFrame>,
  );
  return onBack;
}

const headerHeight = () => StyleSheet.flatten(screen.getByTestId('frame-header').props.style).height;

const scrollTo = async (y: number) => {
  await act(async () => {
    fireEvent.scroll(screen.getByTestId('frame-scroll'), { nativeEvent: { contentOffset: { x: 0, y } } });
  });
};

// The height is the expanded height minus the offset, clamped at the 56 px toolbar: 260 - 100 =
// 160, and 120 - 64 = 56. These numbers need a top inset of 0.
test.each([
  [undefined, 0, 260],
  [undefined, 100, 160],
  [undefined, 204, 56],
  [undefined, 900, 56],
  [120, 0, 120],
  [120, 30, 90],
  [120, 64, 56],
  [120, 500, 56],
])('expanded to %s, scrolled %i px, the header is %i px high', async (expandedHeight, offset, height) => {
  const onScroll = jest.fn();
  // An explicit undefined removes the helper's hero, because over is spread last; with no
  // expandedHeight the default of 260 applies.
  renderFrame(expandedHeight ? { expandedHeight, hero: undefined, onScroll } : { onScroll });
  await scrollTo(offset);
  expect(headerHeight()).toBe(height);
  expect(onScroll).toHaveBeenLastCalledWith(offset);
  expect(screen.getByRole('header', { name: 'My Profile' })).toBeTruthy();
});

test('the back arrow and the system back both run the back action', async () => {
  const onBack = renderFrame();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await act(async () => {
    pressBack();
  });
  expect(onBack).toHaveBeenCalledTimes(2);
});

test('a pull while a refresh runs starts no second one; the spinner ends when it settles', async () => {
  let settle: () => void = () => {};
  const onRefresh = jest.fn(() => new Promise<void>((resolve) => (settle = resolve)));
  renderFrame({ onRefresh });
  // Looked up on each call, since a render replaces the refresh control element and its props.
  const control = () => screen.getByTestId('frame-scroll').props.refreshControl;
  await act(async () => {
    // Both pulls land in one act, before refreshing is rendered as true, so the second must be
    // stopped by more than that prop.
    control().props.onRefresh();
    control().props.onRefresh();
  });
  expect(onRefresh).toHaveBeenCalledTimes(1);
  expect(control().props.refreshing).toBe(true);
  await act(async () => settle());
  expect(control().props.refreshing).toBe(false);
});

/*
 * Renders CollapsingFrame and checks that its header shrinks with the scroll offset and that both
 * ways back reach the same callback.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { pressBack } from '../platform/back_handler';
import { CollapsingFrame } from './collapsing_frame';

function renderFrame(onBack = jest.fn()) {
  render(
    <CollapsingFrame title="My Profile" onBack={onBack} hero={<Text>Hero</Text>} testID="frame">
      <Text>Body</Text>
    </CollapsingFrame>,
  );
  return onBack;
}

const headerHeight = () => StyleSheet.flatten(screen.getByTestId('frame-header').props.style).height;

// The header loses one pixel per pixel scrolled, 260 - 100 = 160, until the 56 px toolbar is left
// at 260 - 56 = 204; the 900 row checks that it stays there.
test.each([
  [0, 260],
  [100, 160],
  [204, 56],
  [900, 56],
])('scrolled %i px, the header is %i px high', async (offset, height) => {
  renderFrame();
  await act(async () => {
    fireEvent.scroll(screen.getByTestId('frame-scroll'), { nativeEvent: { contentOffset: { x: 0, y: offset } } });
  });
  expect(headerHeight()).toBe(height);
  expect(screen.getByRole('header', { name: 'My Profile' })).toBeTruthy();
});

test('the back arrow and the system back both run the back action', async () => {
  const onBack = renderFrame();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await act(async () => {
    pressBack();
  });
  // One call comes from the arrow's press, the other from pressBack.
  expect(onBack).toHaveBeenCalledTimes(2);
});

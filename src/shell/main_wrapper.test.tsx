/*
 * Runs the main screen inside a real navigator and checks what its bottom bar, pages and push
 * handling do together. A test presses a tab, sets the unread count or calls the push handler
 * directly, then reads the outcome from the shared controller's index and from the accessibility
 * props on screen. The controller, unread count, current route and theme mode live outside the
 * component tree, so they outlast a render and are put back between tests. Changes made while the
 * screen is mounted go through step, which lets React and the timers settle before anything is
 * asserted.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { unreadCount } from '../notifications/unread_count';
import { _handlePushTap, MainWrapper } from './main_wrapper';
import { registerMainWrapperController } from '../app_base/main_wrapper_controller';
import { routeObserver } from '../app_base/navigation';
import { ThemeController } from '../app_base/theme_controller';

const Stack = createNativeStackNavigator();
/**
 * The tests count on this being the controller that MainWrapper and _handlePushTap obtain for
 * themselves, so its index shows what they did.
 */
const controller = registerMainWrapperController();

/**
 * The navigator is needed because MainWrapper calls useFocusEffect, which throws outside a
 * navigation screen.
 */
async function renderWrapper() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="main_wrapper">{() => <MainWrapper memberId="1001" loginTime="now" />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // An empty step lets the effects and the avatar read started by mounting finish before the
  // test's first query.
  await step();
}

beforeEach(() => {
  // The tab pills and the pages' loading bars animate on timers: each step below lets them run inside act.
  jest.useFakeTimers();
  controller.goToTab(0);
  unreadCount.value = 0;
});
afterEach(() => jest.useRealTimers());

/** Runs an action, then lets the animations and loads it started finish. */
async function step(action: () => unknown = () => {}) {
  // The action is awaited in an act of its own, so the state it changes is rendered and its
  // effects have started their timers before the clock moves.
  await act(async () => {
    await action();
  });
  // 400 ms outlasts the 300 ms fade of a tab pill.
  await act(async () => {
    jest.advanceTimersByTime(400);
  });
}

/**
 * Gives the spoken name, not the visible label, so with unread messages a selected Notify tab
 * would read "Notify, 3 unread". The result is undefined when no tab is selected.
 */
const selectedTab = () =>
  screen.getAllByRole('tab').find((t) => t.props.accessibilityState?.selected)?.props.accessibilityLabel;

test('the bar lists the tabs in its own order and maps them to pages', async () => {
  await renderWrapper();
  expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(['Home', 'Chat', 'Usage', 'History', 'Notify']);
  await step(() => fireEvent.press(screen.getByRole('tab', { name: 'Usage' })));
  // The index counts pages, not bar positions: Usage is third in the bar but its page is number 4,
  // and Notify is last in the bar but its page is number 2.
  expect(controller.currentIndex.value).toBe(4);
  expect(selectedTab()).toBe('Usage');
  await step(() => fireEvent.press(screen.getByRole('tab', { name: 'Notify' })));
  expect(controller.currentIndex.value).toBe(2);
});

test('only the current page is in reach of accessibility services; the others hide their subtree', async () => {
  await renderWrapper();
  // Hidden elements must be included, or the lookup would throw on the very pages this is meant to
  // find. The filter keeps page order, which the expected lists follow.
  const hidden = () =>
    ['home', 'chat', 'notify', 'history', 'usage'].filter(
      (key) => screen.getByTestId(`main-page-${key}`, { includeHiddenElements: true }).props.importantForAccessibility === 'no-hide-descendants',
    );
  expect(hidden()).toEqual(['chat', 'notify', 'history', 'usage']);
  await step(() => fireEvent.press(screen.getByRole('tab', { name: 'History' })));
  expect(hidden()).toEqual(['home', 'chat', 'notify', 'usage']);
  expect(screen.getByRole('tab', { name: 'History' }).props.accessibilityState).toEqual({ selected: true });
  expect(screen.getByRole('tab', { name: 'Home' }).props.accessibilityState).toEqual({ selected: false });
});

// 99 is the highest count the badge writes out and 100 the first shown as "99+", while the spoken
// name keeps the exact number.
test.each([
  [0, null, 'Notify'],
  [1, '1', 'Notify, 1 unread'],
  [99, '99', 'Notify, 99 unread'],
  [100, '99+', 'Notify, 100 unread'],
  [2500, '99+', 'Notify, 2500 unread'],
])('an unread count of %i shows %p on Notify, and the tab is read as %p', async (count, text, name) => {
  await renderWrapper();
  // The void keeps the arrow from returning the assigned number; step expects an action whose
  // result can be ignored.
  await step(() => void (unreadCount.value = count));
  // A count of zero must leave no badge element at all, so this uses the query that returns null
  // instead of throwing.
  if (text === null) expect(screen.queryByTestId('notify-badge')).toBeNull();
  else expect(screen.getByTestId('notify-badge')).toHaveTextContent(text);
  expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(['Home', 'Chat', 'Usage', 'History', name]);
});

// A type the handler doesn't know falls through to Notifications, page 2. The type 'bills' is
// absent because it opens a route and leaves the tab index alone.
test.each([
  ['history', 3, 'History'],
  ['home', 0, 'Home'],
  ['something-new', 2, 'Notify'],
])('a push tap of type %s shows page %i', async (type, page, tab) => {
  await renderWrapper();
  await step(() => _handlePushTap(type, {}));
  expect(controller.currentIndex.value).toBe(page);
  expect(selectedTab()).toBe(tab);
});

test('a push tap while the terms are shown waits until they are accepted', async () => {
  await renderWrapper();
  // With the terms as current route, the handler subscribes to route changes instead of acting, so
  // the index is still 0 below.
  await step(() => void (routeObserver.value = { name: 'terms', key: 'terms-1' }));
  await step(() => _handlePushTap('history', {}));
  expect(controller.currentIndex.value).toBe(0);
  // Leaving the terms route wakes the waiting handler, which unsubscribes and runs again with the
  // same type: 'history' now leads to page 3.
  await step(() => void (routeObserver.value = { name: 'main_wrapper', key: 'main-1' }));
  expect(controller.currentIndex.value).toBe(3);
  // The observed route is shared, so it is cleared for the tests that follow.
  await step(() => void (routeObserver.value = null));
});

test('a push tap after the screen is gone does nothing', () => {
  controller.goToTab(4);
  // The last argument reports that the screen is gone. Without that check, 'home' would move the
  // index from 4 to 0.
  _handlePushTap('home', {}, () => false);
  expect(controller.currentIndex.value).toBe(4);
});

test('the navigation bar under the scaffold strip gets buttons that contrast with it, in both modes', async () => {
  const { NavigationBar } = jest.requireMock<{ NavigationBar: { setStyle: (style: string) => void } }>('expo-navigation-bar');
  const setStyle = jest.spyOn(NavigationBar, 'setStyle');
  await renderWrapper();
  expect(screen.getByTestId('navigation-bar-area')).toHaveStyle({ backgroundColor: '#f1f4f9' });
  // A light bar carries dark buttons.
  expect(setStyle).toHaveBeenLastCalledWith('light');
  // A mode change first runs the old effect's cleanup, which asks for 'auto', and then sets the
  // new style; hence the check on the last call alone.
  await step(() => void (ThemeController.mode.value = 'dark'));
  expect(setStyle).toHaveBeenLastCalledWith('dark');
  await step(() => void (ThemeController.mode.value = 'light'));
  // Unmounting runs that cleanup with nothing after it, so 'auto' stays as the final call.
  screen.unmount();
  expect(setStyle).toHaveBeenLastCalledWith('auto');
  setStyle.mockRestore();
});

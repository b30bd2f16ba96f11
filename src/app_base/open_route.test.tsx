/*
 * Runs openRoute against a real native stack that registers login and settings alone, so a table
 * name without a screen and a name outside the table can each take their own failure path.
 * Rendering attaches the shared navigatorKey to the container, which is why each test awaits
 * renderNavigator before it opens anything.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { navigatorKey } from './navigation';
import { openRoute, setRouteErrorReporter, UnknownRouteError } from './open_route';
import type { RootStackParamList, RouteName } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

async function renderNavigator() {
  render(
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="login">{() => <Text>login screen</Text>}</Stack.Screen>
        <Stack.Screen name="settings">{() => <Text>settings screen</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Until the navigator is ready openRoute returns false without reporting or throwing, so the
  // failure tests would miss the branch they are after.
  await screen.findByText('login screen');
}

afterEach(() => jest.restoreAllMocks());

test('a registered route opens', async () => {
  await renderNavigator();
  await act(async () => {
    expect(openRoute('settings')).toBe(true);
  });
  expect(await screen.findByText('settings screen')).toBeTruthy();
});

test('a table name without a registered screen is reported and opens nothing', async () => {
  const report = jest.fn();
  setRouteErrorReporter(report);
  await renderNavigator();
  // "bills" is in ROUTE_TABLE_NAMES, so it is reported and not thrown, even in development.
  expect(openRoute('bills')).toBe(false);
  expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: 'Unknown route: bills' }));
  expect(screen.getByText('login screen')).toBeTruthy();
});

test('a name outside the route table throws in development', async () => {
  await renderNavigator();
  expect(() => openRoute('profile' as RouteName)).toThrow(UnknownRouteError);
});

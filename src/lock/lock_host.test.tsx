/*
 * Checks that the resume lock and the start-up lock never stay up together, and that content under
 * the resume lock is out of reach. The tests drive the shared lock state with presentLock and
 * dismissLock and the current route through routeObserver, then look at what LockHost and
 * UnderLock draw.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { setBiometrics } from '../platform/biometrics';
import { routeObserver } from '../app_base/navigation';
import { dismissLock, lockRequest, lockScreenShowing, presentLock } from '../app_base/lock_state';
import { LockHost, UnderLock } from './lock_host';
import { LockScreen } from './lock_screen';

// LockHost subscribes to routeObserver, so the mock needs a real Observable; it is required inside
// the factory because Jest hoists the mock above the imports.
jest.mock('../app_base/navigation', () => {
  const { Observable } = jest.requireActual('../app_base/observable');
  return { resetTo: jest.fn(), routeObserver: new Observable(null) };
});

beforeEach(() => setBiometrics({ isCapable: async () => false, authenticate: async () => false }));
// The lock request and the route are module state that outlives a test, so both are put back.
afterEach(() => {
  dismissLock();
  routeObserver.value = null;
});

test('a start-up lock arriving under the resume lock leaves one lock screen, and the app stays locked', async () => {
  const host = render(<LockHost />);
  await act(async () => presentLock());
  expect(host.getAllByText('Enter your PIN')).toHaveLength(1);

  // The splash, held meanwhile, now routes to its own lock screen.
  const startUp = render(<LockScreen onUnlocked={() => {}} />);
  // With two lock screens mounted, LockHost's effect sees more than one hold and dismisses its own
  // request; this lets that effect and its redraw finish.
  await act(async () => {});
  expect(lockRequest.value).toBeNull();
  expect(host.queryAllByText('Enter your PIN')).toHaveLength(0);
  expect(startUp.getAllByText('Enter your PIN')).toHaveLength(1);
  // The flag must stay true although one of the two lock screens has just gone.
  expect(lockScreenShowing.value).toBe(true);

  startUp.unmount();
  expect(lockScreenShowing.value).toBe(false);
});

test('no resume lock is drawn over the splash, which leads to the start-up lock anyway', async () => {
  routeObserver.value = { name: 'splash', key: 'splash-1' };
  const host = render(<LockHost />);
  // The request is made and then dropped by LockHost's effect, since the splash route keeps the
  // overlay from showing.
  await act(async () => presentLock());
  expect(host.queryAllByText('Enter your PIN')).toHaveLength(0);
  expect(lockRequest.value).toBeNull();
  expect(lockScreenShowing.value).toBe(false);
});

test('while the resume lock shows, what lies under it is hidden from accessibility services and takes no touches', async () => {
  render(
    <UnderLock>
      <Text>AMOUNT DUE</Text>
    </UnderLock>,
  );
  expect(screen.getByTestId('under-lock').props.importantForAccessibility).toBeUndefined();
  await act(async () => presentLock());
  // Queries skip hidden elements here, so the covered wrapper is found only with this option.
  expect(screen.getByTestId('under-lock', { includeHiddenElements: true }).props).toMatchObject({
    importantForAccessibility: 'no-hide-descendants',
    pointerEvents: 'none',
  });
  // Screen readers find nothing beneath.
  expect(screen.queryByText('AMOUNT DUE')).toBeNull();
  await act(async () => dismissLock());
  expect(screen.getByTestId('under-lock').props.importantForAccessibility).toBeUndefined();
  expect(screen.getByText('AMOUNT DUE')).toBeTruthy();
});

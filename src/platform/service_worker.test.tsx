/*
 * Checks when the offer of a new web version shows, steps aside, returns or stays gone, using the
 * real snack bar, route observer and in-app browser state. Tests change the route or the browser,
 * the subscriptions made by startServiceWorker re-evaluate the offer, and the rendered
 * SnackBarHost shows the result. That state lives in modules and outlasts a test, so it is put
 * back around each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { routeObserver } from '../app_base/navigation';
import { hideSnackBar, showSnackBar, SnackBarHost } from '../ui/snack_bar';
import { inAppBrowserTesting, openInAppBrowser } from './in_app_browser';
import { NEW_VERSION_MESSAGE, offerNewVersion, RELOAD_LABEL, serviceWorkerTesting, startServiceWorker, type WaitingVersion } from './service_worker';

const ON_PAGE = { name: 'main_wrapper', key: 'main' };

function newVersion(): WaitingVersion & { activate: jest.Mock } {
  return { activate: jest.fn() };
}

const prompt = () => screen.queryByText(NEW_VERSION_MESSAGE);
const reload = () => screen.getByRole('button', { name: RELOAD_LABEL });

// Once is enough: reset() forgets the offer but keeps the subscriptions.
beforeAll(() => startServiceWorker());
beforeEach(() => {
  // Comes first, so that the route change below finds no offer to show again.
  serviceWorkerTesting.reset();
  act(() => {
    hideSnackBar();
    routeObserver.value = ON_PAGE;
  });
  render(<SnackBarHost />);
});
afterEach(() => {
  // A browser left open would count as a payment and hold back the next test's offer.
  act(() => inAppBrowserTesting.closeByUser());
  jest.useRealTimers();
});

describe('the offer of a new web version', () => {
  test('stays until the member presses "Reload", which lets the new version in; the app never reloads by itself', () => {
    jest.useFakeTimers();
    const version = newVersion();
    act(() => offerNewVersion(version));
    expect(prompt()).not.toBeNull();
    // An hour passes without hiding it, as the offer is shown with an infinite duration.
    act(() => jest.advanceTimersByTime(60 * 60 * 1000));
    expect(prompt()).not.toBeNull();
    expect(version.activate).not.toHaveBeenCalled();

    fireEvent.press(reload());
    expect(version.activate).toHaveBeenCalledTimes(1);
    expect(prompt()).toBeNull();
  });

  const onRoute = (name: string) => () => {
    routeObserver.value = { name, key: name };
  };
  // Each row gives a way to start a payment and the matching way to end it: two by route, one by
  // the in-app browser.
  test.each<[string, () => void, () => void]>([
    ['the PayCools screen', onRoute('paycools'), onRoute('main_wrapper')],
    ['the BPI screen', onRoute('bpi_payment'), onRoute('main_wrapper')],
    ['the in-app browser', () => void openInAppBrowser({ url: 'https://checkout.paycools.example/pay' }), () => inAppBrowserTesting.closeByUser()],
  ])('waits while %s shows, and steps aside when a payment starts after it was shown', (_what, startPayment, endPayment) => {
    const version = newVersion();
    act(startPayment);
    act(() => offerNewVersion(version));
    expect(prompt()).toBeNull();
    act(endPayment);
    expect(prompt()).not.toBeNull();

    // This time the offer is already on screen, so it is hidden and becomes due again.
    act(startPayment);
    expect(prompt()).toBeNull();
    act(endPayment);
    fireEvent.press(reload());
    expect(version.activate).toHaveBeenCalledTimes(1);
  });

  test('once dismissed, or replaced by another message, it does not come back after a payment', () => {
    const version = newVersion();
    act(() => offerNewVersion(version));
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(prompt()).toBeNull();
    // The payment's start finds the message already gone, which closes the offer for good.
    act(() => (routeObserver.value = { name: 'paycools', key: 'p' }));
    act(() => (routeObserver.value = ON_PAGE));
    expect(prompt()).toBeNull();

    // A closed offer can be made anew, so the same version shows again here.
    act(() => offerNewVersion(version));
    act(() => void showSnackBar('PIN updated successfully'));
    act(() => (routeObserver.value = { name: 'paycools', key: 'p' }));
    // The payment's start leaves the other message alone.
    expect(screen.getByText('PIN updated successfully')).toBeTruthy();
    // The offer was closed when its message had been replaced, so the payment's end brings nothing
    // back.
    act(() => (routeObserver.value = ON_PAGE));
    expect(prompt()).toBeNull();
    expect(version.activate).not.toHaveBeenCalled();
  });
});

describe('the snack bar', () => {
  test('a message without an action still hides after its time, and a press hides it', () => {
    jest.useFakeTimers();
    act(() => void showSnackBar('Saved', 4000));
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.queryByText('Saved')).toBeNull();
    act(() => void showSnackBar('Saved again'));
    // Pressed before its time is up: fake time does not move after this message is shown.
    fireEvent.press(screen.getByRole('alert'));
    expect(screen.queryByText('Saved again')).toBeNull();
  });
});

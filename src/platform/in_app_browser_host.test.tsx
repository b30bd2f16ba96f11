import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { lockScreenShowing } from '../ui/lock_state';
import { pressBack } from './back_handler';
import { bridgeScript, currentBrowser, openInAppBrowser, readHandlerMessage } from './in_app_browser';
import { InAppBrowserHost } from './in_app_browser_host';

// The ui project runs the Android view: a WebView whose events the tests play.
function webView() {
  return screen.getByTestId('in-app-browser-page', { includeHiddenElements: true });
}

afterEach(() => {
  act(() => {
    currentBrowser.value = null;
    lockScreenShowing.value = false;
  });
});

test('page loads and named handler calls reach the owner; unknown names and foreign shapes do not', async () => {
  const onPageLoad = jest.fn();
  const closeWebView = jest.fn();
  render(<InAppBrowserHost />);
  await act(async () => {
    openInAppBrowser({ url: 'https://portal.example/login', title: 'BPI', onPageLoad, handlers: { closeWebView } });
  });
  expect(screen.getByText('BPI')).toBeTruthy();
  expect(webView().props.injectedJavaScriptBeforeContentLoaded).toContain('"closeWebView"');

  act(() => webView().props.onLoadEnd({ nativeEvent: { url: 'https://portal.example/return?ok=1' } }));
  expect(onPageLoad).toHaveBeenCalledWith('https://portal.example/return?ok=1');
  expect(screen.getByLabelText('Address https://portal.example/return?ok=1')).toBeTruthy();

  const message = (data: string) => act(() => webView().props.onMessage({ nativeEvent: { data } }));
  message(JSON.stringify({ kirvanoHandler: 'closeWebView', payload: { linked: true } }));
  message(JSON.stringify({ kirvanoHandler: 'somethingElse', payload: 1 }));
  message('not json');
  message(JSON.stringify({ handler: 'closeWebView' }));
  expect(closeWebView).toHaveBeenCalledTimes(1);
  expect(closeWebView).toHaveBeenCalledWith({ linked: true });
});

test.each([
  ['the close button', () => fireEvent.press(screen.getByRole('button', { name: 'Close browser' }))],
  ['back at the first page', () => pressBack()],
  ['the handle', (close: () => void) => close()],
])('closing by %s hides the browser and tells the owner once', async (_how, act_) => {
  const onClose = jest.fn();
  render(<InAppBrowserHost />);
  let handle: { close(): void } = { close: () => {} };
  await act(async () => {
    handle = openInAppBrowser({ url: 'https://portal.example/', onClose });
  });
  act(() => act_(() => handle.close()));
  act(() => handle.close());
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('in-app-browser')).toBeNull();
});

test('opening a second browser closes the first', async () => {
  const first = jest.fn();
  render(<InAppBrowserHost />);
  await act(async () => {
    openInAppBrowser({ url: 'https://a.example/', onClose: first });
    openInAppBrowser({ url: 'https://b.example/' });
  });
  expect(first).toHaveBeenCalledTimes(1);
  expect(screen.getByText('b.example')).toBeTruthy();
});

test('while the lock screen shows, the browser is hidden with its page kept and back is not its own', async () => {
  const onClose = jest.fn();
  render(<InAppBrowserHost />);
  await act(async () => {
    openInAppBrowser({ url: 'https://portal.example/', onClose });
  });
  const page = webView();
  act(() => {
    lockScreenShowing.value = true;
  });
  expect(screen.getByTestId('in-app-browser', { includeHiddenElements: true })).toHaveStyle({ display: 'none' });
  act(() => {
    pressBack();
  });
  expect(onClose).not.toHaveBeenCalled();
  act(() => {
    lockScreenShowing.value = false;
  });
  expect(webView()).toBe(page);
  expect(screen.getByTestId('in-app-browser')).toBeVisible();
});

test.each([
  ['native', (posted: unknown[]) => ({ ReactNativeWebView: { postMessage: (m: string) => posted.push(m) } })],
  ['parent', (posted: unknown[]) => ({ location: { origin: 'http://app.test' }, parent: { postMessage: (m: unknown, origin: string) => posted.push(m, origin) } })],
] as const)('the %s bridge defines only well-formed handler names and posts the shape the app reads back', (kind, makeWindow) => {
  const posted: unknown[] = [];
  const win: Record<string, unknown> = makeWindow(posted);
  const before = Object.keys(win);
  new Function('window', bridgeScript(['closeWebView', 'bad-name;alert(1)'], kind))(win);
  expect(Object.keys(win)).toEqual([...before, 'closeWebView']);
  (win.closeWebView as (p?: unknown) => void)();
  expect(readHandlerMessage(posted[0])).toEqual({ name: 'closeWebView', payload: null });
  // A frame's call goes only to a parent of its own origin.
  if (kind === 'parent') expect(posted[1]).toBe('http://app.test');
});

/*
 * Renders the browser host, opens sessions with `openInAppBrowser` and plays the page's part by
 * calling the WebView's event props directly. Results are read from the toolbar, the owner's
 * callbacks and `currentBrowser`. That value and `lockScreenShowing` are module state shared
 * between tests, so both are reset after each one. The origin rule and the bridge script are also
 * tested on their own, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { lockScreenShowing } from '../app_base/lock_state';
import { pressBack } from './back_handler';
import { bridgeScript, currentBrowser, mayCallHandlers, openInAppBrowser, readHandlerMessage } from './in_app_browser';
import { InAppBrowserHost } from './in_app_browser_host';

// The ui project runs the Android view: a WebView whose events the tests play.
function webView() {
  // Finds the page whether or not the browser around it is hidden.
  return screen.getByTestId('in-app-browser-page', { includeHiddenElements: true });
}

// Clears the session directly instead of through `closeBrowserSession`, so no `onClose` runs
// during cleanup.
afterEach(() => {
  act(() => {
    currentBrowser.value = null;
    lockScreenShowing.value = false;
  });
});

test("page loads and named handler calls of the partner's pages reach the owner; unknown names and foreign shapes do not", async () => {
  const onPageLoad = jest.fn();
  const closeWebView = jest.fn();
  render(<InAppBrowserHost />);
  await act(async () => {
    openInAppBrowser({ url: 'https://portal.example/login', title: 'BPI', onPageLoad, handlers: { closeWebView }, handlerOrigins: ['https://portal.example/'] });
  });
  expect(screen.getByText('BPI')).toBeTruthy();
  // The quotes are part of the check: the bridge script carries the handler names as a JSON array.
  expect(webView().props.injectedJavaScriptBeforeContentLoaded).toContain('"closeWebView"');

  act(() => webView().props.onLoadEnd({ nativeEvent: { url: 'https://portal.example/return?ok=1' } }));
  expect(onPageLoad).toHaveBeenCalledWith('https://portal.example/return?ok=1');
  expect(screen.getByLabelText('Address https://portal.example/return?ok=1')).toBeTruthy();

  // The sender is the posting frame's origin, or the top page's address on older WebViews.
  const message = (data: string, url = 'https://portal.example') => act(() => webView().props.onMessage({ nativeEvent: { data, url } }));
  // Of these four messages only the first gets through. The second names no handler of this
  // session, the third is not JSON, and the fourth lacks the `kirvanoHandler` key.
  message(JSON.stringify({ kirvanoHandler: 'closeWebView', payload: { linked: true } }));
  message(JSON.stringify({ kirvanoHandler: 'somethingElse', payload: 1 }));
  message('not json');
  message(JSON.stringify({ handler: 'closeWebView' }));
  expect(closeWebView).toHaveBeenCalledTimes(1);
  expect(closeWebView).toHaveBeenCalledWith({ linked: true });
  // A sender given as a full page address is reduced to its origin too, so path and query make no
  // difference.
  message(JSON.stringify({ kirvanoHandler: 'closeWebView', payload: 2 }), 'https://portal.example/return?ok=1');
  expect(closeWebView).toHaveBeenLastCalledWith(2);
});

// Origins are compared whole, after reduction: a longer host, another scheme or another port each
// makes a different one. "null" and an empty sender yield no origin at all.
test.each([
  ['another origin', 'https://evil.example'],
  ['a look-alike host', 'https://portal.example.evil.example'],
  ['the same host over http', 'http://portal.example'],
  ['another port', 'https://portal.example:8443'],
  ['an opaque origin', 'null'],
  ['no sender', ''],
])('a handler call from a page of %s is ignored', async (_what, url) => {
  const closeWebView = jest.fn();
  render(<InAppBrowserHost />);
  await act(async () => {
    openInAppBrowser({ url: 'https://portal.example/login', handlers: { closeWebView }, handlerOrigins: ['https://portal.example/partners/bpi/'] });
  });
  act(() => webView().props.onMessage({ nativeEvent: { data: JSON.stringify({ kirvanoHandler: 'closeWebView' }), url } }));
  expect(closeWebView).not.toHaveBeenCalled();
  // A refused call is dropped quietly and leaves the session open.
  expect(currentBrowser.value).not.toBeNull();
});

test('without trusted origins no page may call the handlers', async () => {
  const closeWebView = jest.fn();
  render(<InAppBrowserHost />);
  await act(async () => {
    // Neither entry is a web address, so both are dropped and the trusted list ends up empty. Even
    // the page the session was opened on is then refused.
    openInAppBrowser({ url: 'https://portal.example/login', handlers: { closeWebView }, handlerOrigins: ['/partners/bpi/', 'javascript:x'] });
  });
  act(() => webView().props.onMessage({ nativeEvent: { data: JSON.stringify({ kirvanoHandler: 'closeWebView' }), url: 'https://portal.example' } }));
  expect(closeWebView).not.toHaveBeenCalled();
});

describe('the handler origin rule', () => {
  const trusted = ['https://portal.example', 'http://127.0.0.1:8080'];
  test.each<[string | null | undefined, boolean]>([
    ['https://portal.example', true],
    ['https://portal.example/partners/bpi/return?status=success', true],
    ['HTTPS://PORTAL.EXAMPLE', true],
    ['http://127.0.0.1:8080', true],
    ['http://localhost:8080', false],
    ['http://127.0.0.1:9999', false],
    ['https://portal.example.evil.example', false],
    ['https://evil.example/https://portal.example', false],
    ['null', false],
    ['', false],
    [null, false],
    [undefined, false],
    ['javascript:alert(1)', false],
    ['file:///android_asset/index.html', false],
  ])('a page of %p may call: %p', (origin, allowed) => {
    expect(mayCallHandlers(origin, trusted)).toBe(allowed);
  });
});

test('the toolbar follows the address on show at each navigation, not the first one', async () => {
  render(<InAppBrowserHost />);
  await act(async () => {
    openInAppBrowser({ url: 'https://pay.example/checkout/1' });
  });
  expect(screen.getByLabelText('Address https://pay.example/checkout/1')).toBeTruthy();
  // Load start, navigation change and load end each carry an address, and the toolbar must follow
  // all three; a redirect chain such as a bank's check may pass through any of them.
  act(() => webView().props.onLoadStart({ nativeEvent: { url: 'https://bank.example/3ds' } }));
  expect(screen.getByLabelText('Address https://bank.example/3ds')).toBeTruthy();
  act(() => webView().props.onNavigationStateChange({ url: 'http://bank.example/step2', canGoBack: true }));
  expect(screen.getByLabelText('Address http://bank.example/step2')).toBeTruthy();
  // A string matches the whole text, so the toolbar shows the host alone, while the label holds
  // the full address.
  expect(screen.getByText('bank.example')).toBeTruthy();
  act(() => webView().props.onLoadEnd({ nativeEvent: { url: 'https://pay.example/return' } }));
  expect(screen.getByLabelText('Address https://pay.example/return')).toBeTruthy();
});

test('an address that is not a web page is never opened', () => {
  render(<InAppBrowserHost />);
  // Covers script and data schemes, mixed case with a leading space, an intent, and a relative
  // path. The throw comes before a session is made, so `currentBrowser` stays null and nothing is
  // drawn.
  for (const url of ['javascript:window.__pwned=1', ' JaVaScRiPt:alert(1)', 'data:text/html,hi', 'intent://x#Intent;end', '/partners/paycools/checkout/1']) {
    expect(() => openInAppBrowser({ url })).toThrow("This link can't be opened.");
  }
  expect(currentBrowser.value).toBeNull();
  expect(screen.queryByTestId('in-app-browser')).toBeNull();
});

// Each row gets the handle's close function, but only the last uses it; the others act on the
// screen or the back button.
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
  // By now `currentBrowser` is null, so this second close returns before reaching `onClose` and
  // the count stays at one.
  act(() => handle.close());
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('in-app-browser')).toBeNull();
});

test('opening a second browser closes the first', async () => {
  const first = jest.fn();
  render(<InAppBrowserHost />);
  await act(async () => {
    // Both opens happen inside one `act`. The first owner is told by `openInAppBrowser` itself, so
    // this does not depend on the host having drawn the first session.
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
  // Kept to compare by identity after unlocking: the same element means the WebView was hidden,
  // not mounted anew, so the page keeps its state.
  const page = webView();
  act(() => {
    lockScreenShowing.value = true;
  });
  expect(screen.getByTestId('in-app-browser', { includeHiddenElements: true })).toHaveStyle({ display: 'none' });
  act(() => {
    // The session is still current while hidden, so this press would close it if the browser still
    // handled back.
    pressBack();
  });
  expect(onClose).not.toHaveBeenCalled();
  act(() => {
    lockScreenShowing.value = false;
  });
  expect(webView()).toBe(page);
  expect(screen.getByTestId('in-app-browser')).toBeVisible();
});

// Each fake window records what the script posts. The native one takes a JSON string; the parent
// one takes the object and then the target origin, which land in `posted[0]` and `posted[1]`.
test.each([
  ['native', (posted: unknown[]) => ({ ReactNativeWebView: { postMessage: (m: string) => posted.push(m) } })],
  ['parent', (posted: unknown[]) => ({ location: { origin: 'http://app.test' }, parent: { postMessage: (m: unknown, origin: string) => posted.push(m, origin) } })],
] as const)('the %s bridge defines only well-formed handler names and posts the shape the app reads back', (kind, makeWindow) => {
  const posted: unknown[] = [];
  const win: Record<string, unknown> = makeWindow(posted);
  const before = Object.keys(win);
  // Passing the fake as a parameter named `window` makes the script define its functions there
  // instead of on the real global. The second name fails the identifier pattern, so one key is
  // added.
  new Function('window', bridgeScript(['closeWebView', 'bad-name;alert(1)'], kind))(win);
  expect(Object.keys(win)).toEqual([...before, 'closeWebView']);
  // Called without an argument: the script turns undefined into null, since JSON would drop the
  // key. `readHandlerMessage` then accepts both the string and the object form.
  (win.closeWebView as (p?: unknown) => void)();
  expect(readHandlerMessage(posted[0])).toEqual({ name: 'closeWebView', payload: null });
  // A frame's call goes only to a parent of its own origin.
  if (kind === 'parent') expect(posted[1]).toBe('http://app.test');
});

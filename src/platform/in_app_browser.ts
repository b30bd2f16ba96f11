import { Observable } from '../ui/observable';

export interface InAppBrowserOptions {
  url: string;
  /** Shown in the toolbar; the page's address is shown beneath it. */
  title?: string;
  /** Each time a page has finished loading, with the address it ended on. */
  onPageLoad?: (url: string) => void;
  /** Named functions the page may call (window.<name>(payload)); unknown names are ignored. */
  handlers?: Record<string, (payload: unknown) => void>;
  /** Once, whichever way the browser closes (close button, back at the first page, close()). */
  onClose?: () => void;
}

export interface InAppBrowserHandle {
  close(): void;
}

export interface BrowserSession {
  id: number;
  options: InAppBrowserOptions;
}

/** The browser on screen, if any; the host draws it. */
export const currentBrowser = new Observable<BrowserSession | null>(null);
let nextId = 1;

/** Ends a session (when it is still the one shown) and tells its owner once. */
export function closeBrowserSession(session: BrowserSession): void {
  if (currentBrowser.value?.id !== session.id) return;
  currentBrowser.value = null;
  try {
    session.options.onClose?.();
  } catch {
    // The owner's callback failing must not keep the browser open.
  }
}

/**
 * Opens a page full screen above the app, with a toolbar (close button, title, address, progress).
 * One browser at a time: opening another closes the first.
 */
export function openInAppBrowser(options: InAppBrowserOptions): InAppBrowserHandle {
  if (currentBrowser.value) closeBrowserSession(currentBrowser.value);
  const session: BrowserSession = { id: nextId++, options };
  currentBrowser.value = session;
  return { close: () => closeBrowserSession(session) };
}

/** Runs the page's call of a named handler, for the browser session that is showing. */
export function dispatchBrowserHandler(session: BrowserSession, name: string, payload: unknown): void {
  if (currentBrowser.value?.id !== session.id) return;
  const handlers = session.options.handlers ?? {};
  if (!Object.prototype.hasOwnProperty.call(handlers, name)) return;
  handlers[name](payload);
}

/** Tells the session's owner that a page finished loading. */
export function reportBrowserPageLoad(session: BrowserSession, url: string): void {
  if (currentBrowser.value?.id !== session.id) return;
  session.options.onPageLoad?.(url);
}

/** The shape of a handler call a page sends to the app: { kirvanoHandler: name, payload }. */
export function readHandlerMessage(data: unknown): { name: string; payload: unknown } | null {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const name = (value as Record<string, unknown>).kirvanoHandler;
  if (typeof name !== 'string' || name === '') return null;
  return { name, payload: (value as Record<string, unknown>).payload ?? null };
}

/** Script that gives the page one function per handler name; each posts the call to the app. */
export function bridgeScript(handlerNames: string[], post: 'native' | 'parent'): string {
  const names = JSON.stringify(handlerNames.filter((n) => /^[A-Za-z_$][\w$]*$/.test(n)));
  const send =
    post === 'native'
      ? 'window.ReactNativeWebView.postMessage(JSON.stringify(m));'
      : 'window.parent.postMessage(m, window.location.origin);';
  return `(function(){var n=${names};n.forEach(function(k){window[k]=function(p){var m={kirvanoHandler:k,payload:p===undefined?null:p};${send}};});})();true;`;
}

/** For tests: play what a page would do in the browser that is showing. */
export const inAppBrowserTesting = {
  current: (): InAppBrowserOptions | null => currentBrowser.value?.options ?? null,
  pageLoaded(url: string): void {
    const s = currentBrowser.value;
    if (s) reportBrowserPageLoad(s, url);
  },
  callHandler(name: string, payload: unknown = null): void {
    const s = currentBrowser.value;
    if (s) dispatchBrowserHandler(s, name, payload);
  },
  closeByUser(): void {
    const s = currentBrowser.value;
    if (s) closeBrowserSession(s);
  },
};

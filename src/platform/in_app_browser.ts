import { Observable } from '../app_base/observable';
import { LINK_REFUSED_MESSAGE, webLink, webOrigin } from './url_launcher_policy';

export interface InAppBrowserOptions {
  url: string;
  /** Shown in the toolbar; the page's address is shown beneath it. */
  title?: string;
  /** Each time a page has finished loading, with the address it ended on. */
  onPageLoad?: (url: string) => void;
  /** Named functions the page may call (window.<name>(payload)); unknown names are ignored. */
  handlers?: Record<string, (payload: unknown) => void>;
  /**
   * The partner's own addresses (its configured bases): only a page of one of their origins may call
   * the handlers. A page of any other origin, a frame inside the partner's page included, cannot;
   * without any, no page can.
   */
  handlerOrigins?: readonly string[];
  /** Once, whichever way the browser closes (close button, back at the first page, close()). */
  onClose?: () => void;
}

export interface InAppBrowserHandle {
  close(): void;
}

export interface BrowserSession {
  id: number;
  options: InAppBrowserOptions;
  /** The origins of `handlerOrigins` (entries that are not web addresses dropped). */
  trustedOrigins: readonly string[];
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
 * Whether a page may call the handlers: its origin (the message's origin on the web, the sending
 * page's address on Android) must be exactly one of the trusted origins. Anything that is not a web
 * origin ("null" of a sandboxed or data: page, an empty or missing one) never may.
 */
export function mayCallHandlers(pageOrigin: string | null | undefined, trustedOrigins: readonly string[]): boolean {
  const origin = webOrigin(pageOrigin);
  return origin !== null && trustedOrigins.includes(origin);
}

/**
 * Opens a page full screen above the app, with a toolbar (close button, title, address, progress).
 * One browser at a time: opening another closes the first. Only a web page (https or http) opens;
 * any other address throws with "This link can't be opened.".
 */
export function openInAppBrowser(options: InAppBrowserOptions): InAppBrowserHandle {
  const url = webLink(options.url);
  if (url === null) throw new Error(LINK_REFUSED_MESSAGE);
  if (currentBrowser.value) closeBrowserSession(currentBrowser.value);
  const trustedOrigins = (options.handlerOrigins ?? []).map(webOrigin).filter((o): o is string => o !== null);
  const session: BrowserSession = { id: nextId++, options: { ...options, url }, trustedOrigins };
  currentBrowser.value = session;
  return { close: () => closeBrowserSession(session) };
}

/**
 * Runs the page's call of a named handler, for the browser session that is showing, when the page
 * that sent it is of one of the session's trusted origins.
 */
export function dispatchBrowserHandler(session: BrowserSession, name: string, payload: unknown, pageOrigin: string | null): void {
  if (mayCallHandlers(pageOrigin, session.trustedOrigins)) runHandler(session, name, payload);
}

function runHandler(session: BrowserSession, name: string, payload: unknown): void {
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
  /**
   * A page's call of a handler: from a page of `pageOrigin` (checked as a real page's would be), or,
   * without one, from the partner's own page (screens' tests, which run without configured bases).
   */
  callHandler(name: string, payload: unknown = null, pageOrigin?: string | null): void {
    const s = currentBrowser.value;
    if (!s) return;
    if (pageOrigin === undefined) runHandler(s, name, payload);
    else dispatchBrowserHandler(s, name, payload, pageOrigin);
  },
  closeByUser(): void {
    const s = currentBrowser.value;
    if (s) closeBrowserSession(s);
  },
};

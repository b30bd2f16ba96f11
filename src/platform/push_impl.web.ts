import type { PushClient, PushNotification } from './push_contract';
import { ClickDispatcher } from './push_clicks';

/**
 * The browser's push client plays the push service against the sandbox: it subscribes, binds the
 * subscription to the external id, and receives messages over a server-sent event stream. Each
 * message is shown in the app (the stand-in for the system notification); a click on it delivers
 * the same click event a tapped system notification would.
 */
const PUSH_PATH = '/push/v1';

let appId: string | null = null;
let subscription: Promise<string | null> | null = null;
let stream: EventSource | null = null;
// Bindings run in order, after the subscription exists.
let chain: Promise<unknown> = Promise.resolve();
const clicks = new ClickDispatcher();
const displayListeners = new Set<(n: PushNotification) => void>();
const shown = new Map<string, PushNotification>();

function base(): string {
  return `${window.location.origin}${PUSH_PATH}`;
}

async function post(path: string, body: Record<string, unknown>, accessToken?: string): Promise<Response> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (accessToken) headers.Authorization = `Bearer ${accessToken}`;
  return fetch(`${base()}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
}

function readMessage(text: string): PushNotification | null {
  try {
    const m = JSON.parse(text) as Record<string, unknown>;
    if (typeof m.id !== 'string') return null;
    return {
      notificationId: m.id,
      title: typeof m.title === 'string' ? m.title : '',
      body: typeof m.body === 'string' ? m.body : '',
      additionalData: m.additionalData,
    };
  } catch {
    return null;
  }
}

function openStream(id: string): void {
  stream?.close();
  stream = new EventSource(`${base()}/stream?subscription_id=${encodeURIComponent(id)}`);
  stream.addEventListener('notification', (event) => {
    const message = readMessage((event as MessageEvent<string>).data);
    if (!message) return;
    shown.set(message.notificationId, message);
    for (const l of [...displayListeners]) l(message);
  });
}

// The subscription outlives a page load, as a device's does (a logout unbinds it, it stays).
const STORED_KEY = 'kirvano.push.subscription';

function storedSubscription(): string | null {
  try {
    return window.localStorage.getItem(STORED_KEY);
  } catch {
    return null;
  }
}

function storeSubscription(id: string): void {
  try {
    window.localStorage.setItem(STORED_KEY, id);
  } catch {
    // Without storage the next page load subscribes afresh.
  }
}

function forgetSubscription(): void {
  subscription = null;
  stream?.close();
  stream = null;
  try {
    window.localStorage.removeItem(STORED_KEY);
  } catch {
    // Nothing stored to forget.
  }
}

function subscribe(): Promise<string | null> {
  if (!subscription) {
    subscription = (async () => {
      if (!appId) return null;
      const known = storedSubscription();
      const response = await post('/subscribe', known ? { app_id: appId, subscription_id: known } : { app_id: appId });
      if (response.status !== 200) throw new Error(`push subscribe failed: ${response.status}`);
      const id = ((await response.json()) as { subscription_id?: unknown }).subscription_id;
      if (typeof id !== 'string') throw new Error('push subscribe failed: no subscription');
      storeSubscription(id);
      openStream(id);
      return id;
    })().catch(() => {
      // Try again at the next initialisation.
      subscription = null;
      return null;
    });
  }
  return subscription;
}

function whenSubscribed(step: (id: string) => Promise<unknown>): void {
  chain = chain
    .then(() => subscribe())
    .then((id) => (id ? step(id) : undefined))
    .catch(() => undefined);
}

export const pushClient: PushClient = {
  setLogLevel() {
    // The browser client writes no logs of its own.
  },
  initialize(id) {
    appId = id;
    void subscribe();
  },
  async requestPermission() {
    // Messages are shown inside the page, which needs no permission.
    return true;
  },
  optIn() {
    void subscribe();
  },
  login(externalId, accessToken) {
    // The push service binds a Member ID only for a request carrying that member's access token.
    whenSubscribed(async (id) => {
      const answer = await post('/login', { subscription_id: id, external_id: externalId }, accessToken);
      if (answer.status !== 404) return;
      // The push service no longer knows this subscription (it was reset): subscribe afresh.
      forgetSubscription();
      const fresh = await subscribe();
      if (fresh) await post('/login', { subscription_id: fresh, external_id: externalId }, accessToken);
    });
  },
  logout() {
    whenSubscribed((id) => post('/logout', { subscription_id: id }));
  },
  addClickListener(listener) {
    return clicks.add(listener);
  },
  inApp: {
    onDisplay(listener) {
      displayListeners.add(listener);
      return () => {
        displayListeners.delete(listener);
      };
    },
    click(notificationId) {
      const notification = shown.get(notificationId);
      if (!notification) return;
      shown.delete(notificationId);
      clicks.dispatch({ notification });
    },
  },
};

import type { PushClickEvent, PushClient, PushNotification } from '../push_contract';
import { ClickDispatcher } from '../push_clicks';

/** Node twin: records what the app asked of the push client; tests play arrivals and clicks. */
export class MemoryPushClient implements PushClient {
  calls: string[] = [];
  permission = true;
  /** Makes the named operation throw (the way a broken client fails). */
  failing: string | null = null;
  private clicks = new ClickDispatcher();
  private displayListeners = new Set<(n: PushNotification) => void>();
  private arrived = new Map<string, PushNotification>();

  private record(call: string): void {
    this.calls.push(call);
    if (this.failing && call.startsWith(this.failing)) throw new Error(`${this.failing} failed`);
  }

  setLogLevel(level: number): void {
    this.record(`setLogLevel ${level}`);
  }
  initialize(appId: string): void {
    this.record(`initialize ${appId}`);
  }
  async requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    this.record(`requestPermission ${fallbackToSettings}`);
    return this.permission;
  }
  optIn(): void {
    this.record('optIn');
  }
  login(externalId: string, _accessToken?: string): void {
    this.record(`login ${externalId}`);
  }
  logout(): void {
    this.record('logout');
  }
  addClickListener(listener: (event: PushClickEvent) => void): () => void {
    this.record('addClickListener');
    return this.clicks.add(listener);
  }

  /** A tap on a shown notification carrying `additionalData`. */
  tap(additionalData: unknown, notificationId = 'n1'): void {
    this.clicks.dispatch({ notification: { notificationId, title: '', body: '', additionalData } });
  }

  inApp = {
    onDisplay: (listener: (n: PushNotification) => void) => {
      this.displayListeners.add(listener);
      return () => {
        this.displayListeners.delete(listener);
      };
    },
    click: (notificationId: string) => {
      const notification = this.arrived.get(notificationId);
      if (notification) this.clicks.dispatch({ notification });
    },
  };

  /** A message arriving while the app runs. */
  arrive(notification: PushNotification): void {
    this.arrived.set(notification.notificationId, notification);
    for (const l of [...this.displayListeners]) l(notification);
  }
}


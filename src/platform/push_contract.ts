// The push client's interface and the messages and click events it hands over, apart from the port
// so each platform's client (and the click dispatcher they share) uses them without importing the
// port that picks the client.

/** A message as the push client shows it: the sender's title and text, and the attached data. */
export interface PushNotification {
  notificationId: string;
  title: string;
  body: string;
  additionalData: unknown;
}

export interface PushClickEvent {
  notification: PushNotification;
}

/**
 * The push service client: registration, the device's binding to an external id, and the click
 * events of shown notifications. Clicks that arrive before a listener is added (a cold start from
 * a tapped notification) are held and handed to the first listener.
 */
export interface PushClient {
  setLogLevel(level: number): void;
  initialize(appId: string): void;
  /** Resolves with the answer; a refusal is false, not a failure. */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  optIn(): void;
  /**
   * Binds this device to the external id. `accessToken` is the member's access token, which a
   * push service that checks who asks for the binding (the browser's) sends with it.
   */
  login(externalId: string, accessToken?: string): void;
  logout(): void;
  addClickListener(listener: (event: PushClickEvent) => void): () => void;
  /**
   * Builds without a system notification area (the browser) show each arriving message inside
   * the app; `click` then plays the notification's tap. Absent where the system shows them.
   */
  inApp?: {
    onDisplay(listener: (notification: PushNotification) => void): () => void;
    click(notificationId: string): void;
  };
}

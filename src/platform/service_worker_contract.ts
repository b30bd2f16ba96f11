// What each platform's worker registration hands the offer, apart from the port that picks it
// (and that reaches the navigation, the in-app browser and the snack bar).

/** A new version of the web app, installed by its service worker and waiting for this page. */
export interface WaitingVersion {
  /** Lets the new worker take over; the page reloads once it controls it. */
  activate(): void;
}

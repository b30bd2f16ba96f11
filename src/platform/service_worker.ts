import { routeObserver } from '../app_base/navigation';
import { hideSnackBar, showSnackBar } from '../ui/snack_bar';
import { currentBrowser } from './in_app_browser';
import type { WaitingVersion } from './service_worker_contract';
import { registerServiceWorker } from './service_worker_impl';

export * from './service_worker_contract';

export const NEW_VERSION_MESSAGE = 'A new version is available';
export const RELOAD_LABEL = 'Reload';

/** The screens of a payment under way: a reload there would drop the member's payment. */
const PAYMENT_ROUTES = new Set(['paycools', 'bpi_payment']);

/** Whether a payment screen or the in-app browser (a partner's checkout or portal) is showing. */
export function paymentInProgress(): boolean {
  return currentBrowser.value !== null || PAYMENT_ROUTES.has(routeObserver.value?.name ?? '');
}

// "due": to show once no payment is in progress; "shown": on the snack bar (`shownId`);
// "closed": pressed, dismissed or replaced by another message; it comes back at the next start.
let offer: 'none' | 'due' | 'shown' | 'closed' = 'none';
let shownId = 0;
let waiting: WaitingVersion | null = null;

function refreshOffer(): void {
  if (offer === 'shown' && paymentInProgress()) {
    // Out of the way while the member pays, and back afterwards (unless it had gone already).
    offer = hideSnackBar(shownId) ? 'due' : 'closed';
  }
  if (offer === 'due' && !paymentInProgress()) {
    offer = 'shown';
    shownId = showSnackBar(NEW_VERSION_MESSAGE, Infinity, 'default', 'system-update', {
      label: RELOAD_LABEL,
      onPress: () => {
        offer = 'closed';
        waiting?.activate();
      },
    });
  }
}

/**
 * Offers the waiting version: "A new version is available" with "Reload", never a reload of its
 * own, and not while a payment is in progress (the offer waits until it ends).
 */
export function offerNewVersion(version: WaitingVersion): void {
  waiting = version;
  if (offer !== 'shown') offer = 'due';
  refreshOffer();
}

let started = false;

/**
 * Registers the web app's service worker (in a browser, for a release or test export served over
 * http(s); nothing on Android or in Node), which keeps the app shell for offline starts, and
 * offers each new version it finds.
 */
export function startServiceWorker(): void {
  if (started) return;
  started = true;
  routeObserver.subscribe(refreshOffer);
  currentBrowser.subscribe(refreshOffer);
  registerServiceWorker(offerNewVersion);
}

/** For tests: forget the offer, as a newly loaded page would. */
export const serviceWorkerTesting = {
  reset(): void {
    offer = 'none';
    shownId = 0;
    waiting = null;
  },
};

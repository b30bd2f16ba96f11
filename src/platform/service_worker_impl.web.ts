import { Workbox } from 'workbox-window';
import type { WaitingVersion } from './service_worker_contract';

/** Written into the export root by scripts/pwa.ts; served `no-cache`, so each check sees a new deploy. */
const WORKER_SCRIPT = '/sw.js';
/** How often a page left open asks the server for a new worker (the browser asks on every load). */
const CHECK_EVERY_MS = 60 * 60 * 1000;

/** A release or test export over http(s): never the development server, a file: page or a browser without workers. */
function workerWanted(): boolean {
  if (__DEV__ || typeof window === 'undefined' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return false;
  return window.location.protocol === 'https:' || window.location.protocol === 'http:';
}

// Browsers: a Workbox service worker precaches the app shell, so the app starts without the network.
// A new worker installs alongside and waits; the page reloads only when the member asked for it.
export function registerServiceWorker(onWaiting: (version: WaitingVersion) => void): void {
  if (!workerWanted()) return;
  const wb = new Workbox(WORKER_SCRIPT, { scope: '/' });
  let reloadAsked = false;
  // Only the page that asked reloads: another tab letting the new worker in must not reload this one.
  wb.addEventListener('controlling', () => {
    if (reloadAsked) window.location.reload();
  });
  wb.addEventListener('waiting', (event) => {
    const worker = event.sw;
    onWaiting({
      activate() {
        reloadAsked = true;
        // Still waiting: ask it to take over, then reload once it controls the page. Already taken
        // over (another tab asked first): this page only needs loading again.
        if (worker?.state === 'installed') wb.messageSkipWaiting();
        else window.location.reload();
      },
    });
  });
  // Without a worker (a host without sw.js, a refused script) the app runs as before, online only.
  wb.register().catch(() => undefined);
  const check = () => void wb.update().catch(() => undefined);
  window.setInterval(check, CHECK_EVERY_MS);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
}

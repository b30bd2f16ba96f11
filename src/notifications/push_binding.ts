import { GlobalVariables } from '../app_base/global_variables';
import { getPushClient, type PushClient } from '../platform/push';
import { ClickDispatcher } from '../platform/push_clicks';

// The part of push the first page needs: releasing the device's binding at logout, which may come
// from the start-up lock before the member screens' chunk (where push_service sets push up) has
// loaded. Decryption and routing of taps arrive with that chunk.

/**
 * Every click of the push client passes through here, whether or not a main wrapper listens: a
 * click made while none listens (on the login screen, or a cold start's tap, which the client holds
 * until its first listener) is held for the member the device was bound to when it came, and a
 * sign-out or another member's binding drops it.
 */
export const pushTaps = new ClickDispatcher();
let forwarding: PushClient | null = null;

export function forwardPushClicks(client: PushClient): void {
  if (forwarding === client) return;
  forwarding = client;
  client.addClickListener((event) => pushTaps.dispatch(event));
}

/**
 * Releases the binding and drops the taps held for the member; never fails its caller. The
 * client is initialised first: a logout from the start-up lock comes before any main wrapper set
 * up push in this run, and an uninitialised client would drop the logout and leave the device
 * bound to the member. Its clicks are taken from then on, so a cold start's tap the client still
 * holds goes with the sign-out instead of reaching the next member's listener.
 */
export async function logoutPushMember(): Promise<void> {
  pushTaps.bind(null);
  try {
    const appId = GlobalVariables.oneSignalAppId;
    if (appId === '') return;
    const client = getPushClient();
    client.initialize(appId);
    forwardPushClicks(client);
    pushTaps.bind(null);
    client.logout();
  } catch {
    // Logout goes on regardless.
  }
}

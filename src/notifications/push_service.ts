import { getPushClient, PUSH_LOG_VERBOSE, PUSH_LOG_WARN, type PushClickEvent } from '../platform/push';
import { SharedPrefsService } from '../session/shared_prefs_service';
import { GlobalVariables } from '../shell/global_variables';
import { PushCrypto, type PushPayload } from './push_crypto';
import { payloadType, routeForType, type PushTarget } from './push_routing';

export type PushTapHandler = (target: PushTarget, payload: PushPayload) => void;

function isDevelopmentBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__;
}

/**
 * The client's log level: the most verbose only in development builds, warnings in release
 * builds, so release logs never carry message contents.
 */
export function pushLogLevel(development: boolean = isDevelopmentBuild()): number {
  return development ? PUSH_LOG_VERBOSE : PUSH_LOG_WARN;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Push registration, the device's binding to the member, and the tap of a push message. */
export const PushService = {
  /**
   * Registers with the push client and installs the click listener that decrypts a tapped
   * message and hands its target to `onTap`. The first failing step ends it silently. Resolves
   * with the listener's removal (null when set-up stopped before the listener).
   */
  async init(onTap: PushTapHandler): Promise<(() => void) | null> {
    try {
      const client = getPushClient();
      client.setLogLevel(pushLogLevel());
      client.initialize(GlobalVariables.oneSignalAppId);
      await client.requestPermission(true);
      client.optIn();
      await PushService.loginMember();
      // Taps are routed in the order they were made, however long each decryption takes, so the
      // latest tap is the one that decides where the member ends up.
      let inOrder: Promise<void> = Promise.resolve();
      return client.addClickListener((event) => {
        inOrder = inOrder.then(() => PushService._onClick(event, onTap)).catch(() => {});
      });
    } catch {
      return null;
    }
  },

  async _onClick(event: PushClickEvent, onTap: PushTapHandler): Promise<void> {
    const payload = await PushService._decrypt(event.notification.additionalData);
    if (payload === null) return;
    onTap(routeForType(payloadType(payload)), payload);
  },

  /** Binds this device's push subscription to the signed-in member (the Member ID). */
  async loginMember(): Promise<void> {
    const memberId = await SharedPrefsService.getMemberId();
    if (memberId) getPushClient().login(memberId);
  },

  /**
   * Releases the binding; never fails its caller. The client is initialised first: a logout
   * from the start-up lock comes before any main wrapper set up push in this run, and an
   * uninitialised client would drop the logout and leave the device bound to the member.
   */
  async logoutMember(): Promise<void> {
    try {
      const appId = GlobalVariables.oneSignalAppId;
      if (appId === '') return;
      const client = getPushClient();
      client.initialize(appId);
      client.logout();
    } catch {
      // Logout goes on regardless.
    }
  },

  /** The decrypted payload of a message's attached data, or null. */
  async _decrypt(additionalData: unknown): Promise<PushPayload | null> {
    if (!isObject(additionalData) || !isObject(additionalData.e)) return null;
    try {
      const pem = await SharedPrefsService.getPrivateKey();
      if (pem === null) return null;
      return await PushCrypto.decrypt(additionalData.e, pem);
    } catch {
      return null;
    }
  },
};

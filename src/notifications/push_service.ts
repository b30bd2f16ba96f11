import { clock } from '../platform/clock';
import { getPushClient, PUSH_LOG_VERBOSE, PUSH_LOG_WARN, type PushClickEvent } from '../platform/push';
import { ApiService, jwtExpiry } from '../session/api_service';
import { SharedPrefsService } from '../session/shared_prefs_service';
import { TokenStorage } from '../session/token_storage';
import { GlobalVariables } from '../app_base/global_variables';
import { forwardPushClicks, logoutPushMember, pushTaps as taps } from './push_binding';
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

/** A token this close to its expiry is refreshed before it goes with the binding. */
const TOKEN_MARGIN_MS = 30_000;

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
      forwardPushClicks(client);
      // Taps are routed in the order they were made, however long each decryption takes, so the
      // latest tap is the one that decides where the member ends up.
      let inOrder: Promise<void> = Promise.resolve();
      return taps.add((event) => {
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

  /**
   * Binds this device's push subscription to the signed-in member (the Member ID), with the
   * member's access token, which proves to the push service that the binding is the member's own.
   */
  async loginMember(): Promise<void> {
    const memberId = await SharedPrefsService.getMemberId();
    taps.bind(memberId || null);
    if (!memberId) return;
    const token = await PushService._accessToken();
    getPushClient().login(memberId, token ?? undefined);
  },

  /**
   * The stored access token, refreshed first (through the shared refresh) when it has expired or
   * is about to; null when there is none or the refresh did not yield one.
   */
  async _accessToken(): Promise<string | null> {
    try {
      const token = await TokenStorage.getToken();
      if (token === null) return null;
      if (jwtExpiry(token) * 1000 - TOKEN_MARGIN_MS > clock.now()) return token;
      return await ApiService.refreshToken(token);
    } catch {
      return null;
    }
  },

  /** Releases the binding and drops the held taps (see push_binding, which the first page holds). */
  logoutMember(): Promise<void> {
    return logoutPushMember();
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

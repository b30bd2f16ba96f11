import { config } from '../config';
import { clock } from '../platform/clock';
import { withCrossTabLock } from '../platform/cross_tab_lock';
import { getSecureStore, type SecureStore } from '../platform/secure_store';
import { PinService } from '../lock/pin_service';
import { clearOfflineCopy } from './offline_copy';
import { SharedPrefsService } from './shared_prefs_service';
import { importSigningKey, KeyParseError, SignatureHelper } from './signature_helper';

export type JsonObject = Record<string, unknown>;

const LOGOUT_WAIT_MS = 8000;
/** The name under which one refresh at a time runs across the app's tabs. */
const REFRESH_LOCK = 'kirvano-token-refresh';

/** Hooks run at the start of logout (push identity release is registered here). */
const logoutHooks: (() => Promise<void> | void)[] = [];

export function addLogoutHook(hook: () => Promise<void> | void): () => void {
  logoutHooks.push(hook);
  return () => {
    const i = logoutHooks.indexOf(hook);
    if (i >= 0) logoutHooks.splice(i, 1);
  };
}

export const UNEXPECTED_RESPONSE_MESSAGE = 'Unexpected response from the server.';

/** A body that is not JSON; its message never carries the body or the parser's text. */
export class UnexpectedResponseError extends Error {
  constructor() {
    super(UNEXPECTED_RESPONSE_MESSAGE);
    this.name = 'UnexpectedResponseError';
  }
}

/** The decoded body: null when empty; UnexpectedResponseError when it is not JSON. */
async function decodeJson(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text.length === 0) return null;
  try {
    return JSON.parse(text);
  } catch {
    throw new UnexpectedResponseError();
  }
}

/** A verification answer that counts as a login: HTTP 200, a non-empty access token and no error. */
export function isAcceptedLogin(result: JsonObject | null | undefined, status: number | undefined): result is JsonObject {
  if (!result || status !== 200) return false;
  if (result.error !== undefined && result.error !== null) return false;
  const token = result.access_token;
  return token !== undefined && token !== null && textOf(token).length > 0;
}

function asObject(value: unknown): JsonObject | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as JsonObject) : null;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The member's session with the main backend; all state lives in the two stores. */
export class AuthService {
  constructor(
    private readonly store: SecureStore = getSecureStore(),
    private readonly baseUrl: string = config.apiBaseUrl,
  ) {}

  private url(path: string): string {
    return this.baseUrl.replace(/\/+$/, '') + path;
  }

  async fetchPrivateKey(): Promise<boolean> {
    const stored = await this.store.read('private_key_pem');
    if (stored !== null) {
      try {
        await importSigningKey(stored);
        return true;
      } catch (error) {
        // A stored key that does not parse is useless for signing: replace it. A failure of the
        // crypto layer itself says nothing about the key, which stays.
        if (!(error instanceof KeyParseError)) throw error;
        await this.store.delete('private_key_pem');
      }
    }
    try {
      const response = await fetch(this.url('/provision-key'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ partners_id: config.partnerId, bootstrap_secret: config.bootstrapSecret }),
      });
      if (response.status !== 200) return false;
      const body = asObject(await decodeJson(response));
      const key = body?.private_key;
      if (key === null || key === undefined) return false;
      await this.store.write('private_key_pem', textOf(key));
      return true;
    } catch {
      return false;
    }
  }

  async requestOtp(memberId: string, partnerId: string, channel: string): Promise<JsonObject | null> {
    if (!(await this.fetchPrivateKey())) {
      return { error: 'Failed to provision security keys. Please check your connection.', status: 'error' };
    }
    const body = await SignatureHelper.signed({ member_id: memberId, partners_id: partnerId, channel });
    const response = await fetch(this.url('/login'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    const decoded = await decodeJson(response);
    const result = asObject(decoded);
    if (response.status === 200 && result && result.jwt !== null && result.jwt !== undefined) {
      await this.store.write('jwt', textOf(result.jwt));
    }
    return withStatus(result, response.status);
  }

  async verifyOtp(memberId: string, otp: string): Promise<JsonObject | null> {
    if (!(await this.fetchPrivateKey())) {
      return { error: 'Failed to provision security keys.', status: 'error' };
    }
    const jwt = await this.store.read('jwt');
    if (jwt === null) throw new Error('No JWT stored');
    const body = await SignatureHelper.signed({ member_id: memberId, otp, partners_id: config.partnerId, jwt });
    const response = await fetch(this.url('/verify-otp'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    const result = asObject(await decodeJson(response));
    // Only an answer the OTP screen accepts as a login is stored; otherwise the provisional token
    // stays, so the member can retry with the right code.
    if (isAcceptedLogin(result, response.status)) {
      await this.store.write('jwt', textOf(result.access_token));
      if (result.refresh_token != null) await this.store.write('refresh_token', textOf(result.refresh_token));
      if (result.member != null) await this.store.write('member_data', JSON.stringify(result.member));
    }
    return withStatus(result, response.status);
  }

  /**
   * The new token, or null when the backend refused the session (401/403, or a JSON 200 without a
   * usable access token). A failure is not a refusal: another status, a network error or a body
   * that is not JSON (an empty one too) is thrown, and the session stays.
   *
   * `seen` is the token the caller found wanting. The backend rotates tokens, and in a browser
   * the app's tabs share one store: one refresh at a time runs across them, and a caller whose
   * token another tab (or an earlier refresh) has already replaced takes the stored one instead
   * of presenting a rotated token, which the backend would refuse.
   */
  refreshToken(seen?: string | null): Promise<string | null> {
    return withCrossTabLock(REFRESH_LOCK, async () => {
      const jwt = await this.store.read('jwt');
      if (jwt === null) return null;
      if (seen != null && jwt !== seen) return jwt;
      const response = await fetch(this.url('/refresh'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${jwt}` },
      });
      if (response.status === 401 || response.status === 403) {
        // Refused: unless a copy of the app that could not take the lock has stored a newer token.
        const now = await this.store.read('jwt');
        return now !== null && now !== jwt ? now : null;
      }
      if (response.status !== 200) throw new Error(`Token refresh failed (HTTP ${response.status})`);
      const text = await response.text();
      let decoded: unknown;
      try {
        // An empty 200 is no answer at all: JSON.parse refuses it too.
        decoded = JSON.parse(text);
      } catch {
        throw new UnexpectedResponseError();
      }
      const token = asObject(decoded)?.access_token;
      if (token === null || token === undefined || textOf(token).length === 0) return null;
      await this.store.write('jwt', textOf(token));
      return textOf(token);
    });
  }

  async logout(): Promise<void> {
    for (const hook of [...logoutHooks]) {
      try {
        await hook();
      } catch {
        // Releasing the push identity is best effort; the device session ends regardless.
      }
    }
    try {
      const jwt = await this.store.read('jwt');
      if (jwt !== null) await this.postLogout(jwt);
    } catch {
      // The server may be unreachable; the device-side logout below always runs.
    }
    await this.store.delete('jwt');
    await this.store.delete('refresh_token');
    await this.store.delete('member_data');
    // The member's kept answers go with the session (the member id they are filed under goes next).
    await clearOfflineCopy();
    await SharedPrefsService.clearAll();
    await new PinService(this.store).clearPin();
  }

  private async postLogout(jwt: string): Promise<void> {
    const controller = new AbortController();
    const timer = clock.setTimeout(() => controller.abort(), LOGOUT_WAIT_MS);
    try {
      const request = fetch(this.url('/logout'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${jwt}` },
        signal: controller.signal,
      });
      // Some fetch implementations ignore the abort signal: the wait is bounded either way.
      const timeout = new Promise<void>((resolve) => controller.signal.addEventListener('abort', () => resolve()));
      await Promise.race([request.then(() => undefined), timeout]);
    } finally {
      clock.clearTimeout(timer);
    }
  }

  getToken(): Promise<string | null> {
    return this.store.read('jwt');
  }

  async getMemberData(): Promise<JsonObject | null> {
    const raw = await this.store.read('member_data');
    if (raw === null) return null;
    try {
      return asObject(JSON.parse(raw));
    } catch {
      return null;
    }
  }

  async getAccountNumbers(): Promise<string[]> {
    const member = await this.getMemberData();
    if (!member) return [];
    if (member.account_no !== null && member.account_no !== undefined) return [textOf(member.account_no)];
    if (Array.isArray(member.accounts)) {
      return member.accounts
        .map((a) => {
          const no = asObject(a)?.account_no;
          return no === null || no === undefined ? '' : textOf(no);
        })
        .filter((no) => no.length > 0);
    }
    return [];
  }

  async getMemberFullName(): Promise<string | null> {
    const member = await this.getMemberData();
    const name = member?.account_name;
    return name === null || name === undefined ? null : textOf(name);
  }
}

// The HTTP status travels with the decoded answer (under a non-JSON key) so that the screens can
// tell a real success (HTTP 200) from an error body the backend sent with another status.
export const HTTP_STATUS = Symbol('httpStatus');

function withStatus(result: JsonObject | null, status: number): JsonObject | null {
  if (result) Object.defineProperty(result, HTTP_STATUS, { value: status, enumerable: false });
  return result;
}

export function httpStatusOf(result: JsonObject | null | undefined): number | undefined {
  return result ? (result as unknown as Record<symbol, number>)[HTTP_STATUS] : undefined;
}

import { config } from '../config';
import { clock } from '../platform/clock';
import { getSecureStore, type SecureStore } from '../platform/secure_store';
import { PinService } from '../lock/pin_service';
import { SharedPrefsService } from './shared_prefs_service';
import { importSigningKey, SignatureHelper } from './signature_helper';

export type JsonObject = Record<string, unknown>;

const LOGOUT_WAIT_MS = 8000;

/** Hooks run at the start of logout (push identity release is registered here). */
const logoutHooks: (() => Promise<void> | void)[] = [];

export function addLogoutHook(hook: () => Promise<void> | void): () => void {
  logoutHooks.push(hook);
  return () => {
    const i = logoutHooks.indexOf(hook);
    if (i >= 0) logoutHooks.splice(i, 1);
  };
}

async function decodeJson(response: Response): Promise<unknown> {
  const text = await response.text();
  return text.length === 0 ? null : JSON.parse(text);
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
      } catch {
        // A stored key that does not parse is useless for signing: replace it.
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
    if (response.status === 200 && result) {
      if (result.access_token != null) await this.store.write('jwt', textOf(result.access_token));
      if (result.refresh_token != null) await this.store.write('refresh_token', textOf(result.refresh_token));
      if (result.member != null) await this.store.write('member_data', JSON.stringify(result.member));
    }
    return withStatus(result, response.status);
  }

  async refreshToken(): Promise<string | null> {
    const jwt = await this.store.read('jwt');
    if (jwt === null) return null;
    const response = await fetch(this.url('/refresh'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${jwt}` },
    });
    if (response.status !== 200) return null;
    const body = asObject(await decodeJson(response));
    const token = body?.access_token;
    if (token === null || token === undefined) return null;
    await this.store.write('jwt', textOf(token));
    return textOf(token);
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

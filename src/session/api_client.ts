import { config } from '../config';
import { transactionDate } from '../app_base/global_variables';
import { AuthService } from './auth_service';
import { SharedPrefsService } from './shared_prefs_service';
import { SignatureHelper } from './signature_helper';
import { TokenStorage } from './token_storage';

export type Headers = Record<string, string>;
export type SendOperation = (headers: Headers) => Promise<Response>;

// Called after a refresh yielded no token and the session was wiped: the shell returns to the
// login route with nothing beneath it.
let sessionEndedHandler: () => void = () => {};
let sessionEnds = 0;

/** Shown on the login screen when the transport has ended the session. */
export const SESSION_ENDED_MESSAGE = 'Your session has ended. Please log in again.';

/** How often the transport has ended the session in this process; sign-in checks it did not change. */
export function sessionEndCount(): number {
  return sessionEnds;
}

export function setSessionEndedHandler(handler: () => void): void {
  sessionEndedHandler = handler;
}

let client: ApiClient | null = null;

function bearerOf(headers: Headers): string | null {
  const value = headers.Authorization;
  return value?.startsWith('Bearer ') ? value.slice('Bearer '.length) : null;
}

/** The client of the main backend: bearer token, one shared refresh on 401, signed operations. */
export class ApiClient {
  private pendingRefresh: Promise<string | null> | null = null;
  private auth: AuthService | null = null;

  /** The one process-wide client. */
  static get instance(): ApiClient {
    if (!client) client = new ApiClient();
    return client;
  }

  /** Forgets the process-wide client (tests pointing at a new sandbox). */
  static resetForTesting(): void {
    client = null;
  }

  get _baseUrl(): string {
    return config.apiBaseUrl.endsWith('/') ? config.apiBaseUrl : `${config.apiBaseUrl}/`;
  }

  get _auth(): AuthService {
    if (!this.auth) this.auth = new AuthService(undefined, this._baseUrl.replace(/\/$/, ''));
    return this.auth;
  }

  async getHeaders(): Promise<Headers> {
    const headers: Headers = { 'Content-Type': 'application/json' };
    const token = await TokenStorage.getToken();
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  async _send(send: SendOperation): Promise<Response> {
    const headers = await this.getHeaders();
    const first = await send(headers);
    if (first.status !== 401) return first;
    const token = await this._refreshOnce(bearerOf(headers));
    if (token) return send(await this.getHeaders());
    // A refresh that failed (rather than was refused) has thrown above: the session stays.
    await this._auth.logout();
    sessionEnds += 1;
    sessionEndedHandler();
    return first;
  }

  /**
   * One refresh at a time in this process; `seen` is the token that was refused or found expired,
   * so a token already replaced (by another tab, or a refresh that just ended) is not sent again.
   */
  _refreshOnce(seen?: string | null): Promise<string | null> {
    if (!this.pendingRefresh) {
      const refresh = this._auth.refreshToken(seen);
      this.pendingRefresh = refresh;
      const forget = () => {
        if (this.pendingRefresh === refresh) this.pendingRefresh = null;
      };
      refresh.then(forget, forget);
    }
    return this.pendingRefresh;
  }

  private post(path: string, body: unknown): Promise<Response> {
    const text = JSON.stringify(body);
    return this._send((headers) => fetch(this._baseUrl + path, { method: 'POST', headers, body: text }));
  }

  private get(path: string): Promise<Response> {
    return this._send((headers) => fetch(this._baseUrl + path, { method: 'GET', headers }));
  }

  async getBills(accountNo: string | null | undefined, memberId: string): Promise<Response> {
    const params: Record<string, string> = {
      member_id: memberId,
      password: config.partnerPassword,
      partners_id: config.partnerId,
      'Transaction-Date': transactionDate(),
    };
    if (accountNo !== null && accountNo !== undefined) params.account_no = accountNo;
    return this.post('get_bills', await SignatureHelper.signed(params));
  }

  async getInfo(memberId: string): Promise<Response> {
    const params = {
      member_id: memberId,
      password: config.partnerPassword,
      partners_id: config.partnerId,
      'Transaction-Date': transactionDate(),
    };
    return this.post('get_info', await SignatureHelper.signed(params));
  }

  async getMemberAccount(memberId: string): Promise<Response> {
    return this.post('get_member_accounts', await SignatureHelper.signed({ member_id: memberId, partners_id: config.partnerId }));
  }

  /** Replaces the member's photo; `imageBase64` is the picture's bytes in standard Base64. */
  async updateAvatar(imageBase64: string, memberId: string): Promise<Response> {
    const params = { member_id: memberId, partners_id: config.partnerId, image_base64: imageBase64 };
    return this.post('update_avatar', await SignatureHelper.signed(params));
  }

  async resendVerification(memberId: string): Promise<Response> {
    return this.post('resend_verification', await SignatureHelper.signed({ member_id: memberId, partners_id: config.partnerId }));
  }

  async updateEmail(memberId: string, email: string): Promise<Response> {
    const params = { member_id: memberId, email: email.trim(), partners_id: config.partnerId };
    return this.post('update_email', await SignatureHelper.signed(params));
  }

  getTermsStatus(version: string): Promise<Response> {
    return this.get(`terms/status?version=${encodeURIComponent(version)}`);
  }

  acceptTerms(version: string): Promise<Response> {
    return this.post('terms/accept', { version });
  }

  /** The member ID of the signed-in member, "" when none is stored. */
  static async memberId(): Promise<string> {
    return (await SharedPrefsService.getMemberId()) ?? '';
  }
}

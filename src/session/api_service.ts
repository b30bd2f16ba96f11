import { config } from '../config';
import { base64Decode } from '../platform/crypto';
import { clock } from '../platform/clock';
import { ApiClient } from './api_client';
import { TokenStorage } from './token_storage';

/** Reads the `exp` claim (seconds) of a JWT; throws when the text is not a JWT or has no `exp`. */
export function jwtExpiry(token: string): number {
  const parts = token.split('.');
  if (parts.length !== 3) throw new Error('Invalid token: not a JWT');
  const payload: unknown = JSON.parse(new TextDecoder().decode(base64Decode(parts[1])));
  const exp = (payload as { exp?: unknown } | null)?.exp;
  if (typeof exp !== 'number') throw new Error('Invalid token: no exp claim');
  return exp;
}

/** The small client used by the notification feed and the support chat. */
export const ApiService = {
  get baseUrl(): string {
    return config.apiBaseUrl.replace(/\/+$/, '');
  },

  async authenticatedRequest(
    endpoint: string,
    method: string,
    body?: unknown,
    customBaseUrl?: string,
  ): Promise<Response> {
    let token = await TokenStorage.getToken();
    if (token === null) throw new Error('Not authenticated');
    if (jwtExpiry(token) * 1000 < clock.now()) {
      token = await ApiService.refreshToken(token);
      if (token === null) throw new Error('Session expired');
    }
    const headers = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
    };
    const url = (customBaseUrl ?? ApiService.baseUrl) + endpoint;
    if (method === 'GET') return fetch(url, { method: 'GET', headers });
    if (method === 'POST') return fetch(url, { method: 'POST', headers, body: JSON.stringify(body) });
    throw new Error('Method not supported');
  },

  /**
   * Refreshes through the main client's one shared refresh: the backend rotates tokens, so two
   * refreshes with the same token would refuse the second. Null when the backend refused.
   */
  refreshToken(seen?: string | null): Promise<string | null> {
    return ApiClient.instance._refreshOnce(seen);
  },
};

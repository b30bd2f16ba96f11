/*
 * Posts a signed member and account pair to the get_consumption endpoint and turns the decoded
 * answer into ConsumptionPoints.
 */
import { config } from '../config';
import { SignatureHelper } from '../session/signature_helper';
import { TokenStorage } from '../session/token_storage';
import { pointsFromBody, type ConsumptionPoint } from './consumption_point';

/** The client of get_consumption. */
export const ConsumptionApi = {
  /** The account's monthly kWh, oldest first as the backend sends them; any non-200 answer throws. */
  async fetch(memberId: string, accountNo: string): Promise<ConsumptionPoint[]> {
    const body = await SignatureHelper.signed({ member_id: memberId, account_no: accountNo, partners_id: config.partnerId });
    const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
    const token = await TokenStorage.getToken();
    // Without a stored token the request still goes out, just with no Authorization header.
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    // Trailing slashes are cut from the base URL so the joined path never holds a double slash.
    const response = await fetch(`${config.apiBaseUrl.replace(/\/+$/, '')}/get_consumption`, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    });
    if (response.status !== 200) throw new Error(`get_consumption failed: ${response.status}`);
    // A 200 can still reject: JSON.parse throws on malformed text, pointsFromBody on a wrong
    // shape.
    return pointsFromBody(JSON.parse(await response.text()));
  },
};

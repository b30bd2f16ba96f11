/*
 * Saves and reads one token under the same secure-store key.
 */
import { getSecureStore } from '../platform/secure_store';

export const TokenStorage = {
  getToken: (): Promise<string | null> => getSecureStore().read('jwt'),
  saveToken: (token: string): Promise<void> => getSecureStore().write('jwt', token),
};

/*
 * Creates the platform's authenticator on first use and shares it afterwards; setBiometrics
 * replaces it for later getBiometrics calls.
 */
import type { BiometricAuthenticator } from './biometrics_contract';
import { createBiometrics } from './biometrics_impl';

export * from './biometrics_contract';

let current: BiometricAuthenticator | null = null;

export function getBiometrics(): BiometricAuthenticator {
  if (!current) current = createBiometrics();
  return current;
}

export function setBiometrics(b: BiometricAuthenticator): void {
  current = b;
}

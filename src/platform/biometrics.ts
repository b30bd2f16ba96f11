import { createBiometrics } from './biometrics_impl';

export interface BiometricOptions {
  reason: string;
}

/** The platform's biometric authenticator. */
export interface BiometricAuthenticator {
  /** Hardware present, biometrics checkable, at least one enrolled. Errors yield false. */
  isCapable(): Promise<boolean>;
  /** Biometrics only, sensitive transaction; true on success, false on failure or error. */
  authenticate(options: BiometricOptions): Promise<boolean>;
}

let current: BiometricAuthenticator | null = null;

export function getBiometrics(): BiometricAuthenticator {
  if (!current) current = createBiometrics();
  return current;
}

export function setBiometrics(b: BiometricAuthenticator): void {
  current = b;
}

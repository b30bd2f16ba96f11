import type { BiometricAuthenticator } from './biometrics_contract';

// Browsers and Node: no biometric unlock.
export function createBiometrics(): BiometricAuthenticator {
  return {
    isCapable: async () => false,
    authenticate: async () => false,
  };
}

import * as LocalAuthentication from 'expo-local-authentication';
import type { BiometricAuthenticator } from './biometrics';

export function createBiometrics(): BiometricAuthenticator {
  return {
    async isCapable() {
      try {
        const hardware = await LocalAuthentication.hasHardwareAsync();
        const types = await LocalAuthentication.supportedAuthenticationTypesAsync();
        const enrolled = await LocalAuthentication.isEnrolledAsync();
        return hardware && types.length > 0 && enrolled;
      } catch {
        return false;
      }
    },
    async authenticate({ reason }) {
      try {
        const result = await LocalAuthentication.authenticateAsync({
          promptMessage: reason,
          disableDeviceFallback: true,
          cancelLabel: 'Cancel',
          requireConfirmation: true,
          biometricsSecurityLevel: 'strong',
        });
        return result.success;
      } catch {
        return false;
      }
    },
  };
}

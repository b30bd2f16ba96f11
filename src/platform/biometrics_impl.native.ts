import * as LocalAuthentication from 'expo-local-authentication';
import type { BiometricAuthenticator } from './biometrics_contract';

export function createBiometrics(): BiometricAuthenticator {
  return {
    async isCapable() {
      try {
        const hardware = await LocalAuthentication.hasHardwareAsync();
        const types = await LocalAuthentication.supportedAuthenticationTypesAsync();
        const enrolled = await LocalAuthentication.isEnrolledAsync();
        // The prompt asks for strong biometrics, so only a device enrolled at that level is capable:
        // otherwise the switch would offer an unlock whose every prompt fails.
        const level = await LocalAuthentication.getEnrolledLevelAsync();
        return hardware && types.length > 0 && enrolled && level >= LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG;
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

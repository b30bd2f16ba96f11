/*
 * Joins the stored biometric switch, off until set, with the device's authenticator, and turns any
 * authenticator error into false so callers fall back to the PIN.
 */
import { getBiometrics } from '../platform/biometrics';
import { Prefs } from '../session/shared_prefs_service';

/** Biometric unlock: the member's switch plus the platform's authenticator. */
export const BiometricService = {
  isLockEnabled: () => Prefs.getBoolOr('biometric_lock_enabled', false),
  setLockEnabled: (flag: boolean) => Prefs.setBool('biometric_lock_enabled', flag),
  async isDeviceCapable(): Promise<boolean> {
    try {
      // The await keeps a rejected promise inside this try; returned bare, it would skip the
      // catch.
      return await getBiometrics().isCapable();
    } catch {
      return false;
    }
  },
  async authenticate(reason: string): Promise<boolean> {
    try {
      return await getBiometrics().authenticate({ reason });
    } catch {
      return false;
    }
  },
};

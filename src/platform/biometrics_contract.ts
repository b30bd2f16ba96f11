// The biometric authenticator's interface, apart from the port so each platform's authenticator
// implements it without importing the port that picks it.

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

/*
 * Stores a PIN as a salt and a hash, and checks entries against them while counting failures. The
 * counter lives in the store, not in the object, so separate instances on one store share it. It
 * returns to zero when a check succeeds, or when the PIN is set or cleared.
 */
import { base64Encode, secureRandomBytes, sha256, utf8 } from '../platform/crypto';
import { getSecureStore, type SecureStore } from '../platform/secure_store';

export enum PinVerifyStatus {
  success = 'success',
  wrong = 'wrong',
  lockedOut = 'lockedOut',
}

export interface PinVerifyResult {
  status: PinVerifyStatus;
  attemptsLeft: number;
}

export const PIN_FORMAT = /^\d{4}$/;
/**
 * The fifth failure in a row locks out.
 */
export const MAX_PIN_ATTEMPTS = 5;
export const PIN_FORMAT_ERROR = 'PIN must be exactly 4 digits';

/** Salted SHA-256 PIN with a counter of consecutive failures, all in the secure store. */
export class PinService {
  constructor(private readonly store: SecureStore = getSecureStore()) {}

  /**
   * The salt goes in as its base64 text, so setPin and verifyPin must both pass that same string.
   */
  static async _hash(salt: string, pin: string): Promise<string> {
    return base64Encode(await sha256(utf8(salt + pin)));
  }

  async hasPin(): Promise<boolean> {
    return (await this.store.read('pin_hash')) !== null;
  }

  async setPin(pin: string): Promise<void> {
    // Checked before any write, so a refused PIN leaves the stored one as it was.
    if (!PIN_FORMAT.test(pin)) throw new RangeError(PIN_FORMAT_ERROR);
    const salt = base64Encode(secureRandomBytes(16));
    await this.store.write('pin_salt', salt);
    await this.store.write('pin_hash', await PinService._hash(salt, pin));
    // Setting a PIN also ends a lockout.
    await this.store.delete('pin_attempts');
  }

  async verifyPin(pin: string): Promise<PinVerifyResult> {
    const salt = await this.store.read('pin_salt');
    const hash = await this.store.read('pin_hash');
    const rawAttempts = await this.store.read('pin_attempts');
    // A missing or unreadable count is taken as 0.
    const parsed = rawAttempts !== null && /^\s*[+-]?\d+\s*$/.test(rawAttempts) ? Number.parseInt(rawAttempts, 10) : 0;
    const n = Number.isFinite(parsed) ? parsed : 0;

    // Once locked out, even the right PIN stays refused until the PIN is set or cleared again.
    const lockedOut = n >= MAX_PIN_ATTEMPTS;
    if (!lockedOut && salt !== null && hash !== null && (await PinService._hash(salt, pin)) === hash) {
      await this.store.delete('pin_attempts');
      return { status: PinVerifyStatus.success, attemptsLeft: MAX_PIN_ATTEMPTS };
    }
    // With 2 earlier failures this is the third and leaves 2; with 4 it is the fifth and locks
    // out. A missing PIN also counts as a failure.
    const failures = n + 1;
    await this.store.write('pin_attempts', String(failures));
    if (failures >= MAX_PIN_ATTEMPTS) return { status: PinVerifyStatus.lockedOut, attemptsLeft: 0 };
    return { status: PinVerifyStatus.wrong, attemptsLeft: MAX_PIN_ATTEMPTS - failures };
  }

  async clearPin(): Promise<void> {
    await this.store.delete('pin_salt');
    await this.store.delete('pin_hash');
    await this.store.delete('pin_attempts');
  }
}

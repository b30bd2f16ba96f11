/*
 * Reads settings embedded in the Expo config, returning a fresh object, empty when none exist.
 */
import Constants from 'expo-constants';

export function readRawSettings(): Record<string, string> {
  const extra = Constants.expoConfig?.extra as { settings?: Record<string, string> } | undefined;
  return { ...(extra?.settings ?? {}) };
}

export function resolveAddress(address: string): string {
  return address;
}

import Constants from 'expo-constants';

export function readRawSettings(): Record<string, string> {
  const extra = Constants.expoConfig?.extra as { settings?: Record<string, string> } | undefined;
  return { ...(extra?.settings ?? {}) };
}

// An address written as a path belongs to the origin that served the page, so one export
// works behind the sandbox on any port.
export function resolveAddress(address: string): string {
  if (address.startsWith('/') && typeof window !== 'undefined' && window.location) {
    return window.location.origin + address;
  }
  return address;
}
